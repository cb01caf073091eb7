// Pure text and colour rules shared by the login and chat screens. Every
// function accepts values of any type, since records written by other
// clients may carry anything, and answers without throwing.

import { splitIntoGraphemes } from './graphemes';
import {
  asciiCaseless,
  asciiLowerCase,
  isInRanges,
  isInvisibleCodePoint,
  isWhiteSpaceOnly,
  toNfc,
  trimWhiteSpace,
  WHITE_SPACE_CLASS,
  WORD_CLASS,
} from './textBasics';
import { PICTOGRAPH_RANGES, SINGLE_EMOJI_RANGES } from './unicodeTables';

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
  return [parseInt(digits.slice(0, 2), 16), parseInt(digits.slice(2, 4), 16), parseInt(digits.slice(4, 6), 16)];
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

// ---------------------------------------------------------------------------
// Message text

// More emoji than this are shown as an ordinary message.
const MAX_LARGE_EMOJI = 5;

const COMBINING_ENCLOSING_KEYCAP = 0x20e3;

function isEmojiGrapheme(piece: string): boolean {
  // A lone BMP character counts only when it is drawn as an emoji by default:
  // "❤" or "©" without U+FE0F is text.
  if (piece.length === 1) return isInRanges(SINGLE_EMOJI_RANGES, piece.charCodeAt(0));
  let hasKeycap = false;
  for (let i = 0; i < piece.length; i++) {
    const codePoint = piece.codePointAt(i) as number;
    if (codePoint > 0xffff) i++;
    if (isInRanges(PICTOGRAPH_RANGES, codePoint)) return true;
    if (codePoint === COMBINING_ENCLOSING_KEYCAP) hasKeycap = true;
  }
  return hasKeycap;
}

const isHangulSyllable = (code: number): boolean => code >= 0xac00 && code <= 0xd7a3;

// Most messages are plain Korean or Latin text. When the second character
// surely starts a new grapheme cluster (ASCII or a Hangul syllable after a
// character that is neither a Prepend mark nor a leading jamo, both absent
// below U+0600 and among the syllables), the first piece is the first
// character alone, and none of these is an emoji. This settles such texts
// without a segmenter, whose set-up costs microseconds per call on V8.
function startsWithPlainCharacter(text: string): boolean {
  if (text.length < 2) return false;
  const first = text.charCodeAt(0);
  const second = text.charCodeAt(1);
  const isPlainFirst = first < 0x0600 || isHangulSyllable(first);
  const isBreakingSecond = (second >= 0x20 && second <= 0x7e) || isHangulSyllable(second);
  return isPlainFirst && isBreakingSecond;
}

export function isEmojiOnly(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '' || startsWithPlainCharacter(trimmed)) return false;
  let count = 0;
  for (const piece of splitIntoGraphemes(trimmed)) {
    if (isWhiteSpaceOnly(piece)) continue;
    count++;
    // Stop at the first piece that settles it; long texts end here early.
    if (count > MAX_LARGE_EMOJI || !isEmojiGrapheme(piece)) return false;
  }
  return count >= 1;
}

// One pattern per mark the rich-text renderer understands. A single pair of
// asterisks already covers bold, so bold needs no pattern of its own. Each
// fails in linear time: a start can only scan to the next mark or line end.
const MARKDOWN_PATTERNS: readonly RegExp[] = [
  /```[\s\S]*?```/,
  /`[^`\n]+`/,
  /\*[^\n\r\u2028\u2029]+\*/,
  /~~[^\n\r\u2028\u2029]+~~/,
  /(?:^|[\n\r\u2028\u2029])> [^\n\r\u2028\u2029]/,
];

export function hasMarkdownSyntax(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return MARKDOWN_PATTERNS.some((pattern) => pattern.test(text));
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number() alone would also read "0x1f", "Infinity" and "" (as 0).
  if (typeof value === 'string') {
    const trimmed = trimWhiteSpace(value);
    return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

function toDecimalDigits(whole: number): string {
  // String() switches to exponent notation from 1e21 on.
  return whole < 1e21 ? String(whole) : BigInt(whole).toString();
}

export function formatDuration(value: unknown): string {
  const seconds = readSeconds(value);
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${toDecimalDigits(minutes)}:${String(rest).padStart(2, '0')}`;
}

/** Extensions of files that run or render as code when opened. */
export const BLOCKED_EXTENSIONS: readonly string[] = [
  'exe',
  'bat',
  'cmd',
  'msi',
  'scr',
  'pif',
  'com',
  'vbs',
  'js',
  'wsf',
  'ps1',
  'sh',
  'html',
  'htm',
  'php',
  'jsp',
  'asp',
];

/** What follows the last full stop, in ASCII lower case; '' when the name has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : asciiLowerCase(name.slice(dot + 1));
}

export function isBlockedFilename(name: unknown): boolean {
  if (typeof name !== 'string') return false;
  return BLOCKED_EXTENSIONS.includes(fileExtension(name));
}
