import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { readNotifySetting, writeNotifySetting } from '../../../backend';
import { devLog, logFailure } from '../../../lib/devLog';
import { isNotifyOn, notifySettingOf } from './notify';
import { syncPushToken } from './syncPushToken';

export type Notify = {
  notifyEnabled: boolean;
  // Read by listeners created once, so they always see the current switch.
  notifyRef: MutableRefObject<boolean>;
  toggleNotify: () => Promise<void>;
};

export function useNotify(userId: string): Notify {
  const [notifyEnabled, setNotifyEnabled] = useState(true);
  const notifyRef = useRef(true);
  // A tap before storage answered has already stored its own value.
  const hasToggled = useRef(false);

  // The feed reads the ref, so both change in the same moment.
  const setSwitch = useCallback((enabled: boolean) => {
    notifyRef.current = enabled;
    setNotifyEnabled(enabled);
  }, []);

  useEffect(() => {
    readNotifySetting()
      .then((stored) => {
        if (!hasToggled.current && !isNotifyOn(stored)) setSwitch(false);
      })
      // unreadable storage leaves notifications on
      .catch((error: unknown) => logFailure('Notify setting read', error));
  }, [setSwitch]);

  const toggleNotify = useCallback(async () => {
    const enabled = !notifyRef.current;
    hasToggled.current = true;
    setSwitch(enabled);
    try {
      await writeNotifySetting(notifySettingOf(enabled));
    } catch (error) {
      devLog.warn('Notify setting save failed:', error);
      return;
    }
    await syncPushToken(userId, enabled, () => notifyRef.current);
  }, [setSwitch, userId]);

  return { notifyEnabled, notifyRef, toggleNotify };
}
