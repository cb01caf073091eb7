// One value kept outside React state: handlers read it at once, and only the
// views that subscribe to it draw again when it changes.
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';

export type ValueStore<T> = {
  get: () => T;
  // An equal value (by Object.is, or by `isSame` when given) is no change: no view draws.
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createValueStore<T>(initial: T, isSame: (a: T, b: T) => boolean = Object.is): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (isSame(value, next)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useStoreValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

// A view that reads a part of the value draws again only when that part changes.
// Pass a stable `select`.
export function useStoreSelect<T, S>(store: ValueStore<T>, select: (value: T) => S): S {
  const read = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

// Item by item, each pair the same by `isSame` (the same value, unless told otherwise).
export function isSameList<T>(a: readonly T[], b: readonly T[], isSame: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((item, index) => isSame(item, b[index]));
}

export type StateStore<T extends object> = ValueStore<T> & { patch: (changes: Partial<T>) => void };

// A slice's few fields as one value: each change makes a new object, so a view
// reading it draws again, and handlers read the current fields without a render.
export function createStateStore<T extends object>(initial: T): StateStore<T> {
  const store = createValueStore(initial);
  return { ...store, patch: (changes) => store.set({ ...store.get(), ...changes }) };
}

export function useStateStore<T extends object>(initial: () => T): StateStore<T> {
  return useState(() => createStateStore(initial()))[0];
}

// Draws its children with the store's value; only this redraws when it changes.
export function WithValue<T>({ store, children }: { store: ValueStore<T>; children: (value: T) => ReactNode }) {
  return children(useStoreValue(store));
}
