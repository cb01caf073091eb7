// Texts of the bubble: clock, file sizes, sticker edge.
// Formatters are built once: one per call costs some fifty times a cached one.
import { tsToDate } from '../../../backend/records';

const LOCALE = 'ko-KR';
const CLOCK = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit' });

// Some ICU builds (Node's among them) print "AM"/"PM" for ko-KR where phones and
// browsers print the Korean words; the period is pinned so every platform agrees.
const MORNING = '오전';
const AFTERNOON = '오후';

const pad2 = (value: number) => String(value).padStart(2, '0');

// A runtime without formatToParts still gets the Korean clock of the locale.
function formatClock(date: Date): string {
  const hours = date.getHours();
  const period = hours < 12 ? MORNING : AFTERNOON;
  if (typeof CLOCK.formatToParts !== 'function')
    return `${period} ${pad2(hours % 12 || 12)}:${pad2(date.getMinutes())}`;
  let text = '';
  for (const part of CLOCK.formatToParts(date)) text += part.type === 'dayPeriod' ? period : part.value;
  return text;
}

// The text holds the hour and the minute alone, and a phone formats slowly:
// each of the day's 1,440 texts is made once, as bubbles are drawn.
const CLOCK_TEXTS = new Map<number, string>();

function clockText(date: Date): string {
  const minuteOfDay = date.getHours() * 60 + date.getMinutes();
  let text = CLOCK_TEXTS.get(minuteOfDay);
  if (text === undefined) {
    text = formatClock(date);
    CLOCK_TEXTS.set(minuteOfDay, text);
  }
  return text;
}

// Empty while the server time of a message is still pending. A 0, false or empty
// text from another client is no time either (it would read as 1970).
export function formatTime(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null || createdAt === 0 || createdAt === false || createdAt === '')
    return '';
  const date = tsToDate(createdAt);
  return Number.isNaN(date.getTime()) ? '' : clockText(date);
}

const KB = 1024;
const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;
// Past this no real file exists: a size another client made up shows as none.
const LARGEST_SIZE = KB ** (UNITS.length + 1);

// One decimal, a tie going up. Dividing by a power of two is exact, so the
// tenths are counted without rounding noise.
function tenths(bytes: number, unit: number): string {
  const count = Math.floor((bytes * 10) / unit + 0.5);
  return `${Math.floor(count / 10)}.${count % 10}`;
}

// "512B", "1.5KB", "2.0MB", "3.0GB": the largest unit that leaves at least 1.
export function formatSize(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes < 0 || bytes >= LARGEST_SIZE) return '';
  if (bytes < KB) return `${Math.round(bytes)}B`;
  let unit = KB;
  let index = 0;
  while (index < UNITS.length - 1 && bytes >= unit * KB) {
    unit *= KB;
    index += 1;
  }
  return `${tenths(bytes, unit)}${UNITS[index]}`;
}

const STICKER_MIN = 54;
const SINGLE_STICKER_MAX = 124;
const STICKER_MAX = 100;
// The feed row's padding on both sides: a bubble is 80% of what is left.
const FEED_ROW_INSET = 24;
// The bubble's padding and border around the sticker row.
const STICKER_ROW_INSET = 26;

// Edge of each of `count` stickers in one row for a window `windowWidth` wide,
// so that the row fits inside the widest bubble.
export function stickerEdge(count: number, windowWidth: number): number {
  const share = Math.floor(((windowWidth - FEED_ROW_INSET) * 0.8 - STICKER_ROW_INSET) / count);
  const limit = count === 1 ? SINGLE_STICKER_MAX : STICKER_MAX;
  return Math.max(STICKER_MIN, Math.min(share, limit));
}
