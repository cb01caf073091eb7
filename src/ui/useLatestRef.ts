import { useLayoutEffect, useRef, type RefObject } from 'react';

// The value of the last committed render, for handlers that are made once
// (listeners, timers) and must still see current props.
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
