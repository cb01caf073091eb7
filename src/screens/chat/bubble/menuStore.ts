// The open action menus (message id to flag), kept outside React state so that
// switching one menu redraws only that bubble, not every row of the list.
import { useCallback, useSyncExternalStore } from 'react';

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
  let flags: MenuFlags = {};
  const listeners = new Set<() => void>();
  const replace = (next: MenuFlags) => {
    flags = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    flags: () => flags,
    isOpen: (id) => flags[id] === true,
    toggle: (id) => replace(toggleFlag(flags, id)),
    close: (id) => {
      if (flags[id] === true) replace({ ...flags, [id]: false });
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useMenuOpen(store: MenuStore, id: string): boolean {
  const isOpen = useCallback(() => store.isOpen(id), [store, id]);
  return useSyncExternalStore(store.subscribe, isOpen, isOpen);
}
