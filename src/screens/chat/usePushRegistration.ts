import { useEffect } from 'react';

import { deletePushToken, readNotifySetting } from '../../backend';
import { isNotifyOn } from './notify';
import { registerPushToken } from './registerPushToken';

async function syncPushToken(userId: string): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readNotifySetting();
  } catch {
    // unreadable storage counts as on, like the bell
  }
  if (isNotifyOn(stored)) {
    await registerPushToken(userId);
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

export function usePushRegistration(userId: string): void {
  useEffect(() => {
    void syncPushToken(userId);
  }, [userId]);
}
