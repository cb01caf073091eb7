import { useCallback } from 'react';

import { deletePushToken, removeStoredLogin } from '../../backend';
import { devLog, logFailure } from '../../lib/devLog';

// Offline, a backend write is answered only once the connection is back. Logout
// waits this long for each of its two writes, then goes on; the writes still go
// out when the connection returns.
export const LOGOUT_WRITE_WAIT_MS = 3000;

function settleWithin(operation: string, work: () => Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const fail = (error: unknown) => {
      logFailure(operation, error);
      done();
    };
    try {
      work().then(done, fail);
    } catch (error) {
      fail(error);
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
    await settleWithin('Logout presence write', goOffline, LOGOUT_WRITE_WAIT_MS);
    await settleWithin('Logout push token deletion', () => deletePushToken(userId), LOGOUT_WRITE_WAIT_MS);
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
