import { signInAnonymously } from 'firebase/auth';

import { getAuthInstance } from './firebase';

// The SDK waits for the persisted user and reuses an anonymous one, so the
// user id survives restarts.
export async function signInAnonymouslyOnce(): Promise<string> {
  const credential = await signInAnonymously(getAuthInstance());
  return credential.user.uid;
}

export function getCurrentUserId(): string | null {
  return getAuthInstance().currentUser?.uid ?? null;
}

export async function refreshIdToken(): Promise<void> {
  const user = getAuthInstance().currentUser;
  if (!user) return;
  await user.getIdToken(true);
}
