import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST } from '../../src/backend/endpoints';
import { searchGifs } from './gifs';
import { SEED_GIFS } from './seedCatalog';

const ENV = {};
const SEED_OBJECTS = `http://${LOCAL_HOST}:${EMULATOR_PORTS.storage}/v0/b/${LOCAL_BUCKET}/o/`;

function ids(query: unknown): string[] {
  return searchGifs({ uid: 'u1', data: { query } }, ENV).results.map((result) => result.id);
}

describe('searchGifs', () => {
  it.each([[''], ['   '], [undefined], [null]])('answers %p with the featured set', (query) => {
    const featured = SEED_GIFS.filter((gif) => gif.isFeatured).map((gif) => gif.id);
    expect(featured.length).toBeGreaterThan(0);
    expect(ids(query)).toEqual(featured);
  });

  it.each([
    ['고양이', ['cat']],
    ['CAT', ['cat']],
    [' 하트 ', ['love']],
    ['ㅠㅠ', ['sad']],
    ['thank you', ['thanks']],
    ['party celebrate', ['party']],
    ['party cat', []],
    ['없는말', []],
  ])('finds %p by tag', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('gives seed object addresses in the Storage emulator, with unique ids', () => {
    const { results } = searchGifs({ uid: null, data: { query: '' } }, {});
    expect(new Set(results.map((result) => result.id)).size).toBe(results.length);
    expect(results[0]).toEqual({
      id: 'cat',
      gif: `${SEED_OBJECTS}seed%2Fgifs%2Fcat.gif?alt=media`,
      preview: `${SEED_OBJECTS}seed%2Fgifs%2Fcat-preview.gif?alt=media`,
    });
  });

  it.each([
    [{ STORAGE_EMULATOR_HOST: 'http://127.0.0.1:9299' }, 'http://127.0.0.1:9299/'],
    [{ FIREBASE_STORAGE_EMULATOR_HOST: '10.0.2.2:9199' }, 'http://10.0.2.2:9199/'],
    [
      { SEED_MEDIA_HOST: '192.168.0.5:9199', FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' },
      'http://192.168.0.5:9199/',
    ],
  ])('takes the media host from %p', (env, prefix) => {
    const { results } = searchGifs({ uid: null, data: { query: 'cat' } }, env);
    expect(results[0].gif.startsWith(prefix)).toBe(true);
  });

  it.each([[42], [{ q: 1 }], ['a'.repeat(201)]])('refuses the query %p', (query) => {
    expect(() => ids(query)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
