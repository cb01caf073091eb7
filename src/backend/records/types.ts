// Clean record types. Readers in this folder turn whatever another client
// stored into these shapes, so screens never re-check types or defaults.

export type ChatIdentity = {
  username: string;
  color: string;
  userId: string;
};

export const DEFAULT_COLOR = '#6366f1';
// The user ids the two bots write their answers under.
export const BOT_USER_IDS = { angel: 'claude-bot', evil: 'evil-bot' } as const;
export const MOBILE_DEVICE = 'Mobile';

// emoji -> user id -> true
export type ReactionMap = Record<string, Record<string, boolean>>;

export type FileAttachment = {
  url: string;
  name: string;
  type: string;
  size: number;
};

export type MusicTrack = {
  track: string;
  artist: string;
  album: string;
  image: string;
  url: string;
  duration: number | string | null;
  // Only on presence records: when the service saw the song (ms since the epoch), 0 when absent.
  when?: number;
};

export type ChatMessage = {
  id: string;
  text: string;
  userId: string;
  username: string;
  color: string;
  // '' when absent: a client that is not this one.
  device: string;
  // Raw value as stored; read it with tsToMillis / tsToDate.
  createdAt: unknown;
  fileData: FileAttachment | null;
  // '' when absent or not a string.
  type: string;
  gifUrl: string;
  music: MusicTrack | null;
  // The dcconUrls list when there is one (even empty), otherwise [dcconUrl], otherwise null.
  dcconUrls: string[] | null;
  question: string;
  // '?' when empty.
  askedBy: string;
  reactions: ReactionMap;
};

// Opaque to callers: only ever handed back to fetchOlderMessages.
declare const CURSOR_BRAND: unique symbol;
export type MessageCursor = { readonly [CURSOR_BRAND]: true };

export type MessageChange = { kind: 'added' | 'modified' | 'removed'; message: ChatMessage };

// One delivery of the newest page: what changed since the last one.
export type MessageSnapshot = {
  changes: MessageChange[];
  size: number;
  oldestCursor: MessageCursor | null;
};

export type StickerItem = { url: string; title: string };

export type StickerPack = {
  packageIdx: number | string;
  source: string;
  title: string;
  thumbnail: string;
  items: StickerItem[];
};

export type StickerSearchResult = {
  packageIdx: number | string;
  source: string;
  title: string;
  thumbnail: string;
  creator: string;
};

export type GifResult = { id: string; gif: string; preview: string };

export type PresenceRecord = {
  username: string;
  color: string;
  device: string;
  online: boolean;
  state: string;
  // 0 when absent or not a number.
  lastSeen: number;
  music: MusicTrack | null;
};

// A child of a realtime node together with its key, in key order.
export type Keyed<T> = { key: string; value: T };

export type TypingRecord = { username: string; updatedAt: number };

export type PushTokenRecord = {
  token: string;
  device: string;
  notifyEnabled: boolean;
};

// The name and colour a user enters with: what claimUsername grants and the device keeps.
export type StoredLogin = { username: string; color: string };
