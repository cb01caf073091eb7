import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import { readHiddenIds } from '../../../backend';
import { devLog } from '../../../ui/devLog';

export type HiddenIds = {
  hiddenIds: Set<string>;
  setHiddenIds: Dispatch<SetStateAction<Set<string>>>;
};

// Messages this device has hidden, loaded once when the screen opens.
export function useHiddenIds(): HiddenIds {
  const [hiddenIds, setHiddenIds] = useState<Set<string>>(() => new Set());

  useEffect(() => {
    readHiddenIds()
      .then((stored) => {
        if (stored.length === 0) return;
        // Keep anything hidden in the moments before storage answered.
        setHiddenIds((current) => new Set([...stored, ...current]));
      })
      .catch((error: unknown) => devLog.warn('Hidden ids load error:', error));
  }, []);

  return { hiddenIds, setHiddenIds };
}
