// The viewer's gesture rules over six animated values. Every function is a
// worklet: on the phone they run on the thread that draws the frames.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
// Wheel deltas in pixels: a mouse notch (about 100) zooms by about a fifth; a
// trackpad pinch arrives as ctrl+wheel with small deltas, so it gets a steeper rate.
export const WHEEL_ZOOM_RATE = 0.002;
export const PINCH_WHEEL_ZOOM_RATE = 0.01;
// WheelEvent.deltaMode 1 counts lines, 2 pages.
const LINE_PX = 16;
const PAGE_PX = 800;

type Value = { value: number };

export type ZoomValues = {
  scale: Value;
  savedScale: Value;
  tx: Value;
  ty: Value;
  stx: Value;
  sty: Value;
};

// A timed transition towards `to` (or the value itself, where nothing animates).
export type Animate = (to: number) => number;

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function isZoomed(scale: number): boolean {
  'worklet';
  return scale > MIN_SCALE;
}

// From the saved zoom, not the one drawn now: a pinch that starts during the
// double tap's animation builds on where that animation goes.
export function handlePinchUpdate(values: ZoomValues, factor: number): void {
  'worklet';
  values.scale.value = clampScale(values.savedScale.value * factor);
}

function recentreIfUnzoomed(values: ZoomValues, animate: Animate): void {
  'worklet';
  if (values.scale.value <= MIN_SCALE) {
    values.tx.value = animate(0);
    values.ty.value = animate(0);
    values.stx.value = 0;
    values.sty.value = 0;
  }
}

export function handlePinchEnd(values: ZoomValues, animate: Animate): void {
  'worklet';
  values.savedScale.value = values.scale.value;
  recentreIfUnzoomed(values, animate);
}

export function handlePanUpdate(values: ZoomValues, translationX: number, translationY: number): void {
  'worklet';
  if (!isZoomed(values.scale.value)) return;
  values.tx.value = values.stx.value + translationX;
  values.ty.value = values.sty.value + translationY;
}

export function handlePanEnd(values: ZoomValues): void {
  'worklet';
  values.stx.value = values.tx.value;
  values.sty.value = values.ty.value;
}

export function handleDoubleTap(values: ZoomValues, animate: Animate): void {
  'worklet';
  if (isZoomed(values.scale.value)) {
    values.scale.value = animate(MIN_SCALE);
    values.savedScale.value = MIN_SCALE;
    values.tx.value = animate(0);
    values.ty.value = animate(0);
    values.stx.value = 0;
    values.sty.value = 0;
  } else {
    values.scale.value = animate(DOUBLE_TAP_SCALE);
    values.savedScale.value = DOUBLE_TAP_SCALE;
  }
}

export function wheelDeltaPixels(deltaY: number, deltaMode: number): number {
  'worklet';
  if (deltaMode === 1) return deltaY * LINE_PX;
  if (deltaMode === 2) return deltaY * PAGE_PX;
  return deltaY;
}

// One wheel step acts like a whole small pinch: it starts from and ends in the saved zoom.
export function handleWheel(values: ZoomValues, deltaPixels: number, isPinch: boolean, animate: Animate): void {
  'worklet';
  const rate = isPinch ? PINCH_WHEEL_ZOOM_RATE : WHEEL_ZOOM_RATE;
  handlePinchUpdate(values, Math.exp(-deltaPixels * rate));
  handlePinchEnd(values, animate);
}
