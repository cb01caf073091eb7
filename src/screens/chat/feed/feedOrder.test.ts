import { at, entry } from './feedFixtures';
import { compareDocumentIds, compareEntries, createPendingTimes, orderMillis } from './feedOrder';

// -1, 0 or 1, with no negative zero to trip an equality check.
const sign = (value: number) => Math.sign(value) + 0;

describe('compareDocumentIds', () => {
  it.each([
    ['ASCII letters by code', 'AbC', 'abc', -1],
    ['a prefix first', 'abc', 'abcd', -1],
    ['digits before letters', '9z', 'a0', -1],
    ['equal', 'same', 'same', 0],
    // U+FFFD is three bytes in UTF-8, U+1F600 four: by bytes the emoji comes last.
    ['beyond U+FFFF after U+E000..U+FFFF', '\u{1F600}', '\uFFFD', 1],
    ['numeric ids first', '__id99__', '0', -1],
    ['numeric ids by number', '__id10__', '__id9__', 1],
    ['negative numeric ids', '__id-5__', '__id3__', -1],
  ])('%s', (_name, a, b, expected) => {
    expect(sign(compareDocumentIds(a, b))).toBe(expected);
    expect(sign(compareDocumentIds(b, a))).toBe(sign(-expected));
  });

  it('agrees with UTF-8 byte order on ids mixing ASCII, Hangul, private use, U+FFFD and emoji', () => {
    const pieces = ['a', 'Z', '0', '-', '가', '힣', '\uE000', '\uFFFD', '\u{1F600}', '\u{10FFFF}', 'é'];
    // A fixed walk through the pieces, so every run compares the same ids.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    const ids = Array.from({ length: 300 }, () =>
      Array.from({ length: 1 + (next() % 4) }, () => pieces[next() % pieces.length]).join(''),
    );
    for (let i = 1; i < ids.length; i += 1) {
      const [a, b] = [ids[i - 1], ids[i]];
      expect([a, b, sign(compareDocumentIds(a, b))]).toEqual([
        a,
        b,
        sign(Buffer.compare(Buffer.from(a), Buffer.from(b))),
      ]);
    }
  });
});

describe('compareEntries', () => {
  const pending = createPendingTimes();
  pending.set('p', { millis: 5000 });
  // Seconds 1,700,000,000 with 1 and 2 ns read as the same millisecond.
  const sameMillisA = { seconds: 1_700_000_000, nanoseconds: 2 };
  const sameMillisB = { seconds: 1_700_000_000, nanoseconds: 1 };

  it.each([
    ['earlier millisecond first, whatever the id', entry('z', at(1000)), entry('a', at(2000)), -1],
    ['equal time: by document id', entry('b', at(1000)), entry('a', at(1000)), 1],
    ['equal millisecond: by nanoseconds before the id', entry('a', sameMillisA), entry('b', sameMillisB), 1],
    ['a pending entry by the time it was first seen', entry('p', null), entry('a', at(6000)), -1],
    ['a pending entry after a stored one of the same millisecond', entry('p', null), entry('z', at(5000)), 1],
    ['two pending entries tie: arrival order decides', entry('p', null), entry('p', undefined), 0],
  ])('%s', (_name, a, b, expected) => {
    expect(sign(compareEntries(a, b, pending))).toBe(expected);
    expect(sign(compareEntries(b, a, pending))).toBe(sign(-expected));
  });

  it('reads a pending entry it never saw as 0, like an empty time', () => {
    expect(orderMillis(entry('unseen', null), pending)).toBe(0);
    expect(orderMillis(entry('p', null), pending)).toBe(5000);
    expect(orderMillis(entry('p', at(7000)), pending)).toBe(7000);
  });
});
