import * as firestore from 'firebase/firestore';

import { listServerPacks, readStoredPack, readUserMusicName } from './storedDocuments';

jest.mock('./firebase', () => ({ db: { kind: 'db' } }));
jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, name: string, id: string) => ({ doc: `${name}/${id}` })),
  collection: jest.fn((_db: unknown, name: string) => ({ collection: name })),
  getDoc: jest.fn(),
  getDocs: jest.fn(),
}));

const sdk = jest.mocked(firestore);

function storedDoc(data: Record<string, unknown> | undefined) {
  return {
    exists: () => data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  } as never;
}

beforeEach(() => jest.clearAllMocks());

describe('readUserMusicName', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a stored name', { lastfmUsername: 'minsu' }, 'minsu'],
    ['no document', undefined, ''],
    ['a name that is no text', { lastfmUsername: 3 }, ''],
  ])('%s', async (_label, data, expected) => {
    sdk.getDoc.mockResolvedValue(storedDoc(data));
    await expect(readUserMusicName('u1')).resolves.toBe(expected);
    expect(sdk.doc).toHaveBeenCalledWith({ kind: 'db' }, 'userMusic', 'u1');
  });
});

describe('readStoredPack', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    [
      'a stored pack',
      { packageIdx: 12, title: 't', items: [] },
      { packageIdx: 12, source: '', title: 't', thumbnail: '', items: [] },
    ],
    ['no document', undefined, null],
    ['another source', { packageIdx: 12, source: 'other' }, null],
    [
      'a pack without its own number is the one asked for',
      { title: 't' },
      { packageIdx: 12, source: '', title: 't', thumbnail: '', items: [] },
    ],
  ])('%s', async (_label, data, expected) => {
    sdk.getDoc.mockResolvedValue(storedDoc(data));
    await expect(readStoredPack(12)).resolves.toEqual(expected);
    expect(sdk.doc).toHaveBeenCalledWith({ kind: 'db' }, 'dcconPacks', '12');
  });

  it.each<[unknown]>([['../messages/x'], [0], ['']])('never reads a path made of %p', async (packageIdx) => {
    await expect(readStoredPack(packageIdx as string)).resolves.toBeNull();
    expect(sdk.getDoc).not.toHaveBeenCalled();
  });
});

describe('listServerPacks', () => {
  it('keeps, in order, the packs with a valid number and an accepted source', async () => {
    const docs = [
      { packageIdx: '5', title: 'a' },
      { packageIdx: 0, title: 'bad number' },
      { packageIdx: 6, source: 'other', title: 'other source' },
      { packageIdx: 7, source: 'dccon', title: 'b' },
    ];
    sdk.getDocs.mockResolvedValue({
      forEach: (visit: (d: unknown) => void) => docs.forEach((data) => visit({ data: () => data })),
    } as never);
    const packs = await listServerPacks();
    expect(sdk.collection).toHaveBeenCalledWith({ kind: 'db' }, 'dcconPacks');
    expect(packs.map((pack) => [pack.packageIdx, pack.title])).toEqual([
      ['5', 'a'],
      [7, 'b'],
    ]);
  });
});
