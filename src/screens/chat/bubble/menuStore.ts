// The open action menus (message id to flag), kept outside React state so that
// switching one menu redraws only that bubble, not every row of the list.
import { useCallback, useSyncExternalStore } from 'react';

import { createValueStore } from '../../../ui/valueStore';

export type MenuFlags = Readonly<Record<string, boolean>>;

// A copy with one flag switched; an absent flag counts as closed.
export function toggleFlag(flags: MenuFlags, id: string): MenuFlags {
  return { ...flags, [id]: !flags[id] };
}

export type MenuStore = {
  flags(): MenuFlags;
  isOpen(id: string): boolean;
  toggle(id: string): void;
  close(id: string): void;
  subscribe(listener: () => void): () => void;
};

export function createMenuStore(): MenuStore {
  const flags = createValueStore<MenuFlags>({});
  return {
    flags: flags.get,
    isOpen: (id) => flags.get()[id] === true,
    toggle: (id) => flags.set(toggleFlag(flags.get(), id)),
    close: (id) => {
      if (flags.get()[id] === true) flags.set({ ...flags.get(), [id]: false });
    },
    subscribe: flags.subscribe,
  };
}

export function useMenuOpen(store: MenuStore, id: string): boolean {
  const isOpen = useCallback(() => store.isOpen(id), [store, id]);
  return useSyncExternalStore(store.subscribe, isOpen, isOpen);
}
