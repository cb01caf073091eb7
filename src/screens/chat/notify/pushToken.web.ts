// The push service issues tokens to phones only; a browser has nothing to register.
export async function fetchPushToken(): Promise<string | null> {
  throw new Error('No push token in the browser');
}
