// Resolves null when there is no token to register (not allowed, or no push service).
export type FetchPushToken = () => Promise<string | null>;
