import { useEffect, type RefObject } from 'react';

import { deletePushToken, readNotifySetting } from '../../../backend';
import { isNotifyOn } from './notify';
import { registerPushToken } from './registerPushToken';

async function syncPushToken(userId: string, notifyRef: RefObject<boolean> | undefined): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readNotifySetting();
  } catch {
    // unreadable storage counts as on, like the bell
  }
  if (isNotifyOn(stored)) {
    await registerPushToken(userId, () => notifyRef?.current !== false);
    return;
  }
  // Switched off on this device: registering now would bring notifications back
  // behind a dimmed bell, and a deletion that failed earlier is retried.
  try {
    await deletePushToken(userId);
  } catch {
    // nothing to undo; the next toggle tries again
  }
}

// `notifyRef` is the bell: switched off while the token is on its way, nothing is written.
export function usePushRegistration(userId: string, notifyRef?: RefObject<boolean>): void {
  useEffect(() => {
    void syncPushToken(userId, notifyRef);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ref is read when the token arrives, not when registration starts
  }, [userId]);
}
