import { httpsCallable } from 'firebase/functions';

import { functions } from './firebase';
import {
  asFields,
  isValidPackageIdx,
  readGifResults,
  readStickerItems,
  readStickerSearchResults,
  textOf,
  type Fields,
  type GifResult,
  type StickerPack,
  type StickerSearchResult,
  type StoredLogin,
} from './records';
import { asciiLowerCase } from '../rules/textBasics';

export const CLAIM_TIMEOUT_MS = 15000;
// The bots answer through an AI model, which can take most of a minute.
export const BOT_TIMEOUT_MS = 60000;
export const GIF_SEARCH_TIMEOUT_MS = 15000;
export const MUSIC_NAME_TIMEOUT_MS = 10000;
export const PACK_PREVIEW_TIMEOUT_MS = 60000;
// Delivering a whole pack copies every sticker image into storage first.
export const PACK_FETCH_TIMEOUT_MS = 300000;

export const DEFAULT_PACK_SOURCE = 'dccon';

// `message` is what the user may be shown; `code` is the SDK's ("functions/already-exists").
export type ChatFunctionError = Error & { code: string; details?: unknown };

// The SDK appends the HTTP status to the server's text ("이미 사용 중인 닉네임입니다. [409]").
const HTTP_STATUS_SUFFIX = /\s*\[\d+\]$/;

// Texts the SDK makes up when the server sent none: not for the user's eyes.
const SDK_MADE_UP_PREFIXES = ['Backend error status: ', 'Unknown backend error status: '];

// "functions/already-exists", "ALREADY_EXISTS" and "already-exists" name the same status.
function statusName(text: string): string {
  return asciiLowerCase(text.replace(/^functions\//, '').replace(/_/g, '-'));
}

export function serverMessageOf(rawMessage: string, code: string): string {
  const message = rawMessage.replace(HTTP_STATUS_SUFFIX, '').trim();
  if (SDK_MADE_UP_PREFIXES.some((prefix) => message.startsWith(prefix))) return '';
  if (code !== '' && statusName(message) === statusName(code)) return '';
  return message;
}

export function toChatFunctionError(error: unknown): ChatFunctionError {
  const fields = asFields(error) ?? {};
  const code = textOf(fields.code);
  const failure = new Error(serverMessageOf(textOf(fields.message), code)) as ChatFunctionError;
  failure.code = code;
  if (fields.details !== undefined) failure.details = fields.details;
  return failure;
}

async function callFunction(name: string, request: Fields, timeout?: number): Promise<Fields> {
  const callable = httpsCallable(functions, name, timeout === undefined ? undefined : { timeout });
  try {
    const result = await callable(request);
    return asFields(result.data) ?? {};
  } catch (error) {
    throw toChatFunctionError(error);
  }
}

export async function claimUsername(request: StoredLogin): Promise<StoredLogin> {
  const data = await callFunction(
    'claimUsername',
    { username: request.username, color: request.color },
    CLAIM_TIMEOUT_MS,
  );
  // A reply without an identity would let the user in nameless: keep what was asked for.
  return {
    username: textOf(data.username) || request.username,
    color: textOf(data.color) || request.color,
  };
}

type BotRequest = { question: string; username: string };

// The answer arrives as a message in the feed; the call itself returns nothing to show.
function botQuestion(name: string): (request: BotRequest) => Promise<void> {
  return async (request) => {
    await callFunction(name, { question: request.question, username: request.username }, BOT_TIMEOUT_MS);
  };
}

export const askAngel = botQuestion('askAngel');
export const askEvil = botQuestion('askEvil');

export async function searchGiphy(request: { query: string }): Promise<GifResult[]> {
  const data = await callFunction('searchGiphy', { query: request.query }, GIF_SEARCH_TIMEOUT_MS);
  return readGifResults(data.results);
}

export async function setMusicUsername(request: { lastfmUsername: string }): Promise<void> {
  await callFunction('setMusicUsername', { lastfmUsername: request.lastfmUsername }, MUSIC_NAME_TIMEOUT_MS);
}

export async function searchDccon(request: {
  query: string;
  source: 'dccon';
}): Promise<{ results: StickerSearchResult[]; warning: string }> {
  // No time-out of our own: the callable client's default applies.
  const data = await callFunction('searchDccon', { query: request.query, source: request.source });
  return { results: readStickerSearchResults(data.results), warning: textOf(data.warning) };
}

type PackRequest = { packageIdx: number | string; source?: string; title: string };

// The reply describes the pack that was asked for; what it leaves out comes from the request.
export function readPackReply(data: Fields, request: PackRequest): StickerPack {
  return {
    packageIdx: isValidPackageIdx(data.packageIdx) ? (data.packageIdx as number | string) : request.packageIdx,
    source: textOf(data.source) || request.source || DEFAULT_PACK_SOURCE,
    title: textOf(data.title) || request.title,
    thumbnail: textOf(data.thumbnail),
    items: readStickerItems(data.items),
  };
}

function packCall(name: string, timeout: number): (request: PackRequest) => Promise<StickerPack> {
  return async (request) => {
    const sent = {
      packageIdx: request.packageIdx,
      source: request.source || DEFAULT_PACK_SOURCE,
      title: request.title,
    };
    return readPackReply(await callFunction(name, sent, timeout), sent);
  };
}

export const previewStickerPack = packCall('previewStickerPack', PACK_PREVIEW_TIMEOUT_MS);
export const fetchDcconPack = packCall('fetchDcconPack', PACK_FETCH_TIMEOUT_MS);
