import { useEffect } from 'react';
import { withTiming } from 'react-native-reanimated';

import type { UseWheelZoom } from './useWheelZoom.types';
import { handleWheel, wheelDeltaPixels } from './zoomMath';

function animate(to: number): number {
  return withTiming(to);
}

// The mouse wheel zooms, and so does a trackpad pinch, which browsers report as a
// wheel with the control key held. Both write the animated values directly.
export const useWheelZoom: UseWheelZoom = (boxRef, values) => {
  useEffect(() => {
    const node = boxRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const handleWheelEvent = (event: WheelEvent) => {
      // Keeps the page from scrolling, and the browser from zooming the whole page on ctrl+wheel.
      event.preventDefault();
      handleWheel(values, wheelDeltaPixels(event.deltaY, event.deltaMode), event.ctrlKey, animate);
    };
    node.addEventListener('wheel', handleWheelEvent, { passive: false });
    return () => node.removeEventListener('wheel', handleWheelEvent);
  }, [boxRef, values]);
};
