import type { StickerPack } from '../../../../backend/records';
import {
  findPack,
  isLibraryFull,
  loadPackLibrary,
  parseStoredPackList,
  queueBadge,
  queueWith,
  type PackLoadReads,
} from './packLibrary';

const TOP = 2 ** 53 - 1;

describe('parseStoredPackList', () => {
  it.each<[string, unknown, unknown]>([
    ['absent counts as empty', undefined, []],
    ['drops zero, negatives, fractions and words', [0, -5, 2.5, 'abc', 7], [7]],
    ['keeps numbers and digit texts as delivered', ['12', 12, 3], ['12', 12, 3]],
    ['keeps 2^53 - 1, drops 2^53', [TOP, 2 ** 53, String(TOP), '9007199254740992'], [TOP, String(TOP)]],
    ['drops what no number reads as', [null, true, {}, [], '', ' 4', '1e3', 'NaN', Infinity], []],
    ['a list with nothing valid', [0, '0'], []],
    ['an object is no list', { 0: 12 }, null],
    ['a number is no list', 12, null],
    ['a text is no list', '[12]', null],
    ['null is no list', null, null],
  ])('%s', (_case, value, expected) => {
    expect(parseStoredPackList(value)).toEqual(expected);
  });
});

describe('owning a pack', () => {
  const owned = [pack(12), pack('7')];
  it.each<[number | string, boolean]>([
    [12, true],
    ['12', false],
    ['7', true],
    [7, false],
  ])('%j is owned: %s', (packageIdx, expected) => {
    expect(findPack(owned, packageIdx) !== undefined).toBe(expected);
  });

  it('is full at 40 packs', () => {
    const packs = Array.from({ length: 40 }, (_, i) => pack(i + 1));
    expect(isLibraryFull(packs.slice(1))).toBe(false);
    expect(isLibraryFull(packs)).toBe(true);
  });
});

describe('the sticker queue', () => {
  it('queues one sticker up to three times, a fourth tap changes nothing', () => {
    let queue: readonly string[] = [];
    for (let tap = 0; tap < 4; tap++) queue = queueWith(queue, 'a');
    expect(queue).toEqual(['a', 'a', 'a']);
    expect(queueWith(queue, 'b')).toBe(queue);
  });

  it.each([
    ['a', 1],
    ['b', 2],
    ['c', 0],
  ])('badge of %s is the first position, %i', (url, badge) => {
    expect(queueBadge(['a', 'b', 'a'], url)).toBe(badge);
  });
});

function pack(packageIdx: number | string, title = `pack ${packageIdx}`): StickerPack {
  return { packageIdx, source: 'dccon', title, thumbnail: '', items: [] };
}

// Documents by id, as the backend reader answers: null when missing or from another source.
function readsOver(
  stored: unknown,
  documents: Record<string, StickerPack | null | Error>,
  current: StickerPack[] = [],
  removed: (number | string)[] = [],
) {
  const readOrder: (number | string)[] = [];
  const reads: PackLoadReads & { writeStoredList: jest.Mock } = {
    readStoredList: async () => stored,
    readPack: async (packageIdx) => {
      readOrder.push(packageIdx);
      const found = documents[String(packageIdx)];
      if (found instanceof Error) throw found;
      return found ?? null;
    },
    writeStoredList: jest.fn(async () => {}),
    currentPacks: () => current,
    removedPacks: () => removed,
  };
  return { reads, readOrder };
}

describe('loadPackLibrary', () => {
  it('reads each stored pack in order and stores back the numbers of the packs found', async () => {
    const { reads, readOrder } = readsOver([12, '7', 0, 30], { 12: pack(12), 7: pack('7'), 30: null });
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: true, packs: [pack(12), pack('7')] });
    expect(readOrder).toEqual([12, '7', 30]);
    expect(reads.writeStoredList).toHaveBeenCalledWith([12, '7']);
  });

  it('stores the document’s own number, not the stored entry', async () => {
    const { reads } = readsOver(['12'], { 12: pack(12) });
    await loadPackLibrary(reads);
    expect(reads.writeStoredList).toHaveBeenCalledWith([12]);
  });

  it('rewrites the list without a missing document or one from another source', async () => {
    // readStoredPack answers null for both.
    const { reads } = readsOver([5, 6, 7], { 5: null, 6: pack(6), 7: null });
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: true, packs: [pack(6)] });
    expect(reads.writeStoredList).toHaveBeenCalledWith([6]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', []],
    ['nothing valid', [0, -5, 2.5, 'abc']],
  ])('reads and writes nothing when the stored list is %s', async (_case, stored) => {
    const { reads, readOrder } = readsOver(stored, {});
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: false });
    expect(readOrder).toEqual([]);
    expect(reads.writeStoredList).not.toHaveBeenCalled();
  });

  it('fails on a stored value that is no list, reading and writing nothing', async () => {
    const { reads, readOrder } = readsOver({ packs: [1] }, { 1: pack(1) });
    await expect(loadPackLibrary(reads)).rejects.toThrow();
    expect(readOrder).toEqual([]);
    expect(reads.writeStoredList).not.toHaveBeenCalled();
  });

  it('stops at a failed get: no later read, nothing written', async () => {
    const { reads, readOrder } = readsOver([1, 2, 3], { 1: pack(1), 2: new Error('offline'), 3: pack(3) });
    await expect(loadPackLibrary(reads)).rejects.toThrow('offline');
    expect(readOrder).toEqual([1, 2]);
    expect(reads.writeStoredList).not.toHaveBeenCalled();
  });

  it('fails when the rewrite fails', async () => {
    const { reads } = readsOver([1], { 1: pack(1) });
    reads.writeStoredList.mockRejectedValueOnce(new Error('disk full'));
    await expect(loadPackLibrary(reads)).rejects.toThrow('disk full');
  });

  it('reads and keeps a repeated entry each time, as stored', async () => {
    const { reads, readOrder } = readsOver([12, '9', 12], { 12: pack(12), 9: pack('9') });
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: true, packs: [pack(12), pack('9'), pack(12)] });
    expect(readOrder).toEqual([12, '9', 12]);
    expect(reads.writeStoredList).toHaveBeenCalledWith([12, '9', 12]);
  });

  it('leaves out a pack removed while the load ran, every copy of it, and only that number', async () => {
    const { reads } = readsOver([1, 2, '3', 2], { 1: pack(1), 2: pack(2), 3: pack('3') }, [], [2, 3]);
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: true, packs: [pack(1), pack('3')] });
    expect(reads.writeStoredList).toHaveBeenCalledWith([1, '3']);
  });

  it('keeps a pack added while the load ran, after the stored ones', async () => {
    const { reads } = readsOver([1], { 1: pack(1) }, [pack(8), pack(1)]);
    await expect(loadPackLibrary(reads)).resolves.toEqual({ changed: true, packs: [pack(1), pack(8)] });
    expect(reads.writeStoredList).toHaveBeenCalledWith([1, 8]);
  });
});
