// Bounds on what a bubble draws. Records come from other clients too: a forged one
// can carry a megabyte of song title or thousands of reaction emoji, and drawing
// that whole would stall the list for seconds.

// A line of a card or a name: far more than one line shows.
export const FIELD_DISPLAY_MAX = 200;
// Message texts: the composer stops at 1000, bot answers run longer.
export const TEXT_DISPLAY_MAX = 20_000;
// Chips drawn under a message; the rest are counted in one "+N".
export const CHIPS_DISPLAY_MAX = 20;

const ELLIPSIS = '…';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

// At most `max` code units and an ellipsis; never half of a surrogate pair.
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end) + ELLIPSIS;
}

// An extension worth keeping in sight: a few letters or digits after the last dot.
const EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

// A file name as two parts, so that the stem alone is cut when the line is short
// and ".pdf" stays: "보고서_최종_진….pdf". A name without such an ending is all stem;
// the stem is bounded like any other field.
export function splitFileName(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  const tail = dot > 0 ? name.slice(dot) : '';
  if (!EXTENSION.test(tail)) return { stem: clipText(name, FIELD_DISPLAY_MAX), extension: '' };
  return { stem: clipText(name.slice(0, dot), FIELD_DISPLAY_MAX), extension: tail };
}

// The first `max` items and how many are left out.
export function boundList<T>(items: readonly T[], max: number): { shown: readonly T[]; more: number } {
  if (items.length <= max) return { shown: items, more: 0 };
  return { shown: items.slice(0, max), more: items.length - max };
}
