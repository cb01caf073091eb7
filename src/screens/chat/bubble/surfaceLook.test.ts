import { BUBBLE_LOOKS, SURFACE_LOOKS, type SurfaceLook } from './bubbleLook';

type Rgba = [number, number, number, number];

function parse(color: string): Rgba {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color.replace(/ /g, ''));
  if (!rgba) throw new Error(`unread colour ${color}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

// A colour laid over an opaque one.
function over(top: string, below: Rgba): Rgba {
  const [r, g, b, a] = parse(top);
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('marks inside a bubble stand out from its fill', () => {
  it.each<[string, string, SurfaceLook]>([
    ['own', BUBBLE_LOOKS.own.fill, SURFACE_LOOKS.own],
    ['other', BUBBLE_LOOKS.other.fill, SURFACE_LOOKS.other],
    ['Angel bot', BUBBLE_LOOKS.angel.fill, SURFACE_LOOKS.other],
    ['Evil bot', BUBBLE_LOOKS.evil.fill, SURFACE_LOOKS.other],
  ])('on the %s bubble', (_name, bubbleFill, look) => {
    const bubble = parse(bubbleFill);
    const chip = over(look.chipMineFill, bubble);
    // The own reaction's chip: its edge against the bubble, its count on its fill.
    expect(
      Math.max(contrast(chip, bubble), contrast(over(look.chipMineBorder, bubble), bubble)),
    ).toBeGreaterThanOrEqual(3);
    expect(contrast(over(look.chipMineText, chip), chip)).toBeGreaterThanOrEqual(4.5);
    const quote = over(look.quoteFill, bubble);
    expect(contrast(over(look.quoteBar, bubble), bubble)).toBeGreaterThanOrEqual(3);
    expect(contrast(over(look.quoteText, quote), quote)).toBeGreaterThanOrEqual(4.5);
  });

  it('the highlighted quick reaction on the own bubble', () => {
    const bubble = parse(BUBBLE_LOOKS.own.fill);
    expect(contrast(over(SURFACE_LOOKS.own.menuMineFill, bubble), bubble)).toBeGreaterThanOrEqual(3);
  });
});
