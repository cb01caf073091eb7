// Labels for the feed's day dividers and the bubble's time line, in the ko-KR locale.
import { tsToDate } from '../../../backend/records';
import { getDateKey } from './feed';

const LONG_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

// "오늘", "어제", or the Korean long date ("2026년 1월 5일"). `now` is a parameter
// only so that tests can fix the day.
export function formatDateLabel(date: Date, now: Date = new Date()): string {
  const key = getDateKey(date);
  if (key === getDateKey(now)) return '오늘';
  // Day of the month minus one rolls over month and year ends in local time.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === getDateKey(yesterday)) return '어제';
  // A creation time another client wrote in an unreadable form: no label beats
  // "Invalid Date" (and Intl.DateTimeFormat.format would throw).
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('ko-KR', LONG_DATE);
}

// Empty while the server time of a message is still pending.
export function formatTime(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return '';
  const date = tsToDate(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString('ko-KR', CLOCK);
}
