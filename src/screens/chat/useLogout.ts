import { useCallback } from 'react';

import { deletePushToken, removeStoredLogin } from '../../backend';
import { devLog } from '../../lib/devLog';

// Offline, a backend write is answered only once the connection is back. Logout
// waits this long for each of its two writes, then goes on; the writes still go
// out when the connection returns.
export const LOGOUT_WRITE_WAIT_MS = 3000;

function settleWithin(work: () => Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      work().then(done, done);
    } catch {
      done();
    }
  });
}

type LogoutDeps = {
  userId: string;
  goOffline: () => Promise<void>;
  // Replaces the chat with the login screen, which must not enter again by itself.
  goToLogin: () => void;
};

export function useLogout({ userId, goOffline, goToLogin }: LogoutDeps): () => Promise<void> {
  return useCallback(async () => {
    // Both are best effort: leaving matters more than a presence mark or a stray notification.
    await settleWithin(goOffline, LOGOUT_WRITE_WAIT_MS);
    await settleWithin(() => deletePushToken(userId), LOGOUT_WRITE_WAIT_MS);
    try {
      await removeStoredLogin();
    } catch (error) {
      // Leaving now would let the login screen enter again with the old login.
      devLog.warn('Logout error:', error);
      return;
    }
    goToLogin();
  }, [goOffline, goToLogin, userId]);
}
