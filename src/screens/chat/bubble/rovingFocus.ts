// The feed's one keyboard stop: the bubble that last held focus. Kept outside
// React state so that moving it redraws the two bubbles concerned, not the list.
import { useCallback, useSyncExternalStore } from 'react';

import { createValueStore } from '../../../ui/valueStore';

export type RovingFocus = {
  current(): string | null;
  // A bubble, or something inside it, has taken focus.
  enter(id: string): void;
  // A bubble has left the list (hidden, or no longer drawn).
  leave(id: string): void;
  subscribe(listener: () => void): () => void;
};

export function createRovingFocus(): RovingFocus {
  const holder = createValueStore<string | null>(null);
  return {
    current: holder.get,
    enter: (id) => holder.set(id),
    leave: (id) => {
      if (holder.get() === id) holder.set(null);
    },
    subscribe: holder.subscribe,
  };
}

export function useIsTabStop(store: RovingFocus, id: string): boolean {
  const isStop = useCallback(() => store.current() === id, [store, id]);
  return useSyncExternalStore(store.subscribe, isStop, isStop);
}

// While no bubble holds the stop, the list itself does.
export function useHasTabStop(store: RovingFocus): boolean {
  const hasStop = useCallback(() => store.current() !== null, [store]);
  return useSyncExternalStore(store.subscribe, hasStop, hasStop);
}
