// The push service issues tokens to phones only: a browser has no token, which
// is not a failure, so registration skips quietly.
export async function fetchPushToken(): Promise<string | null> {
  return null;
}
