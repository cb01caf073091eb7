// searchGiphy over the seeded GIF set.
import { HttpsError } from 'firebase-functions/v2/https';

import type { GifResult } from '../../src/backend/records';
import { asciiLowerCase } from '../../src/rules/textBasics';
import { type CallInput, type Env, field, seedUrl } from './common';
import { gifPath, gifPreviewPath, SEED_GIFS, type SeedGif } from './seedCatalog';

export type { GifResult };

const MAX_GIF_QUERY_LENGTH = 200;

function toResult(gif: SeedGif, env: Env): GifResult {
  return { id: gif.id, gif: seedUrl(gifPath(gif.id), env), preview: seedUrl(gifPreviewPath(gif.id), env) };
}

/** Every word of the query must be part of some tag or of the id. */
export function matchesGifQuery(gif: SeedGif, query: string): boolean {
  const words = asciiLowerCase(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  const haystack = [gif.id, ...gif.tags].map(asciiLowerCase);
  return words.every((word) => haystack.some((tag) => tag.includes(word)));
}

export function searchGifs(call: CallInput, env: Env): { results: GifResult[] } {
  const raw = field(call.data, 'query');
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    throw new HttpsError('invalid-argument', '검색어가 올바르지 않습니다.');
  }
  const query = (raw ?? '').trim();
  if (query.length > MAX_GIF_QUERY_LENGTH) {
    throw new HttpsError('invalid-argument', `검색어는 ${MAX_GIF_QUERY_LENGTH}자 이하로 입력해주세요.`);
  }
  const chosen =
    query === '' ? SEED_GIFS.filter((gif) => gif.isFeatured) : SEED_GIFS.filter((gif) => matchesGifQuery(gif, query));
  return { results: chosen.map((gif) => toResult(gif, env)) };
}
