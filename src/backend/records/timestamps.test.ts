import { Timestamp } from 'firebase/firestore';

import { tsToDate, tsToMillis } from './timestamps';

const INVALID = NaN;

describe('tsToDate and tsToMillis', () => {
  it.each<[string, unknown, number, number]>([
    // label, value, tsToDate ms, tsToMillis
    ['undefined', undefined, 0, 0],
    ['null', null, 0, 0],
    ['false', false, 0, 0],
    ['the number 0', 0, 0, 0],
    ['the empty text', '', 0, 0],
    ['a Firestore Timestamp', new Timestamp(1, 500_000_000), 1500, 1500],
    ['a timestamp-like value with its own methods', { toDate: () => new Date(42), toMillis: () => 42.5 }, 42, 42.5],
    ['seconds with half a second of nanoseconds', { seconds: 1, nanoseconds: 500_000_000 }, 1000, 1500],
    ['seconds without nanoseconds', { seconds: 2 }, 2000, 2000],
    ['negative seconds', { seconds: -1, nanoseconds: 0 }, -1000, -1000],
    ['seconds as a text', { seconds: '5' }, INVALID, 0],
    ['zero seconds with nanoseconds', { seconds: 0, nanoseconds: 5 }, INVALID, 0],
    ['the number 1500', 1500, 1500, 0],
    ['an ISO date text', '2024-03-01T12:00:00.000Z', Date.UTC(2024, 2, 1, 12), 0],
    ['a text that is no date', 'not a date', INVALID, 0],
    ['an empty object', {}, INVALID, 0],
    ['an empty list', [], INVALID, 0],
    ['true', true, 1, 0],
    ['a symbol', Symbol('x'), INVALID, 0],
    [
      'an object whose conversion throws',
      {
        valueOf: () => {
          throw new Error('no');
        },
      },
      INVALID,
      0,
    ],
    [
      'a toDate that throws',
      {
        toDate: () => {
          throw new Error('no');
        },
        seconds: 3,
      },
      3000,
      3000,
    ],
  ])('%s', (_label, value, dateMillis, millis) => {
    const date = tsToDate(value);
    expect(date).toBeInstanceOf(Date);
    if (Number.isNaN(dateMillis)) expect(Number.isNaN(date.getTime())).toBe(true);
    else expect(date.getTime()).toBe(dateMillis);
    expect(tsToMillis(value)).toBe(millis);
  });

  it('reads an empty value as the epoch in UTC', () => {
    expect(tsToDate(null).toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });
});
