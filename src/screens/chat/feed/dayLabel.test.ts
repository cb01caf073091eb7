import { formatDateLabel } from './dayLabel';

describe('formatDateLabel', () => {
  it.each([
    [
      'just after midnight, the last minute before',
      new Date(2026, 2, 1, 0, 0, 1),
      new Date(2026, 1, 28, 23, 59, 59),
      '어제',
    ],
    ['just after midnight, the first second', new Date(2026, 2, 1, 0, 0, 1), new Date(2026, 2, 1, 0, 0, 0), '오늘'],
    ['just before midnight', new Date(2026, 2, 1, 23, 59, 59), new Date(2026, 2, 1, 0, 0, 0), '오늘'],
    ['two days back over a month end', new Date(2026, 2, 1, 0, 0, 1), new Date(2026, 1, 27, 12), '2026년 2월 27일'],
    ['over a year end', new Date(2027, 0, 1, 0, 0), new Date(2026, 11, 31, 23, 59), '어제'],
    ['over a leap day', new Date(2028, 2, 1, 8), new Date(2028, 1, 29, 8), '어제'],
    ['the same day of the month before', new Date(2026, 2, 5, 8), new Date(2026, 1, 5, 8), '2026년 2월 5일'],
    ['a 31-day month end', new Date(2026, 4, 1, 0, 30), new Date(2026, 3, 30, 23, 0), '어제'],
    ['a day ahead of the clock', new Date(2026, 2, 1, 8), new Date(2026, 2, 2, 8), '2026년 3월 2일'],
  ])('%s', (_name, now, date, expected) => {
    expect(formatDateLabel(date, now)).toBe(expected);
  });

  it('gives an unreadable date no label', () => {
    expect(formatDateLabel(new Date(Number.NaN), new Date(2026, 0, 1))).toBe('');
  });
});
