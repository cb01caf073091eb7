// Readers for records written by any client. Each takes whatever is stored
// (a missing field, a wrong type, nested garbage) and returns a clean record;
// none of them throws.
import {
  DEFAULT_COLOR,
  type ChatMessage,
  type FileAttachment,
  type GifResult,
  type MusicTrack,
  type PresenceRecord,
  type ReactionMap,
  type StickerItem,
  type StickerPack,
  type StickerSearchResult,
  type TypingRecord,
} from './types';
import { asFields, numberOf, textOf, type Fields } from './fields';

// Shown as the asker of a bot answer that names none.
const UNKNOWN_ASKER = '?';

const ACCEPTED_SOURCE = 'dccon';

const PACK_NUMBER_DIGITS = /^[0-9]+$/;

export function isValidPackageIdx(v: unknown): boolean {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && PACK_NUMBER_DIGITS.test(v)) n = Number(v);
  else return false;
  return Number.isSafeInteger(n) && n >= 1;
}

export function isAcceptedSource(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === ACCEPTED_SOURCE;
}

// Only `true` counts as a reaction; an emoji left with nobody is dropped.
export function readReactions(value: unknown): ReactionMap {
  const reactions: ReactionMap = {};
  const byEmoji = asFields(value);
  if (!byEmoji) return reactions;
  for (const [emoji, users] of Object.entries(byEmoji)) {
    const byUser = asFields(users);
    if (!byUser) continue;
    const reacted: Record<string, boolean> = {};
    for (const [userId, on] of Object.entries(byUser)) {
      if (on === true) reacted[userId] = true;
    }
    if (Object.keys(reacted).length > 0) reactions[emoji] = reacted;
  }
  return reactions;
}

// A file needs an address to be a file.
export function readFileAttachment(value: unknown): FileAttachment | null {
  const fields = asFields(value);
  if (!fields || typeof fields.url !== 'string' || fields.url === '') return null;
  const size = numberOf(fields.size);
  return {
    url: fields.url,
    name: textOf(fields.name),
    type: textOf(fields.type),
    size: size > 0 ? size : 0,
  };
}

function readDuration(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}

// A song without a title is no song.
export function readMusicTrack(data: unknown): MusicTrack | null {
  const fields = asFields(data);
  if (!fields || typeof fields.track !== 'string' || fields.track === '') return null;
  return {
    track: fields.track,
    artist: textOf(fields.artist),
    album: textOf(fields.album),
    image: textOf(fields.image),
    url: textOf(fields.url),
    duration: readDuration(fields.duration),
    when: numberOf(fields.when),
  };
}

// A list in `dcconUrls` wins, even an empty one; the older single `dcconUrl` is
// read only when there is no list. null: the message names no sticker at all.
function readDcconUrls(fields: Fields): string[] | null {
  if (Array.isArray(fields.dcconUrls)) {
    return fields.dcconUrls.filter((url): url is string => typeof url === 'string' && url !== '');
  }
  return typeof fields.dcconUrl === 'string' && fields.dcconUrl !== '' ? [fields.dcconUrl] : null;
}

export function readMessage(id: string, data: unknown): ChatMessage {
  const fields = asFields(data) ?? {};
  const music = readMusicTrack(fields.music);
  if (music) delete music.when;
  return {
    id,
    text: textOf(fields.text),
    userId: textOf(fields.userId),
    username: textOf(fields.username),
    color: textOf(fields.color) || DEFAULT_COLOR,
    device: textOf(fields.device),
    createdAt: fields.createdAt,
    fileData: readFileAttachment(fields.fileData),
    type: textOf(fields.type),
    gifUrl: textOf(fields.gifUrl),
    music,
    dcconUrls: readDcconUrls(fields),
    question: textOf(fields.question),
    askedBy: textOf(fields.askedBy) || UNKNOWN_ASKER,
    reactions: readReactions(fields.reactions),
  };
}

export function readPresence(data: unknown): PresenceRecord {
  const fields = asFields(data) ?? {};
  return {
    username: textOf(fields.username),
    color: textOf(fields.color) || DEFAULT_COLOR,
    device: textOf(fields.device),
    online: fields.online === true,
    state: textOf(fields.state),
    lastSeen: numberOf(fields.lastSeen),
    music: readMusicTrack(fields.music),
  };
}

export function readTyping(data: unknown): TypingRecord {
  const fields = asFields(data) ?? {};
  return { username: textOf(fields.username), updatedAt: numberOf(fields.updatedAt) };
}

export function readStickerItems(value: unknown): StickerItem[] {
  if (!Array.isArray(value)) return [];
  const items: StickerItem[] = [];
  for (const entry of value) {
    const fields = asFields(entry);
    if (!fields || typeof fields.url !== 'string' || fields.url === '') continue;
    items.push({ url: fields.url, title: textOf(fields.title) });
  }
  return items;
}

// A pack this client can use: a valid number and an accepted origin.
export function readStickerPack(data: unknown): StickerPack | null {
  const fields = asFields(data);
  if (!fields || !isAcceptedSource(fields.source) || !isValidPackageIdx(fields.packageIdx)) return null;
  return {
    packageIdx: fields.packageIdx as number | string,
    source: textOf(fields.source),
    title: textOf(fields.title),
    thumbnail: textOf(fields.thumbnail),
    items: readStickerItems(fields.items),
  };
}

// The list itself, or a function result carrying it as `results`.
function resultList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const results = asFields(data)?.results;
  return Array.isArray(results) ? results : [];
}

// Ids key the rows of the result grid, so a repeated id keeps only its first entry.
export function readGifResults(data: unknown): GifResult[] {
  const seen = new Set<string>();
  const gifs: GifResult[] = [];
  for (const entry of resultList(data)) {
    const fields = asFields(entry);
    if (!fields || typeof fields.gif !== 'string' || fields.gif === '') continue;
    const rawId = fields.id;
    const id =
      typeof rawId === 'string' && rawId !== '' ? rawId : typeof rawId === 'number' ? String(rawId) : fields.gif;
    if (seen.has(id)) continue;
    seen.add(id);
    gifs.push({ id, gif: fields.gif, preview: textOf(fields.preview) });
  }
  return gifs;
}

// A result without a valid pack number cannot be previewed or added.
export function readStickerSearchResults(data: unknown): StickerSearchResult[] {
  const results: StickerSearchResult[] = [];
  for (const entry of resultList(data)) {
    const fields = asFields(entry);
    if (!fields || !isValidPackageIdx(fields.packageIdx)) continue;
    results.push({
      packageIdx: fields.packageIdx as number | string,
      source: textOf(fields.source),
      title: textOf(fields.title),
      thumbnail: textOf(fields.thumbnail),
      creator: textOf(fields.creator),
    });
  }
  return results;
}
