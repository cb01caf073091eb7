import {
  capRouletteEntry,
  clampRouletteCount,
  pickWinner,
  resizeRouletteItems,
  rouletteResultText,
  usedRouletteEntries,
} from './roulette';

describe('the entry count', () => {
  it.each<[number, number]>([
    [1, 2],
    [2, 2],
    [0, 2],
    [-5, 2],
    [3, 3],
    [20, 20],
    [21, 20],
    [100, 20],
    [Number.NaN, 2],
  ])('%d becomes %d', (n, count) => {
    expect(clampRouletteCount(n)).toBe(count);
  });

  it('cuts from the end and brings back empty fields', () => {
    const five = Object.freeze(['a', 'b', 'c', 'd', 'e']);
    const three = resizeRouletteItems(five, 3);
    expect(three).toEqual(['a', 'b', 'c']);
    expect(resizeRouletteItems(three, 5)).toEqual(['a', 'b', 'c', '', '']);
    expect(resizeRouletteItems(five, 5)).toEqual(five);
  });
});

describe('an entry cut to 1000 code units', () => {
  it.each<[string, string, number]>([
    ['short', 'a'.repeat(999), 999],
    ['exactly full', 'a'.repeat(1000), 1000],
    ['one over', 'a'.repeat(1001), 1000],
    ['an emoji across the cut', `${'a'.repeat(999)}😀b`, 999],
    ['an emoji just before the cut', `${'a'.repeat(998)}😀b`, 1000],
  ])('%s', (_label, text, length) => {
    const cut = capRouletteEntry(text);
    expect(cut).toHaveLength(length);
    expect(text.startsWith(cut)).toBe(true);
    expect(cut.isWellFormed()).toBe(true);
  });
});

describe('the used entries', () => {
  it.each<[string[], string[]]>([
    [
      ['A', '  ', 'B'],
      ['A', 'B'],
    ],
    [
      ['  피자 ', '\u3000치킨\t', ''],
      ['피자', '치킨'],
    ],
    [['A', '', '', ''], ['A']],
    [['', ' '], []],
  ])('%j gives %j', (items, used) => {
    expect(usedRouletteEntries(items)).toEqual(used);
  });
});

describe('the pick', () => {
  it.each<[number, string]>([
    [0, 'A'],
    [0.2499, 'A'],
    [0.25, 'B'],
    [0.5, 'C'],
    [0.9999999, 'D'],
  ])('r = %d picks %s', (random, winner) => {
    expect(pickWinner(['A', 'B', 'C', 'D'], random)).toBe(winner);
  });

  it('gives every position the same share of [0, 1)', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 300; i++) counts[['x', 'y', 'z'].indexOf(pickWinner(['x', 'y', 'z'], i / 300))]++;
    expect(counts).toEqual([100, 100, 100]);
  });
});

describe('the result text', () => {
  it('marks every entry equal to the winner', () => {
    expect(rouletteResultText(['A', 'B', 'A'], 'A')).toBe('🎰 룰렛 결과!\n🎯 A\n   B\n🎯 A\n\n🎉 결과: A');
  });

  it('lists the others with three spaces', () => {
    expect(rouletteResultText(['짜장', '짬뽕'], '짬뽕')).toBe('🎰 룰렛 결과!\n   짜장\n🎯 짬뽕\n\n🎉 결과: 짬뽕');
  });
});
