import { useCallback, useRef, useState, type MutableRefObject } from 'react';

export type Notify = {
  notifyEnabled: boolean;
  // Read by listeners created once, so they always see the current switch.
  notifyRef: MutableRefObject<boolean>;
  toggleNotify: () => void;
};

// Stand-in until the stored switch and push settings arrive: always on.
export function useNotify(): Notify {
  const [notifyEnabled, setNotifyEnabled] = useState(true);
  const notifyRef = useRef(true);
  const toggleNotify = useCallback(() => {
    notifyRef.current = !notifyRef.current;
    setNotifyEnabled(notifyRef.current);
  }, []);
  return { notifyEnabled, notifyRef, toggleNotify };
}
