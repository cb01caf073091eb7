// The day divider's label. The formatter is built once: one per call costs some
// fifty times a cached one.
import { getDateKey } from './feed';

const LONG_DATE = new Intl.DateTimeFormat('ko-KR', { year: 'numeric', month: 'long', day: 'numeric' });

// "오늘", "어제", or the Korean long date ("2026년 1월 5일"). `now` is a parameter
// only so that tests can fix the day.
export function formatDateLabel(date: Date, now: Date = new Date()): string {
  const key = getDateKey(date);
  if (key === getDateKey(now)) return '오늘';
  // Day of the month minus one rolls over month and year ends in local time.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === getDateKey(yesterday)) return '어제';
  // A creation time another client wrote in an unreadable form: no label beats
  // "Invalid Date" (and format would throw).
  if (Number.isNaN(date.getTime())) return '';
  return LONG_DATE.format(date);
}
