import { isValidPackageIdx, type StickerPack } from '../../../../backend/records';

// My packs holds at most this many; the stored list and the strip stay short.
export const MAX_STICKER_PACKS = 40;
// One sticker message carries one to three stickers.
export const MAX_STICKER_SELECTION = 3;

export type PackNumber = number | string;

// 12 and "12" are different packs: the number stays as it was delivered.
export function isSamePack(a: PackNumber, b: PackNumber): boolean {
  return a === b;
}

export function findPack(packs: readonly StickerPack[], packageIdx: PackNumber): StickerPack | undefined {
  return packs.find((pack) => isSamePack(pack.packageIdx, packageIdx));
}

export function isLibraryFull(packs: readonly StickerPack[]): boolean {
  return packs.length >= MAX_STICKER_PACKS;
}

export function packNumbers(packs: readonly StickerPack[]): PackNumber[] {
  return packs.map((pack) => pack.packageIdx);
}

// The stored value as read (undefined when absent or not JSON): valid numbers
// in order, or null when the value is no list at all.
export function parseStoredPackList(value: unknown): PackNumber[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is PackNumber => isValidPackageIdx(entry));
}

export function queueWith(queue: readonly string[], url: string): readonly string[] {
  return queue.length >= MAX_STICKER_SELECTION ? queue : [...queue, url];
}

// 1-based position of the URL's first occurrence, 0 when not queued.
export function queueBadge(queue: readonly string[], url: string): number {
  return queue.indexOf(url) + 1;
}

export type PackLoadReads = {
  readStoredList: () => Promise<unknown>;
  // null for a missing document or one from another source
  readPack: (packageIdx: PackNumber) => Promise<StickerPack | null>;
  writeStoredList: (list: PackNumber[]) => Promise<void>;
  // My packs as they stand when the reads are done: packs added meanwhile are kept.
  currentPacks: () => readonly StickerPack[];
  // Pack numbers the user removed while the reads ran: they stay removed.
  removedPacks: () => readonly PackNumber[];
};

export type PackLoadResult = { changed: false } | { changed: true; packs: StickerPack[] };

// Reads one document after another in stored order; any failure rejects and
// then nothing was written.
export async function loadPackLibrary(reads: PackLoadReads): Promise<PackLoadResult> {
  const stored = parseStoredPackList(await reads.readStoredList());
  if (stored === null) throw new Error('stored pack list is not a list');
  if (stored.length === 0) return { changed: false };
  const kept: StickerPack[] = [];
  for (const packageIdx of stored) {
    // A repeated entry is read and kept again: the stored list keeps what it held.
    const pack = await reads.readPack(packageIdx);
    if (pack) kept.push(pack);
  }
  const removed = reads.removedPacks();
  const stillKept = kept.filter((pack) => !removed.some((number) => isSamePack(number, pack.packageIdx)));
  const added = reads.currentPacks().filter((pack) => !findPack(stillKept, pack.packageIdx));
  const packs = [...stillKept, ...added];
  await reads.writeStoredList(packNumbers(packs));
  return { changed: true, packs };
}
