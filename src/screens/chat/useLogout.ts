import { useCallback } from 'react';

import { deletePushToken, removeStoredLogin } from '../../backend';
import { devLog } from '../../ui/devLog';

type LogoutDeps = {
  userId: string;
  goOffline: () => Promise<void>;
  // Replaces the chat with the login screen, which must not enter again by itself.
  goToLogin: () => void;
};

export function useLogout({ userId, goOffline, goToLogin }: LogoutDeps): () => Promise<void> {
  return useCallback(async () => {
    try {
      await goOffline();
    } catch {
      // presence is best effort; leaving matters more
    }
    try {
      await deletePushToken(userId);
    } catch {
      // a token left behind only means a stray notification
    }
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
