// Character classes shared by the rules. Written out by code point rather
// than with `\s`, `\b`, `trim()` or the `i` flag: engines and libraries
// disagree at the edges (U+0085, U+180E, ſ, the Kelvin sign).

/** White space: JavaScript's `trim()` set, as a RegExp class body. */
export const WHITE_SPACE_CLASS = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/** Word characters for word boundaries: ASCII only, Hangul is not one. */
export const WORD_CLASS = 'A-Za-z0-9_';

export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function isWhiteSpaceOnly(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isWhiteSpaceCode(text.charCodeAt(i))) return false;
  }
  return true;
}

// A hand loop instead of /\s+$/: that pattern backtracks quadratically over a
// long inner run of spaces.
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** A RegExp source that matches `word` with ASCII letters in either case and nothing else folded. */
export function asciiCaseless(word: string): string {
  return word.replace(/[A-Za-z]/g, (letter) => `[${letter.toUpperCase()}${letter.toLowerCase()}]`);
}

/** Lower-cases A to Z only; `toLowerCase` would also map the Kelvin sign and others. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 0x20));
}

export function toNfc(text: string): string {
  try {
    return text.normalize('NFC');
  } catch {
    return text;
  }
}

export type CodePointRange = readonly [number, number];

/** Binary search over sorted, non-overlapping inclusive ranges. */
export function isInRanges(ranges: readonly CodePointRange[], codePoint: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const range = ranges[middle];
    if (codePoint < range[0]) high = middle - 1;
    else if (codePoint > range[1]) low = middle + 1;
    else return true;
  }
  return false;
}

/** Characters that render as nothing or as a gap, used to break up a reserved word. */
export const INVISIBLE_RANGES: readonly CodePointRange[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180e, 0x180e],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x2064],
  [0x2066, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

export function isInvisibleCodePoint(codePoint: number): boolean {
  if (codePoint > 0x20 && codePoint < 0x7f) return false;
  return isInRanges(INVISIBLE_RANGES, codePoint);
}
