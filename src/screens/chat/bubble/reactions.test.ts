import { chipLabel, hasReacted, QUICK_REACTIONS, summarizeReactions } from './reactions';

describe('summarizeReactions', () => {
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['an empty map', {}, []],
    [
      'two users on one emoji, mine among them',
      { '👍': { me: true, you: true } },
      [{ emoji: '👍', count: 2, mine: true }],
    ],
    [
      'stored key order, not sorted',
      { '😂': { you: true }, '👍': { me: true }, '❤️': { a: true } },
      [
        { emoji: '😂', count: 1, mine: false },
        { emoji: '👍', count: 1, mine: true },
        { emoji: '❤️', count: 1, mine: false },
      ],
    ],
    [
      'an emoji left with nobody is dropped',
      { '👍': {}, '🙏': { you: true } },
      [{ emoji: '🙏', count: 1, mine: false }],
    ],
    ['only true counts', { '👍': { me: false, you: true } }, [{ emoji: '👍', count: 1, mine: false }]],
    [
      'hearts with and without U+FE0F are two chips',
      { '❤️': { me: true }, '❤': { you: true } },
      [
        { emoji: '❤️', count: 1, mine: true },
        { emoji: '❤', count: 1, mine: false },
      ],
    ],
  ])('%s', (_name, reactions, expected) => {
    expect(summarizeReactions(reactions as never, 'me')).toEqual(expected);
  });

  it('counts a hundred users on each of fifty emoji', () => {
    const users = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`u${i}`, true]));
    const reactions = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [String.fromCodePoint(0x1f600 + i), users]),
    );
    const summary = summarizeReactions(reactions, 'u7');
    expect(summary).toHaveLength(50);
    expect(summary.every((line) => line.count === 100 && line.mine)).toBe(true);
    expect(summary[49].emoji).toBe('\u{1F631}');
  });
});

describe('hasReacted', () => {
  it.each([
    ['👍', 'me', true],
    ['👍', 'you', false],
    ['😂', 'me', false],
  ])('%s by %s: %s', (emoji, userId, expected) => {
    expect(hasReacted({ '👍': { me: true, you: false } }, emoji, userId)).toBe(expected);
  });
});

describe('QUICK_REACTIONS', () => {
  it('holds the six emoji, the heart with its variation selector', () => {
    expect(QUICK_REACTIONS.map((emoji) => [...emoji].map((c) => c.codePointAt(0)!.toString(16)))).toEqual([
      ['1f44d'],
      ['2764', 'fe0f'],
      ['1f602'],
      ['1f62e'],
      ['1f622'],
      ['1f64f'],
    ]);
  });
});

describe('chipLabel', () => {
  it.each([
    [{ emoji: '👍', count: 2, mine: true }, '👍 2명, 내 반응'],
    [{ emoji: '😂', count: 1, mine: false }, '😂 1명'],
  ])('%o reads %s', (summary, expected) => {
    expect(chipLabel(summary)).toBe(expected);
  });
});
