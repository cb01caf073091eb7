import { useState } from 'react';

import { createValueStore, useStoreValue, type ValueStore } from './valueStore';

// Whether one dialog or sheet is shown. The flag lives outside the screen's
// state: opening a panel draws the views that read it, not the screen around it.
export type Panel = {
  open: () => void;
  close: () => void;
  isVisible: () => boolean;
  shown: ValueStore<boolean>;
};

export function createPanel(): Panel {
  const shown = createValueStore(false);
  return { open: () => shown.set(true), close: () => shown.set(false), isVisible: shown.get, shown };
}

// The same panel, with the same handlers, for the life of the view.
export function usePanel(): Panel {
  return useState(createPanel)[0];
}

export function usePanelVisible(panel: Panel): boolean {
  return useStoreValue(panel.shown);
}
