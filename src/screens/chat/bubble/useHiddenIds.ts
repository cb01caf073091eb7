import { useCallback, useEffect, useRef, useState } from 'react';

import { readHiddenIds, writeHiddenIds } from '../../../backend';
import { devLog, logFailure } from '../../../lib/devLog';

// The set of hidden ids with one more, in the order they were hidden.
export function withHiddenId(hiddenIds: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(hiddenIds);
  next.add(id);
  return next;
}

export type HiddenIds = {
  hiddenIds: ReadonlySet<string>;
  // Hides a message on this device and stores the whole set at once.
  hideMessage: (messageId: string) => void;
};

// Messages this device has hidden, loaded once when the screen opens. Stored per
// device, not per user: another nickname on this phone sees the same set.
export function useHiddenIds(): HiddenIds {
  const [hiddenIds, setHiddenIds] = useState<ReadonlySet<string>>(() => new Set());
  // Every change goes through this hook, so the ref always holds the current set.
  const current = useRef(hiddenIds);

  const replace = useCallback((next: ReadonlySet<string>) => {
    current.current = next;
    setHiddenIds(next);
  }, []);

  useEffect(() => {
    readHiddenIds()
      .then((stored) => {
        if (stored.length === 0) return;
        // Keep anything hidden in the moments before storage answered.
        replace(new Set([...stored, ...current.current]));
      })
      .catch((error: unknown) => devLog.warn('Hidden ids load error:', error));
  }, [replace]);

  const hideMessage = useCallback(
    (messageId: string) => {
      const next = withHiddenId(current.current, messageId);
      replace(next);
      // Not waited for; if it fails the message shows again after the next start.
      writeHiddenIds([...next]).catch((error: unknown) => logFailure('Hidden ids save', error));
    },
    [replace],
  );

  return { hiddenIds, hideMessage };
}
