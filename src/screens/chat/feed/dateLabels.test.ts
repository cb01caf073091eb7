import { formatDateLabel, formatTime } from './dateLabels';

describe('formatDateLabel', () => {
  it.each([
    ['the same day, just after midnight', new Date(2026, 2, 10, 0, 1), new Date(2026, 2, 10, 23, 0), '오늘'],
    ['the day before', new Date(2026, 2, 9, 23, 59), new Date(2026, 2, 10, 0, 1), '어제'],
    ['the last day of the previous month', new Date(2026, 1, 28, 12, 0), new Date(2026, 2, 1, 8, 0), '어제'],
    ["new year's eve, seen on new year's day", new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 0, 30), '어제'],
    ['two days before', new Date(2026, 2, 8, 12, 0), new Date(2026, 2, 10, 12, 0), '2026년 3월 8일'],
    ['a day of another year', new Date(2024, 0, 5, 12, 0), new Date(2026, 2, 10, 12, 0), '2024년 1월 5일'],
  ])('%s', (_name, date, now, label) => {
    expect(formatDateLabel(date, now)).toBe(label);
  });

  it('is empty for a date that cannot be shown, rather than "Invalid Date"', () => {
    expect(formatDateLabel(new Date(NaN), new Date(2026, 2, 10))).toBe('');
  });
});

describe('formatTime', () => {
  it.each([
    ['absent', undefined],
    ['pending (null)', null],
    ['an unreadable text', 'not a date'],
  ])('is empty for a time that is %s', (_name, createdAt) => {
    expect(formatTime(createdAt)).toBe('');
  });

  it('shows a two-digit hour and minute of a stored time', () => {
    const millis = new Date(2026, 0, 5, 15, 5).getTime();
    expect(formatTime({ seconds: millis / 1000, nanoseconds: 0 })).toMatch(/03:05|15:05/);
  });
});
