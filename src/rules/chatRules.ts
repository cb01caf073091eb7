// Pure text and colour rules shared by the login and chat screens. Every
// function accepts values of any type, since records written by other
// clients may carry anything, and answers without throwing.

import {
  asciiCaseless,
  asciiLowerCase,
  isInvisibleCodePoint,
  toNfc,
  trimWhiteSpace,
  WHITE_SPACE_CLASS,
  WORD_CLASS,
} from './textBasics';

// ---------------------------------------------------------------------------
// Nicknames

function wholeWord(word: string): RegExp {
  // No lookbehind and no `\b`: `\b` turns Unicode-aware under some flags.
  return new RegExp(`(?:^|[^${WORD_CLASS}])${asciiCaseless(word)}(?![${WORD_CLASS}])`);
}

/** Names that would pass for a bot, an administrator or the system. */
export const RESERVED_PATTERNS: readonly RegExp[] = [
  new RegExp(`${asciiCaseless('claude')}[${WHITE_SPACE_CLASS}]*${asciiCaseless('ai')}`),
  new RegExp(`${asciiCaseless('claude')}-?${asciiCaseless('bot')}`),
  new RegExp(`${asciiCaseless('angel')}-?${asciiCaseless('bot')}`),
  new RegExp(`${asciiCaseless('evil')}-?${asciiCaseless('bot')}`),
  wholeWord('angel'),
  wholeWord('evil'),
  new RegExp(asciiCaseless('admin')),
  /관리자/,
  new RegExp(asciiCaseless('system')),
];

function sanitizeForCheck(text: string): string {
  const normal = toNfc(text);
  let kept = '';
  let runStart = 0;
  let i = 0;
  while (i < normal.length) {
    const codePoint = normal.codePointAt(i) as number;
    const width = codePoint > 0xffff ? 2 : 1;
    if (isInvisibleCodePoint(codePoint)) {
      kept += normal.slice(runStart, i);
      runStart = i + width;
    }
    i += width;
  }
  return runStart === 0 ? normal : kept + normal.slice(runStart);
}

function matchesReservedPattern(text: string): boolean {
  return RESERVED_PATTERNS.some((pattern) => pattern.test(text));
}

export function isReservedUsername(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  // As typed, for words that need the boundaries spaces give; then with the
  // invisible characters and spaces gone, for words broken up by them.
  return matchesReservedPattern(toNfc(name)) || matchesReservedPattern(sanitizeForCheck(name));
}

// ---------------------------------------------------------------------------
// Colours

export type RgbTriple = [number, number, number];

/** The app's dark surfaces: screen background, panels, borders. */
const BACKGROUND_COLORS: readonly RgbTriple[] = [
  [15, 23, 42],
  [30, 41, 59],
  [51, 65, 85],
];

// Below this luma or closer than this to a surface, a name is hard to read.
const MIN_LUMA = 70;
const MIN_BACKGROUND_DISTANCE = 70;

const HEX_DIGITS = /^[0-9A-Fa-f]{6}$/;

export function hexToRgb(text: unknown): RgbTriple | null {
  if (typeof text !== 'string') return null;
  const trimmed = trimWhiteSpace(text);
  const digits = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  if (!HEX_DIGITS.test(digits)) return null;
  return [
    parseInt(digits.slice(0, 2), 16),
    parseInt(digits.slice(2, 4), 16),
    parseInt(digits.slice(4, 6), 16),
  ];
}

function toChannel(value: unknown): number {
  // A value that is no number at all would otherwise write "NaN" into the colour.
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  // Math.round takes halves upwards; it also keeps Infinity for the clamp.
  return Math.min(255, Math.max(0, Math.round(value)));
}

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((value) => toChannel(value).toString(16).padStart(2, '0')).join('')}`;
}

function colorDistance(a: RgbTriple, b: RgbTriple): number {
  const dr = a[0] - b[0];
  const dg = a[1] - b[1];
  const db = a[2] - b[2];
  return Math.sqrt(dr * dr + dg * dg + db * db);
}

export function isTooCloseToBackground(color: unknown): boolean {
  const rgb = hexToRgb(color);
  if (!rgb) return true;
  const luma = 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2];
  if (luma < MIN_LUMA) return true;
  return BACKGROUND_COLORS.some((background) => colorDistance(rgb, background) < MIN_BACKGROUND_DISTANCE);
}
