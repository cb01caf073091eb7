// searchDccon, previewStickerPack and fetchDcconPack over the seeded packs.
import { HttpsError } from 'firebase-functions/v2/https';

import type { StickerItem, StickerPack, StickerSearchResult } from '../../src/backend/records';
import { asciiLowerCase } from '../../src/rules/textBasics';
import { type CallInput, type Env, field, requireUid, seedUrl } from './common';
import { SEED_STICKER_PACKS, type SeedStickerPack, stickerPath, stickerThumbnailPath } from './seedCatalog';

export type { StickerItem, StickerPack, StickerSearchResult };

export const MAX_STICKER_QUERY_LENGTH = 200;
// A single character matches most titles; the client shows this above the results.
export const SHORT_QUERY_WARNING = '검색어가 짧아 결과가 많을 수 있습니다.';
const SOURCE = 'dccon';

function readSource(data: unknown): void {
  const source = field(data, 'source');
  if (source === undefined || source === null || source === '' || source === SOURCE) return;
  throw new HttpsError('invalid-argument', '지원하지 않는 콘 출처입니다.');
}

/** The pack number as a number or a text of decimal digits; anything else is refused. */
export function readPackageIdx(data: unknown): number {
  const raw = field(data, 'packageIdx');
  const number =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]{1,16}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(number) || number < 1) {
    throw new HttpsError('invalid-argument', '콘 번호가 올바르지 않습니다.');
  }
  return number;
}

function findPack(packageIdx: number): SeedStickerPack {
  const pack = SEED_STICKER_PACKS.find((candidate) => candidate.packageIdx === packageIdx);
  if (!pack) throw new HttpsError('not-found', '콘 팩을 찾을 수 없습니다.');
  return pack;
}

export function toStickerPack(pack: SeedStickerPack, env: Env): StickerPack {
  return {
    packageIdx: pack.packageIdx,
    source: SOURCE,
    title: pack.title,
    thumbnail: seedUrl(stickerThumbnailPath(pack.packageIdx), env),
    items: pack.stickers.map((sticker, position) => ({
      url: seedUrl(stickerPath(pack.packageIdx, position), env),
      title: sticker.title,
    })),
  };
}

export function searchDccon(call: CallInput, env: Env): { results: StickerSearchResult[]; warning: string } {
  const raw = field(call.data, 'query');
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', '검색어를 입력해주세요.');
  readSource(call.data);
  const query = raw.trim();
  if (query.length > MAX_STICKER_QUERY_LENGTH) {
    throw new HttpsError('invalid-argument', `검색어는 ${MAX_STICKER_QUERY_LENGTH}자 이하로 입력해주세요.`);
  }
  if (query === '') return { results: [], warning: '' };
  const needle = asciiLowerCase(query);
  const isNumber = /^[0-9]+$/.test(query);
  const found = SEED_STICKER_PACKS.filter(
    (pack) => asciiLowerCase(pack.title).includes(needle) || (isNumber && pack.packageIdx === Number(query)),
  );
  return {
    results: found.map((pack) => ({
      packageIdx: pack.packageIdx,
      source: SOURCE,
      title: pack.title,
      thumbnail: seedUrl(stickerThumbnailPath(pack.packageIdx), env),
      creator: pack.creator,
    })),
    warning: Array.from(query).length === 1 ? SHORT_QUERY_WARNING : '',
  };
}

export function previewStickerPack(call: CallInput, env: Env): StickerPack {
  readSource(call.data);
  return toStickerPack(findPack(readPackageIdx(call.data)), env);
}

export type DcconStore = {
  savePack(id: string, pack: StickerPack): Promise<void>;
};

export async function fetchDcconPack(call: CallInput, env: Env, store: DcconStore): Promise<StickerPack> {
  requireUid(call);
  readSource(call.data);
  const pack = toStickerPack(findPack(readPackageIdx(call.data)), env);
  await store.savePack(String(pack.packageIdx), pack);
  return pack;
}
