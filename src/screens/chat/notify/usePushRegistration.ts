import { useEffect, type RefObject } from 'react';

import { readNotifySetting } from '../../../backend';
import { logFailure } from '../../../lib/devLog';
import { isNotifyOn } from './notify';
import { syncPushToken } from './syncPushToken';

// Switched off on this device: registering now would bring notifications back
// behind a dimmed bell, so the token is deleted instead (retrying an earlier failure).
async function syncAtStart(userId: string, notifyRef: RefObject<boolean> | undefined): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readNotifySetting();
  } catch (error) {
    // unreadable storage counts as on, like the bell
    logFailure('Notify setting read', error);
  }
  await syncPushToken(userId, isNotifyOn(stored), () => notifyRef?.current !== false);
}

// `notifyRef` is the bell: switched off while the token is on its way, nothing is written.
export function usePushRegistration(userId: string, notifyRef?: RefObject<boolean>): void {
  useEffect(() => {
    void syncAtStart(userId, notifyRef);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ref is read when the token arrives, not when registration starts
  }, [userId]);
}
