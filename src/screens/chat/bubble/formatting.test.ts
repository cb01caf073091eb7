import { formatSize, formatTime, stickerEdge } from './formatting';

const seconds = (date: Date) => ({ seconds: date.getTime() / 1000, nanoseconds: 0 });

describe('formatTime', () => {
  it.each([
    [new Date(2026, 0, 1, 15, 5), '오후 03:05'],
    [new Date(2026, 0, 1, 0, 5), '오전 12:05'],
    [new Date(2026, 0, 1, 11, 59), '오전 11:59'],
    [new Date(2026, 0, 1, 12, 0), '오후 12:00'],
    [new Date(2026, 6, 31, 23, 59), '오후 11:59'],
    [new Date(2026, 6, 31, 9, 7), '오전 09:07'],
  ])('shows %s as %s, the Korean day period included', (date, expected) => {
    expect(formatTime(seconds(date))).toBe(expected);
  });

  it('gives each minute of any day its own text, the same for every day', () => {
    const texts = new Set<string>();
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      const text = formatTime(seconds(new Date(2026, 2, 3, 0, minute)));
      expect(formatTime(seconds(new Date(2025, 10, 20, 0, minute, 59)))).toBe(text);
      texts.add(text);
    }
    expect(texts.size).toBe(24 * 60);
  });

  it.each([
    ['absent', undefined, ''],
    ['pending (null)', null, ''],
    ['unreadable', 'not a date', ''],
    ['0', 0, ''],
    ['false', false, ''],
    ['an empty text', '', ''],
    ['a timestamp of 0 seconds', { seconds: 0, nanoseconds: 0 }, ''],
    ['a number of ms', new Date(2026, 0, 1, 13, 30).getTime(), '오후 01:30'],
  ])('gives %s a sensible text', (_name, value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});

describe('formatSize', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1.25 * 1024, '1.3KB'],
    [1279, '1.2KB'],
    [1382, '1.3KB'],
    [1383, '1.4KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [2 * 1048576, '2.0MB'],
    [2.25 * 1048576, '2.3MB'],
    [1.05 * 1048576 + 1, '1.1MB'],
    [1023.96 * 1048576, '1024.0MB'],
    [3 * 1024 * 1048576, '3.0GB'],
    [1.5 * 1024 ** 4, '1.5TB'],
    [1000 * 1024 ** 4, '1000.0TB'],
    [1024 ** 5, ''],
    [1e30, ''],
    [1e308, ''],
    [Number.POSITIVE_INFINITY, ''],
    [512.4, '512B'],
    [-5, ''],
    [Number.NaN, ''],
  ])('%s bytes read %p', (bytes, expected) => {
    expect(formatSize(bytes)).toBe(expected);
  });
});

describe('stickerEdge', () => {
  it.each([
    [400, 1, 124],
    [400, 2, 100],
    [400, 3, 91],
    [360, 3, 80],
    [360, 1, 124],
    [360, 2, 100],
    [200, 3, 54],
    [200, 1, 114],
    [120, 1, 54],
    [150, 1, 74],
    [50, 1, 54],
  ])('a window %i wide, %i stickers: %i each', (width, count, edge) => {
    expect(stickerEdge(count, width)).toBe(edge);
  });

  it.each([320, 360, 393, 400, 412, 480])(
    'a row of one, two or three fits the widest bubble of a %i window',
    (width) => {
      // The bubble is 80% of the row inside its 12-unit padding, its content 12 in from each side and 1 more for a border.
      const content = (width - 24) * 0.8 - 26;
      for (const count of [1, 2, 3]) expect(count * stickerEdge(count, width)).toBeLessThanOrEqual(content);
    },
  );
});

describe('formatTime without formatToParts', () => {
  it.each([
    [new Date(2026, 0, 1, 15, 5), '오후 03:05'],
    [new Date(2026, 0, 1, 0, 5), '오전 12:05'],
    [new Date(2026, 0, 1, 12, 0), '오후 12:00'],
  ])('still shows %s as %s', (date, expected) => {
    const prototype = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
    const original = prototype.formatToParts;
    prototype.formatToParts = undefined;
    try {
      // A fresh copy: the texts made above are kept by the module.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./formatting')>('./formatting');
        expect(fresh.formatTime(seconds(date))).toBe(expected);
      });
    } finally {
      prototype.formatToParts = original;
    }
  });
});
