import { EMOJI_CATS, type EmojiCategory } from './emojiTable';
import { buildEmojiIndex, EMOJI_INDEX, EMOJI_SEARCH_LIMIT, openSyllableOf, shownEmoji } from './emojiSearch';

const chars = (list: readonly { char: string }[]) => list.map((entry) => entry.char);

describe('the generated table', () => {
  const items = EMOJI_CATS.flatMap((category) => category.items);

  it('names every category differently and fills each', () => {
    expect(new Set(EMOJI_CATS.map((category) => category.label)).size).toBe(EMOJI_CATS.length);
    for (const category of EMOJI_CATS) expect(category.items.length).toBeGreaterThan(0);
  });

  it('holds base forms only: no skin tones, no hair or tone building blocks', () => {
    const tone = /[\u{1F3FB}-\u{1F3FF}]/u;
    expect(items.filter(([char]) => tone.test(char))).toEqual([]);
    expect(items.filter(([char]) => char === '\u{1F9B0}')).toEqual([]);
    expect(chars(EMOJI_INDEX)).toEqual(expect.arrayContaining(['👍', '👋', '🧑']));
  });

  it('keeps the emoji in the form reactions are keyed by', () => {
    // U+FE0F where the character would show as text without it, nowhere else.
    expect(chars(EMOJI_INDEX)).toEqual(expect.arrayContaining(['❤️', '☺️', '😐', '😂']));
    expect(chars(EMOJI_INDEX)).not.toContain('😐\uFE0F');
    expect(chars(EMOJI_INDEX)).not.toContain('\u2764');
  });

  it('gives every item a name, nearly all of them Korean', () => {
    expect(items.filter(([, name]) => !name)).toEqual([]);
    expect(items.filter(([, name]) => !/[가-힣]/.test(name ?? '')).length).toBeLessThan(10);
  });
});

describe('EMOJI_INDEX', () => {
  it('lists every item of every category in order, keywords in lower case, names as stored', () => {
    const table: EmojiCategory[] = [
      { label: 'a', icon: '1', items: [['😀', 'Grin', 'Happy FACE'], ['😃']] },
      { label: 'b', icon: '2', items: [['😀', '', 'İ']] },
    ];
    expect(buildEmojiIndex(table)).toEqual([
      { char: '😀', name: 'Grin', kw: 'happy face' },
      { char: '😃', name: '', kw: '' },
      { char: '😀', name: '', kw: 'i̇' },
    ]);
  });
});

describe('shownEmoji', () => {
  const table: EmojiCategory[] = [
    {
      label: 'faces',
      icon: '😀',
      items: [
        ['😀', 'Smile', 'happy'],
        ['🙂', '미소', 'SMILE face'],
        ['😺', '고양이'],
      ],
    },
    { label: 'hands', icon: '👍', items: [['👍', '좋아요', 'thumbs up +1'], ['👋']] },
    { label: 'food', icon: '🥐', items: [['🥐', '크루아상', 'PÂTISSERIE ΟΔΌΣ']] },
  ];
  const index = buildEmojiIndex(table);
  const shown = (query: string, category = 0) => chars(shownEmoji(query, category, table, index));

  it.each([
    ['trims and lower-cases, keywords compared in lower case, names as stored', '  Smile ', ['🙂']],
    ['finds by name', '고양', ['😺']],
    ['finds the emoji itself', '👍', ['👍']],
    ['matches inside keywords', 'umbs', ['👍']],
    ['no match', 'zebra', []],
    ['lower case beyond ASCII, in the keywords and in the query', 'pâtiss', ['🥐']],
    ['a capital beyond ASCII in the query', ' PÂTISS', ['🥐']],
    ['a final sigma as the default mapping writes it', 'οδός', ['🥐']],
    ['white space only is no query', ' \u3000 ', ['😀', '🙂', '😺']],
  ])('%s', (_case, query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it('shows the chosen category, all of it, while the query is empty', () => {
    expect(shown('', 1)).toEqual(['👍', '👋']);
    expect(shownEmoji('', 1, table, index)[0]).toEqual({ char: '👍', name: '좋아요' });
  });

  it('cuts more than 120 matches to the first 120 in table order', () => {
    const many: EmojiCategory[] = [
      { label: 'many', icon: 'x', items: Array.from({ length: 150 }, (_, i) => [`e${i}`, '', 'match'] as const) },
    ];
    const found = shownEmoji('match', 0, many, buildEmojiIndex(many));
    expect(found).toHaveLength(EMOJI_SEARCH_LIMIT);
    expect(found[0].char).toBe('e0');
    expect(found[119].char).toBe('e119');
  });
});

describe('a syllable still being typed', () => {
  const table: EmojiCategory[] = [
    {
      label: 'faces',
      icon: '😀',
      items: [
        ['😂', '기쁨의 눈물', '웃음 눈물'],
        ['😺', '고양이', '웃는 고양이'],
        ['🙃', '거꾸로 얼굴', '우스운'],
        ['🍊', '귤', 'orange'],
      ],
    },
  ];
  const index = buildEmojiIndex(table);
  const shown = (query: string) => chars(shownEmoji(query, 0, table, index));

  it.each([
    ['a lone consonant after a syllable: any syllable it opens', '웃ㄴ', ['😺']],
    ['the same consonant opening different words', '웃ㅇ', ['😂']],
    ['a syllable that may still take a final', '웃으', ['😂']],
    ['a finished syllable is matched as written', '웃음', ['😂']],
    ['a syllable with a final is not widened', '웃', ['😂', '😺']],
    ['a lone consonant on its own', 'ㄱ', ['😂', '😺', '🙃', '🍊']],
    ['a final-only cluster opens nothing', '웃ㄳ', []],
    ['the vowel must match, the final may be anything', '우스', ['🙃']],
    ['no Korean: plain containment only', 'orang', ['🍊']],
  ])('%s (%s)', (_case, query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it.each([
    ['ㅇ', { head: '', first: 0xc544, last: 0xc544 + 587 }],
    ['웃으', { head: '웃', first: 0xc73c, last: 0xc73c + 27 }],
    ['웃음', null],
    ['ㄳ', null],
    ['a', null],
  ])('open syllable of %s', (query, expected) => {
    expect(openSyllableOf(query)).toEqual(expected);
  });
});

describe('searching the real table as a Korean user types', () => {
  it.each([
    ['웃', ['😀', '😂', '🤣']],
    ['웃음', ['😀', '😂', '🤣']],
    ['smile', ['😀', '🙂']],
    ['cat', ['🐱', '😺']],
    ['고양이', ['🐱', '😺']],
    ['❤️', ['❤️']],
    ['하트', ['❤️']],
  ])('%s finds %j', (query, expected) => {
    expect(chars(shownEmoji(query, 0))).toEqual(expect.arrayContaining(expected));
  });

  it('keeps finding the word while the keyboard is still building its last syllable', () => {
    const word = chars(shownEmoji('웃음', 0));
    for (const typing of ['웃ㅇ', '웃으']) {
      expect(chars(shownEmoji(typing, 0))).toEqual(expect.arrayContaining(word));
    }
    expect(chars(shownEmoji('고양ㅇ', 0))).toEqual(expect.arrayContaining(['🐱', '😺']));
  });

  it('lists laughing faces first for a first syllable', () => {
    expect(chars(shownEmoji('웃', 0)).slice(0, 3)).toEqual(['😀', '😃', '😄']);
  });
});
