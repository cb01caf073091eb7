import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST } from '../../src/backend/endpoints';
import { fetchDcconPack, previewStickerPack, searchDccon, SHORT_QUERY_WARNING } from './dccon';
import { SEED_STICKER_PACKS } from './seedCatalog';

const ENV = {};
const SEED_OBJECTS = `http://${LOCAL_HOST}:${EMULATOR_PORTS.storage}/v0/b/${LOCAL_BUCKET}/o/`;

function search(query: unknown, source: unknown = 'dccon') {
  return searchDccon({ uid: 'u1', data: { query, source } }, ENV);
}

function memoryPacks() {
  const saved = new Map<string, unknown>();
  return { saved, store: { savePack: async (id: string, pack: unknown) => void saved.set(id, pack) } };
}

describe('searchDccon', () => {
  it.each([
    ['고양이', [10234]],
    ['pixel', [31337]],
    ['PIXEL FROG', [31337]],
    ['31337', [31337]],
    ['777', [777]],
    ['3133', []],
    ['없는 콘', []],
  ])('finds %p by title or exact number', (query, expected) => {
    const { results, warning } = search(query);
    expect(results.map((result) => result.packageIdx)).toEqual(expected);
    expect(warning).toBe('');
  });

  it('warns on a one-character query and still answers', () => {
    const { results, warning } = search(' 콘 ');
    expect(warning).toBe(SHORT_QUERY_WARNING);
    expect(results.map((result) => result.title)).toEqual(['말랑 고양이콘']);
  });

  it('counts a character outside the BMP as one', () => {
    expect(search('🐸').warning).toBe(SHORT_QUERY_WARNING);
  });

  it('gives each result its thumbnail and creator', () => {
    expect(search('곰돌이').results).toEqual([
      {
        packageIdx: 20481,
        source: 'dccon',
        title: '졸린 곰돌이',
        creator: '꿀잠연구소',
        thumbnail: `${SEED_OBJECTS}seed%2Fstickers%2F20481%2Fthumb.png?alt=media`,
      },
    ]);
  });

  it.each([
    ['a query that is not text', 5, 'dccon'],
    ['a query over 200 code units', 'a'.repeat(201), 'dccon'],
    ['another source', '고양이', 'line'],
  ])('refuses %s', (_label, query, source) => {
    expect(() => search(query, source)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('previewStickerPack', () => {
  it.each([[10234], ['10234']])('gives the pack %p with every item in order', (packageIdx) => {
    const pack = previewStickerPack({ uid: 'u1', data: { packageIdx, source: 'dccon', title: 'x' } }, ENV);
    const seed = SEED_STICKER_PACKS[0];
    expect(pack).toMatchObject({ packageIdx: 10234, title: seed.title, source: 'dccon' });
    expect(pack.items.map((item) => item.title)).toEqual(seed.stickers.map((sticker) => sticker.title));
    expect(pack.items[1].url).toContain('seed%2Fstickers%2F10234%2F2.png');
  });

  it('refuses an unknown pack as not found, in Korean', () => {
    expect(() => previewStickerPack({ uid: 'u1', data: { packageIdx: 99999, source: 'dccon' } }, ENV)).toThrow(
      expect.objectContaining({ code: 'not-found', message: '콘 팩을 찾을 수 없습니다.' }),
    );
  });

  it.each([[0], [-1], [1.5], ['12a'], [''], [null], [2 ** 53], ['99999999999999999']])(
    'refuses the pack number %p as invalid',
    (packageIdx) => {
      expect(() => previewStickerPack({ uid: 'u1', data: { packageIdx, source: 'dccon' } }, ENV)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );
});

describe('fetchDcconPack', () => {
  it('stores the complete pack under its number and returns it', async () => {
    const { saved, store } = memoryPacks();
    const pack = await fetchDcconPack({ uid: 'u1', data: { packageIdx: '777', title: '하트 뿅뿅' } }, ENV, store);
    expect(pack.items).toHaveLength(8);
    expect(pack.thumbnail).toContain('seed%2Fstickers%2F777%2Fthumb.png');
    expect([...saved]).toEqual([['777', pack]]);
  });

  it.each([
    ['an unknown pack', 'u1', 4040, 'not-found'],
    ['no account', null, 777, 'unauthenticated'],
  ])('stores nothing for %s', async (_label, uid, packageIdx, code) => {
    const { saved, store } = memoryPacks();
    await expect(fetchDcconPack({ uid, data: { packageIdx, source: 'dccon' } }, ENV, store)).rejects.toMatchObject({
      code,
    });
    expect(saved.size).toBe(0);
  });
});
