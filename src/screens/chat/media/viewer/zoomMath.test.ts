import {
  handleDoubleTap,
  handlePanEnd,
  handlePanUpdate,
  handlePinchEnd,
  handlePinchUpdate,
  handleWheel,
  wheelDeltaPixels,
  type Animate,
  type ZoomValues,
} from './zoomMath';

function zoomValues(start: Partial<Record<keyof ZoomValues, number>> = {}): ZoomValues {
  const at = (key: keyof ZoomValues, initial: number) => ({ value: start[key] ?? initial });
  return {
    scale: at('scale', 1),
    savedScale: at('savedScale', 1),
    tx: at('tx', 0),
    ty: at('ty', 0),
    stx: at('stx', 0),
    sty: at('sty', 0),
  };
}

function plain(values: ZoomValues) {
  return Object.fromEntries(Object.entries(values).map(([key, { value }]) => [key, value]));
}

// Transitions that land at once.
const LAND: Animate = (to) => to;

function pinch(values: ZoomValues, factors: number[]) {
  for (const factor of factors) handlePinchUpdate(values, factor);
  handlePinchEnd(values, LAND);
}

function pan(values: ZoomValues, x: number, y: number) {
  handlePanUpdate(values, x / 2, y / 2);
  handlePanUpdate(values, x, y);
  handlePanEnd(values);
}

describe('pinch', () => {
  it.each<[number, number, number]>([
    [1, 2, 2],
    [2.5, 3, 5],
    [2.5, 2, 5],
    [1, 0.5, 1],
    [3, 0.1, 1],
    [2, 1.25, 2.5],
    [5, 1.5, 5],
  ])('from a saved %d with a factor of %d draws %d', (savedScale, factor, scale) => {
    const values = zoomValues({ savedScale, scale: savedScale });
    handlePinchUpdate(values, factor);
    expect(values.scale.value).toBe(scale);
    // The base of the next pinch moves only at its end.
    expect(values.savedScale.value).toBe(savedScale);
    handlePinchEnd(values, LAND);
    expect(values.savedScale.value).toBe(scale);
  });

  it('builds every update on the saved zoom, not on the last drawn one', () => {
    const values = zoomValues({ savedScale: 2, scale: 2 });
    handlePinchUpdate(values, 1.5);
    handlePinchUpdate(values, 1.5);
    expect(values.scale.value).toBe(3);
  });

  it.each<[string, number, boolean]>([
    ['exactly 1', 0.5, true],
    ['1.01', 1.01 / 2, false],
  ])('ending at %s re-centres a shifted picture: %s', (_label, factor, recentred) => {
    const values = zoomValues({ savedScale: 2, scale: 2, tx: 40, ty: -30, stx: 40, sty: -30 });
    handlePinchUpdate(values, factor);
    handlePinchEnd(values, LAND);
    expect(plain(values)).toEqual(
      recentred
        ? { scale: 1, savedScale: 1, tx: 0, ty: 0, stx: 0, sty: 0 }
        : { scale: 1.01, savedScale: 1.01, tx: 40, ty: -30, stx: 40, sty: -30 },
    );
  });

  it('animates the shift back while the saved shift is cleared at once', () => {
    const values = zoomValues({ savedScale: 2, scale: 2, tx: 40, ty: -30, stx: 40, sty: -30 });
    const targets: number[] = [];
    const animate: Animate = (to) => {
      targets.push(to);
      return to;
    };
    handlePinchUpdate(values, 0.4);
    handlePinchEnd(values, animate);
    expect(targets).toEqual([0, 0]);
    expect([values.stx.value, values.sty.value]).toEqual([0, 0]);
  });
});

describe('pan', () => {
  it('moves nothing while unzoomed', () => {
    const values = zoomValues();
    pan(values, 120, 80);
    expect(plain(values)).toEqual(plain(zoomValues()));
  });

  it('moves a zoomed picture from where the last pan left it, unbounded', () => {
    const values = zoomValues({ scale: 2, savedScale: 2 });
    pan(values, 100, 50);
    pan(values, 3000, -10);
    expect(plain(values)).toEqual({ scale: 2, savedScale: 2, tx: 3100, ty: 40, stx: 3100, sty: 40 });
  });

  it('is not multiplied by the zoom', () => {
    const values = zoomValues({ scale: 5, savedScale: 5 });
    pan(values, 10, 10);
    expect([values.tx.value, values.ty.value]).toEqual([10, 10]);
  });
});

describe('double tap', () => {
  it('zooms an unzoomed picture to 2.5 without touching the shift, and back to 1 and the centre', () => {
    const values = zoomValues();
    handleDoubleTap(values, LAND);
    expect(plain(values)).toEqual({ scale: 2.5, savedScale: 2.5, tx: 0, ty: 0, stx: 0, sty: 0 });
    pan(values, 30, 20);
    handleDoubleTap(values, LAND);
    expect(plain(values)).toEqual(plain(zoomValues()));
  });

  it('returns a pinched picture to 1', () => {
    const values = zoomValues();
    pinch(values, [4]);
    handleDoubleTap(values, LAND);
    expect(values.scale.value).toBe(1);
  });

  it.each<[number, number, number]>([
    // Still drawn at 1 while going to 2.5: a pinch of 2 reaches 5.
    [1, 2, 5],
    // Still drawn at 2.5 while going back to 1: a pinch of 2 reaches 2.
    [2.5, 2, 2],
  ])('a pinch during the animation from %d computes from the saved value', (from, factor, scale) => {
    const values = zoomValues({ scale: from, savedScale: from });
    // An animation that has not moved yet: the drawn value stays where it was.
    handleDoubleTap(values, () => from);
    handlePinchUpdate(values, factor);
    expect(values.scale.value).toBe(scale);
  });
});

describe('wheel', () => {
  it.each<[number, number, number]>([
    [0, 100, 100],
    [1, 3, 48],
    [2, 1, 800],
  ])('deltaMode %d of %d is %d pixels', (mode, delta, pixels) => {
    expect(wheelDeltaPixels(delta, mode)).toBe(pixels);
  });

  it('zooms in and out within 1 to 5 and saves each step', () => {
    const values = zoomValues();
    for (let i = 0; i < 50; i++) handleWheel(values, -100, false, LAND);
    expect(plain(values)).toMatchObject({ scale: 5, savedScale: 5 });
    handleWheel(values, 100, false, LAND);
    expect(values.scale.value).toBeLessThan(5);
    expect(values.savedScale.value).toBe(values.scale.value);
    for (let i = 0; i < 50; i++) handleWheel(values, 100, false, LAND);
    expect(values.scale.value).toBe(1);
  });

  it('re-centres when it zooms out to 1', () => {
    const values = zoomValues({ scale: 2, savedScale: 2 });
    pan(values, 50, 50);
    handleWheel(values, 5000, false, LAND);
    expect(plain(values)).toEqual(plain(zoomValues()));
  });

  it('zooms faster per pixel for a trackpad pinch', () => {
    const mouse = zoomValues();
    const trackpad = zoomValues();
    handleWheel(mouse, -10, false, LAND);
    handleWheel(trackpad, -10, true, LAND);
    expect(trackpad.scale.value).toBeGreaterThan(mouse.scale.value);
  });
});
