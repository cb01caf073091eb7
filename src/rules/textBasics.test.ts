import {
  asciiCaseless,
  asciiLowerCase,
  INVISIBLE_RANGES,
  isInRanges,
  isInvisibleCodePoint,
  isWhiteSpaceCode,
  isWhiteSpaceOnly,
  trimWhiteSpace,
  WHITE_SPACE_CLASS,
} from './textBasics';

const WHITE_SPACE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
  0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

describe('white space', () => {
  it('is exactly the listed set, which is also what this engine trims', () => {
    const found: number[] = [];
    const disagreements: number[] = [];
    const whiteSpaceClass = new RegExp(`^[${WHITE_SPACE_CLASS}]$`);
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      const isWhite = isWhiteSpaceCode(code);
      if (isWhite) found.push(code);
      // Pins our set to V8's; other engines and libraries differ at the edges.
      if (isWhite !== (char.trim() === '') || isWhite !== /^\s$/.test(char) || isWhite !== whiteSpaceClass.test(char)) {
        disagreements.push(code);
      }
    }
    expect(disagreements).toEqual([]);
    expect(found).toEqual(WHITE_SPACE);
  });

  it.each([
    [0x85, 'next line'],
    [0x180e, 'Mongolian vowel separator'],
    [0x200b, 'zero-width space'],
    [0x3164, 'Hangul filler'],
  ])('U+%s (%s) is not white space', (code) => {
    expect(isWhiteSpaceCode(code)).toBe(false);
  });

  it.each([
    ['  a b  ', 'a b'],
    ['\u3000\ufeffa\u2029', 'a'],
    ['\u0085a\u180e', '\u0085a\u180e'],
    [' \t\n ', ''],
    ['', ''],
    [`a${' '.repeat(10)}b`, `a${' '.repeat(10)}b`],
  ])('trims %j to %j', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
    expect(trimWhiteSpace(text)).toBe(text.trim());
  });

  it.each([
    [' \u3000\n', true],
    ['', true],
    [' a ', false],
    ['\u200b', false],
  ])('%j is white space only: %p', (text, expected) => {
    expect(isWhiteSpaceOnly(text)).toBe(expected);
  });
});

describe('invisible characters', () => {
  it('are 260 code points in sorted, separate ranges', () => {
    let count = 0;
    let previousEnd = -2;
    for (const [first, last] of INVISIBLE_RANGES) {
      expect(first).toBeGreaterThan(previousEnd + 1);
      expect(last).toBeGreaterThanOrEqual(first);
      count += last - first + 1;
      previousEnd = last;
    }
    expect(count).toBe(260);
  });

  it('agree with the ranges at every code point', () => {
    let count = 0;
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) if (isInvisibleCodePoint(codePoint)) count++;
    expect(count).toBe(260);
  });

  it.each([
    [0x20, true],
    [0x21, false],
    [0x7e, false],
    [0x7f, true],
    [0xa0, true],
    [0xa1, false],
    [0x2065, false],
    [0x2066, true],
    [0xe007f, true],
    [0xe0080, false],
  ])('U+%s: %p', (codePoint, expected) => {
    expect(isInvisibleCodePoint(codePoint)).toBe(expected);
  });
});

describe('ASCII-only case', () => {
  it.each([
    ['admin', 'ADMIN', true],
    ['admin', 'aDmIn', true],
    ['system', '\u017fystem', false],
    ['k', '\u212a', false],
    ['i', '\u0130', false],
  ])('pattern %j matches %j: %p', (word, text, expected) => {
    expect(new RegExp(`^${asciiCaseless(word)}$`).test(text)).toBe(expected);
  });

  it('lower-cases only A to Z', () => {
    expect(asciiLowerCase('SETUP.EXE\u212a\u0130Ａ')).toBe('setup.exe\u212a\u0130Ａ');
  });
});

describe('isInRanges', () => {
  const ranges = [
    [2, 4],
    [8, 8],
    [10, 20],
  ] as const;
  it.each([
    [1, false],
    [2, true],
    [4, true],
    [5, false],
    [8, true],
    [9, false],
    [15, true],
    [21, false],
  ])('%p: %p', (codePoint, expected) => {
    expect(isInRanges(ranges, codePoint)).toBe(expected);
  });
  it('is false for no ranges', () => {
    expect(isInRanges([], 5)).toBe(false);
  });
});
