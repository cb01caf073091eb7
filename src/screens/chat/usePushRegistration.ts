// Stand-in until push registration arrives.
export function usePushRegistration(_userId: string): void {}
