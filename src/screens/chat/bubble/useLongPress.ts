import { useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import { useLatestRef } from '../../../ui/useLatestRef';
import { BUBBLE_PRESS } from './bubblePress';

// A finger that wanders this far is scrolling, not holding.
const MOVE_SLOP_PX = 10;

type Point = { x: number; y: number };

function pointOf(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

// A long press on a plain view, without making it a button: the view takes the
// touch (unless a button inside it does), dims while held, and after `delayMs`
// calls `onLongPress` once. A short tap does nothing; the release that ends a
// long press presses nothing either. A scroll that takes the touch over ends it.
export function useLongPress(
  onLongPress: () => void,
  delayMs: number,
): { pressed: boolean; handlers: GestureResponderHandlers } {
  const [pressed, setPressed] = useState(false);
  const latest = useLatestRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Point>({ x: 0, y: 0 });

  const handlers = useMemo<GestureResponderHandlers>(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const end = () => {
      cancel();
      setPressed(false);
      BUBBLE_PRESS.endPress();
    };
    return {
      onStartShouldSetResponder: () => true,
      onResponderTerminationRequest: () => true,
      onResponderGrant: (event) => {
        cancel();
        start.current = pointOf(event);
        setPressed(true);
        BUBBLE_PRESS.startPress();
        timer.current = setTimeout(() => {
          timer.current = null;
          BUBBLE_PRESS.holdRelease();
          latest.current();
        }, delayMs);
      },
      onResponderMove: (event) => {
        const { x, y } = pointOf(event);
        if (Math.hypot(x - start.current.x, y - start.current.y) > MOVE_SLOP_PX) cancel();
      },
      onResponderRelease: end,
      onResponderTerminate: end,
    } as GestureResponderHandlers;
  }, [delayMs, latest]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { pressed, handlers };
}
