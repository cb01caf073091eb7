import {
  activeGraphemeSource,
  forceGraphemeSourceForTests,
  type GraphemeSource,
  splitIntoGraphemes,
} from './graphemes';

afterEach(() => forceGraphemeSourceForTests(null));

const split = (text: string): string[] => Array.from(splitIntoGraphemes(text));

describe('grapheme source', () => {
  it('prefers Intl.Segmenter where the engine has one', () => {
    expect(typeof Intl.Segmenter).toBe('function');
    expect(activeGraphemeSource()).toBe('intl');
  });

  it.each<GraphemeSource>(['intl', 'library', 'codePoints'])('can be forced to %s', (source) => {
    forceGraphemeSourceForTests(source);
    expect(activeGraphemeSource()).toBe(source);
  });
});

describe('splitIntoGraphemes', () => {
  it.each([
    ['❤️', ['❤️']],
    ['1️⃣#️⃣', ['1️⃣', '#️⃣']],
    ['👍🏽👍', ['👍🏽', '👍']],
    ['🇰🇷🇯🇵', ['🇰🇷', '🇯🇵']],
    ['👨‍👩‍👧 a', ['👨‍👩‍👧', ' ', 'a']],
    ['각\r\n', ['각', '\r\n']],
    ['e\u0301', ['e\u0301']],
  ])('keeps %j as %j with Intl and with the library alike', (text, pieces) => {
    for (const source of ['intl', 'library'] as GraphemeSource[]) {
      forceGraphemeSourceForTests(source);
      expect([source, split(text)]).toEqual([source, pieces]);
    }
  });

  it.each([
    ['❤️', ['❤', '\ufe0f']],
    ['🇰🇷', ['🇰', '🇷']],
    ['a\ud83d', ['a', '\ud83d']],
  ])('falls back to code points: %j as %j', (text, pieces) => {
    forceGraphemeSourceForTests('codePoints');
    expect(split(text)).toEqual(pieces);
  });
});
