import { hexToRgb, isReservedUsername, isTooCloseToBackground, RESERVED_PATTERNS, rgbToHex } from './chatRules';

describe('isReservedUsername', () => {
  it.each<[string, boolean, string]>([
    ['Admin', true, 'admin inside any word'],
    ['badminton', true, 'admin inside a word'],
    ['ecosystem', true, 'system inside a word'],
    ['SYSTEM', true, 'capitals'],
    ['관리자', true, 'the Korean administrator word'],
    ['나는관리자야', true, 'inside Korean text'],
    ['관리', false, 'part of the Korean word'],
    ['', false, 'empty'],
  ])('%j gives %p (%s)', (name, expected) => {
    expect(isReservedUsername(name)).toBe(expected);
  });

  it.each<[string, boolean, string]>([
    ['angel 1', true, 'a space after'],
    ['Evil!', true, 'punctuation after'],
    ['천사angel', true, 'a Hangul syllable is no word character'],
    ['angel천사', true, 'nor after the word'],
    ['évil', false, 'é is not e'],
    ['éevil', true, 'an accented letter is no word character'],
    ['ángel', false, 'á is not a'],
    ['evil\u212a', false, 'NFC turns the Kelvin sign into the letter K'],
    ['Angela', false, 'a letter after'],
    ['angel1', false, 'a digit is a word character'],
    ['angel_1', false, 'so is an underscore'],
    ['evil_', false, 'in both forms'],
    ['devil', false, 'evil inside a word'],
  ])('whole words: %j gives %p (%s)', (name, expected) => {
    expect(isReservedUsername(name)).toBe(expected);
  });

  it.each<[string, boolean, string]>([
    ['claude ai', true, 'one space'],
    ['CLAUDE  AI', true, 'two spaces, capitals'],
    ['ClaudeAI', true, 'no space'],
    ['claude\u3000ai', true, 'an ideographic space'],
    ['claude\u000bai', true, 'a vertical tab'],
    ['claude\u0085ai', true, 'U+0085 is no white space but is invisible'],
    ['claude-ai', false, 'a hyphen is neither white space nor invisible'],
    ['claude_ai', false, 'an underscore'],
    ['Claude-Bot', true, 'claude-bot'],
    ['claude--bot', false, 'one hyphen at most'],
    ['evilbot', true, 'evilbot'],
    ['angel-bot', true, 'angel-bot'],
    ['xxangelbot', true, 'angelbot inside a word'],
  ])('bot names: %j gives %p (%s)', (name, expected) => {
    expect(isReservedUsername(name)).toBe(expected);
  });

  it.each<[string, string]>([
    ['an gel', 'a space'],
    ['관 리 자', 'spaces in Korean'],
    ['sys tem', 'a space'],
    ['e\u200bvil', 'a zero-width space'],
    ['ad\u00admin', 'a soft hyphen'],
    ['an\u2800gel', 'a Braille blank'],
    ['a\u{e0020}dmin', 'a tag character'],
    ['ang\u3164el', 'a Hangul filler'],
    ['sys\u{1d173}tem', 'a musical format control'],
    ['\u200b\u200b\u200bevil\u200b', 'a run of them'],
  ])('sees through invisible characters: %j (%s)', (name) => {
    expect(isReservedUsername(name)).toBe(true);
  });

  it.each<[string, string]>([
    ['ａｄｍｉｎ', 'full-width letters'],
    ['\u017fystem', 'long s'],
    ['Sy\u017ftem', 'long s inside'],
    ['\u0430dmin', 'Cyrillic a'],
    ['cl\u0430ude ai', 'Cyrillic a in claude'],
    ['adm\u0131n', 'dotless i'],
    ['adm\u0130n', 'dotted capital I'],
  ])('folds no other letters onto ASCII: %j (%s)', (name) => {
    expect(isReservedUsername(name)).toBe(false);
  });

  it.each([[null], [undefined], [42], [{}], [['admin']]])('%j is not a text and is not reserved', (value) => {
    expect(isReservedUsername(value)).toBe(false);
  });

  it('matches after NFC normalisation', () => {
    // "관" written as conjoining jamo composes to the syllable.
    const decomposed = '\u1100\u116a\u11ab리자';
    expect(decomposed).not.toBe('관리자');
    expect(isReservedUsername(decomposed)).toBe(true);
  });

  it('keeps the patterns stateless', () => {
    for (const pattern of RESERVED_PATTERNS) expect(pattern.global || pattern.sticky).toBe(false);
    expect(RESERVED_PATTERNS).toHaveLength(9);
    expect(isReservedUsername('admin')).toBe(true);
    expect(isReservedUsername('admin')).toBe(true);
  });
});

describe('hexToRgb', () => {
  it.each<[unknown, [number, number, number] | null]>([
    ['#6366f1', [99, 102, 241]],
    [' 6366F1 ', [99, 102, 241]],
    ['\u3000#00FF0a\ufeff', [0, 255, 10]],
    ['\n#000000\t', [0, 0, 0]],
    ['red', null],
    ['', null],
    ['#fff', null],
    ['##6366f1', null],
    ['#6366f1ff', null],
    ['#6366g1', null],
    ['# 6366f1', null],
    ['\u0085#6366f1', null],
    ['#６３６６ｆ１', null],
    [null, null],
    [0x6366f1, null],
  ])('%j gives %j', (text, expected) => {
    expect(hexToRgb(text)).toEqual(expected);
  });
});

describe('rgbToHex', () => {
  it.each<[number, number, number, string]>([
    [99.5, 0, 255.4, '#6400ff'],
    [-3, 300, 15, '#00ff0f'],
    [127.5, 0.49999999999999994, 254.5, '#8000ff'],
    [-0.5, -0.6, 255.5, '#0000ff'],
    [Infinity, -Infinity, 16, '#ff0010'],
    [NaN, 1, 2, '#000102'],
  ])('(%p, %p, %p) gives %j', (r, g, b, expected) => {
    expect(rgbToHex(r, g, b)).toBe(expected);
  });

  it('round-trips with hexToRgb over every channel value', () => {
    for (let value = 0; value <= 255; value++) {
      const triples: [number, number, number][] = [
        [value, 0, 0],
        [0, value, 0],
        [0, 0, value],
        [value, 255 - value, (value * 7) % 256],
      ];
      for (const [r, g, b] of triples) {
        const text = rgbToHex(r, g, b);
        expect(text).toMatch(/^#[0-9a-f]{6}$/);
        expect(hexToRgb(text)).toEqual([r, g, b]);
        expect(rgbToHex(...(hexToRgb(text.toUpperCase()) as [number, number, number]))).toBe(text);
      }
    }
  });
});

describe('isTooCloseToBackground', () => {
  it.each<[unknown, boolean, string]>([
    ['#6366f1', false, 'the initial colour, luma 116.949'],
    ['#c80000', true, 'luma 59.8'],
    ['#0000ff', true, 'luma 29.07'],
    ['#ff0000', false, 'luma 76.245'],
    ['#007700', true, 'luma 69.853'],
    ['#007800', false, 'luma 70.44'],
    ['#475569', true, 'distance about 34.64 to the border colour'],
    ['#64748b', false, 'far enough from every surface'],
    ['#004ae9', false, 'luma exactly 70'],
    ['#0a6a2a', true, 'luma 70 in exact arithmetic, just below in doubles'],
    ['#0f172a', true, 'the screen background itself'],
    ['red', true, 'unreadable'],
    ['', true, 'empty'],
    ['#fff', true, 'short form'],
    ['##6366f1', true, 'two hashes'],
    [undefined, true, 'absent'],
  ])('%j gives %p (%s)', (color, expected) => {
    expect(isTooCloseToBackground(color)).toBe(expected);
  });

  it('lets a distance of exactly 70 pass and 69 fail', () => {
    // Along red from the border colour (51, 65, 85), luma well above 70.
    expect(Math.hypot(121 - 51, 0, 0)).toBe(70);
    expect(Math.hypot(121 - 30, 65 - 41, 85 - 59)).toBeGreaterThan(70);
    expect(Math.hypot(121 - 15, 65 - 23, 85 - 42)).toBeGreaterThan(70);
    expect(isTooCloseToBackground('#794155')).toBe(false);
    expect(isTooCloseToBackground('#784155')).toBe(true);
  });
});
