import {
  isAcceptedSource,
  isValidPackageIdx,
  readGifResults,
  readMessage,
  readMusicTrack,
  readPresence,
  readStickerPack,
  readStickerSearchResults,
  readTyping,
} from './readers';
import { deepFreeze } from '../../testing/deepFreeze';
import { DEFAULT_COLOR } from './types';

const GARBAGE: unknown[] = deepFreeze([
  undefined,
  null,
  0,
  7,
  'text',
  true,
  [],
  [1, 'a'],
  { nested: { deep: [null] } },
]);

describe('readers never throw on garbage', () => {
  it.each(GARBAGE.map((value) => [JSON.stringify(value) ?? String(value), value]))('%s', (_label, value) => {
    expect(() => readMessage('m1', value)).not.toThrow();
    expect(readMessage('m1', value)).toMatchObject({
      id: 'm1',
      text: '',
      color: DEFAULT_COLOR,
      fileData: null,
      music: null,
    });
    expect(readPresence(value)).toMatchObject({ username: '', online: false, lastSeen: 0, music: null });
    expect(readTyping(value)).toEqual({ username: '', updatedAt: 0 });
    expect(readMusicTrack(value)).toBeNull();
    expect(readStickerPack(value)).toBeNull();
    expect(readGifResults(value)).toEqual([]);
    expect(readStickerSearchResults(value)).toEqual([]);
  });
});

describe('readMessage', () => {
  it('keeps a well-formed text message as written', () => {
    const createdAt = { seconds: 10, nanoseconds: 0 };
    expect(
      readMessage(
        'abc',
        deepFreeze({
          text: 'hi',
          userId: 'u1',
          username: '민수',
          color: '#112233',
          device: 'Mobile',
          createdAt,
          fileData: null,
        }),
      ),
    ).toEqual({
      id: 'abc',
      text: 'hi',
      userId: 'u1',
      username: '민수',
      color: '#112233',
      device: 'Mobile',
      createdAt,
      fileData: null,
      type: '',
      gifUrl: '',
      music: null,
      dcconUrls: null,
      question: '',
      askedBy: '?',
      reactions: {},
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>(
    deepFreeze([
      ['a text that is a number', { text: 42 }, { text: '' }],
      ['a username that is a list', { username: ['a'] }, { username: '' }],
      ['an empty colour', { color: '' }, { color: DEFAULT_COLOR }],
      ['a colour that is a number', { color: 0x112233 }, { color: DEFAULT_COLOR }],
      ['a device that is a boolean', { device: true }, { device: '' }],
      ['a type that is an object', { type: { gif: 1 } }, { type: '' }],
      ['an empty askedBy', { askedBy: '' }, { askedBy: '?' }],
      ['an askedBy that is a number', { askedBy: 3 }, { askedBy: '?' }],
      ['a question that is null', { question: null }, { question: '' }],
      ['a gifUrl that is a number', { gifUrl: 1 }, { gifUrl: '' }],
    ]),
  )('%s', (_label, data, expected) => {
    expect(readMessage('m', data)).toMatchObject(expected);
  });

  it.each<[string, unknown, unknown]>(
    deepFreeze([
      ['reactions that are a list', ['❤️'], {}],
      ['reactions that are a text', 'x', {}],
      ['an emoji whose users are a list', { '👍': ['u1'] }, {}],
      [
        'only true entries count',
        { '👍': { u1: true, u2: false, u3: 'true', u4: 1, u5: null } },
        { '👍': { u1: true } },
      ],
      ['an emoji left with nobody is dropped', { '😂': { u1: false }, '❤️': { u2: true } }, { '❤️': { u2: true } }],
      ['two users under one emoji', { '❤️': { u1: true, u2: true } }, { '❤️': { u1: true, u2: true } }],
    ]),
  )('%s', (_label, reactions, expected) => {
    expect(readMessage('m', { reactions }).reactions).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[] | null]>(
    deepFreeze([
      ['dcconUrl alone gives a list of one', { dcconUrl: 'a' }, ['a']],
      ['dcconUrls wins over dcconUrl', { dcconUrls: ['b', 'c'], dcconUrl: 'a' }, ['b', 'c']],
      ['repeated addresses stay', { dcconUrls: ['b', 'b'] }, ['b', 'b']],
      ['non-texts are dropped', { dcconUrls: ['b', 3, null, { url: 'x' }, ''] }, ['b']],
      ['an empty list wins over dcconUrl', { dcconUrls: [], dcconUrl: 'a' }, []],
      ['a list without a text wins over dcconUrl', { dcconUrls: [1, 2], dcconUrl: 'a' }, []],
      ['dcconUrls that is a text falls back to dcconUrl', { dcconUrls: 'b', dcconUrl: 'a' }, ['a']],
      ['dcconUrls null falls back to dcconUrl', { dcconUrls: null, dcconUrl: 'a' }, ['a']],
      ['a dcconUrl that is a number gives none', { dcconUrl: 5 }, null],
      ['an empty dcconUrl gives none', { dcconUrl: '' }, null],
      ['neither field gives none', {}, null],
    ]),
  )('stickers: %s', (_label, data, expected) => {
    expect(readMessage('m', { type: 'dccon', ...data }).dcconUrls).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>(
    deepFreeze([
      ['fileData that is a text', 'https://x', null],
      ['fileData without a url', { name: 'a.txt', size: 3 }, null],
      ['fileData with a url that is a number', { url: 5 }, null],
      [
        'fileData with wrong inner types',
        { url: 'u', name: 1, type: null, size: '3' },
        { url: 'u', name: '', type: '', size: 0 },
      ],
      [
        'a negative size',
        { url: 'u', name: 'n', type: 'image/png', size: -4 },
        { url: 'u', name: 'n', type: 'image/png', size: 0 },
      ],
      [
        'extra fields are not kept',
        { url: 'u', name: 'n', type: 't', size: 9, extra: 1 },
        { url: 'u', name: 'n', type: 't', size: 9 },
      ],
    ]),
  )('file: %s', (_label, fileData, expected) => {
    expect(readMessage('m', { fileData }).fileData).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>(
    deepFreeze([
      ['music that is a text', 'song', null],
      ['music without a track', { artist: 'a' }, null],
      ['music with an empty track', { track: '' }, null],
      ['music with a numeric track', { track: 9 }, null],
      [
        'music with gaps',
        { track: 't', artist: 7, duration: 'x', when: 5 },
        { track: 't', artist: '', album: '', image: '', url: '', duration: 'x' },
      ],
    ]),
  )('shared song: %s', (_label, music, expected) => {
    expect(readMessage('m', { type: 'music-share', music }).music).toEqual(expected);
  });
});

describe('readPresence', () => {
  it('reads a presence child with a song, keeping when', () => {
    expect(
      readPresence(
        deepFreeze({
          username: 'a',
          color: '#000000',
          device: 'Mobile',
          online: true,
          state: 'away',
          lastSeen: 123,
          music: { track: 't', artist: 'r', album: 'l', image: 'i', url: 'u', duration: 200, when: 99 },
        }),
      ),
    ).toEqual({
      username: 'a',
      color: '#000000',
      device: 'Mobile',
      online: true,
      state: 'away',
      lastSeen: 123,
      music: { track: 't', artist: 'r', album: 'l', image: 'i', url: 'u', duration: 200, when: 99 },
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>(
    deepFreeze([
      ['lastSeen as a text', { lastSeen: '123' }, { lastSeen: 0 }],
      ['lastSeen as NaN', { lastSeen: NaN }, { lastSeen: 0 }],
      ['online as a text', { online: 'true' }, { online: false }],
      ['state as a number', { state: 1 }, { state: '' }],
      [
        'a song without when',
        { music: { track: 't' } },
        { music: expect.objectContaining({ track: 't', when: 0, duration: null }) },
      ],
    ]),
  )('%s', (_label, data, expected) => {
    expect(readPresence(data)).toMatchObject(expected);
  });
});

describe('pack numbers and sources', () => {
  it.each<[unknown, boolean]>(
    deepFreeze([
      [1, true],
      ['123', true],
      [Number.MAX_SAFE_INTEGER, true],
      [String(Number.MAX_SAFE_INTEGER), true],
      [Number.MAX_SAFE_INTEGER + 1, false],
      ['9007199254740992', false],
      [0, false],
      ['0', false],
      [-3, false],
      [1.5, false],
      ['1.5', false],
      ['', false],
      [' 12', false],
      ['1e3', false],
      ['12/../x', false],
      [NaN, false],
      [null, false],
      [[12], false],
    ]),
  )('isValidPackageIdx(%p) is %p', (value, expected) => {
    expect(isValidPackageIdx(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>(
    deepFreeze([
      [undefined, true],
      [null, true],
      ['', true],
      ['dccon', true],
      ['other', false],
      ['DCCON', false],
      [1, false],
    ]),
  )('isAcceptedSource(%p) is %p', (value, expected) => {
    expect(isAcceptedSource(value)).toBe(expected);
  });
});

describe('readStickerPack', () => {
  it('reads a stored pack, dropping items without an address', () => {
    expect(
      readStickerPack(
        deepFreeze({
          packageIdx: '77',
          title: 'p',
          thumbnail: 'th',
          items: [{ url: 'a', title: 'x' }, { url: 3 }, 'b', { url: 'c' }],
        }),
      ),
    ).toEqual({
      packageIdx: '77',
      source: '',
      title: 'p',
      thumbnail: 'th',
      items: [
        { url: 'a', title: 'x' },
        { url: 'c', title: '' },
      ],
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>(
    deepFreeze([
      ['absent items read as empty', { packageIdx: 1 }, true],
      ['items that are a map read as empty', { packageIdx: 1, items: { 0: { url: 'a' } } }, true],
      ['another source is ignored', { packageIdx: 1, source: 'other' }, false],
      ['an invalid number is ignored', { packageIdx: 0 }, false],
    ]),
  )('%s', (_label, data, isPack) => {
    const pack = readStickerPack(data);
    expect(pack !== null).toBe(isPack);
    if (pack) expect(pack.items).toEqual([]);
  });
});

describe('function results', () => {
  it('reads GIF results, keeping the first of a repeated id and dropping entries without a GIF', () => {
    expect(
      readGifResults(
        deepFreeze({
          results: [
            { id: 'a', gif: 'g1', preview: 'p1' },
            { id: 'a', gif: 'g2' },
            { id: 3, gif: 'g3', preview: 5 },
            { gif: 'g4' },
            { id: 'b' },
            null,
          ],
        }),
      ),
    ).toEqual([
      { id: 'a', gif: 'g1', preview: 'p1' },
      { id: '3', gif: 'g3', preview: '' },
      { id: 'g4', gif: 'g4', preview: '' },
    ]);
  });

  it('reads sticker search results, dropping those without a pack number', () => {
    expect(
      readStickerSearchResults(
        deepFreeze([
          { packageIdx: 5, title: 't', thumbnail: 'h', creator: 'c' },
          { packageIdx: 'x', title: 'bad' },
          { packageIdx: '6', source: 'dccon', title: 1 },
        ]),
      ),
    ).toEqual([
      { packageIdx: 5, source: '', title: 't', thumbnail: 'h', creator: 'c' },
      { packageIdx: '6', source: 'dccon', title: '', thumbnail: '', creator: '' },
    ]);
  });
});
