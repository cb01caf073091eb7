import type { FetchPushToken } from './pushToken.types';

// The push service issues tokens to phones only: a browser has no token, which
// is not a failure, so registration skips quietly.
export const fetchPushToken: FetchPushToken = async () => null;
