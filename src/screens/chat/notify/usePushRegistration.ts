import { useEffect, type RefObject } from 'react';

import { readNotifySetting } from '../../../backend';
import { isNotifyOn } from './notify';
import { syncPushToken } from './syncPushToken';

// Switched off on this device: registering now would bring notifications back
// behind a dimmed bell, so the token is deleted instead (retrying an earlier failure).
async function syncAtStart(userId: string, notifyRef: RefObject<boolean> | undefined): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readNotifySetting();
  } catch {
    // unreadable storage counts as on, like the bell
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
