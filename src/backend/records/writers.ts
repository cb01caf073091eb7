// The exact field map of each kind of record this client (and, for the bots'
// answers, its function service) writes. Other clients read these records too,
// so no kind carries a field beyond its own.
import { textOf } from './fields';
import { MOBILE_DEVICE, type ChatIdentity, type ChatMessage, type FileAttachment, type MusicTrack } from './types';

// The store's "server time" marker. The writer hands it in, so these maps need no SDK.
export type ServerTime = object;

type SenderFields = {
  userId: string;
  username: string;
  color: string;
  device: string;
  createdAt: ServerTime;
};

export type TextMessageFields = SenderFields & { text: string; fileData: null };
export type GifMessageFields = TextMessageFields & { type: 'gif'; gifUrl: string };
export type SharedMusic = Omit<MusicTrack, 'when'>;
export type MusicShareFields = TextMessageFields & { type: 'music-share'; music: SharedMusic };
export type FileMessageFields = SenderFields & { text: string; fileData: FileAttachment };
export type StickerMessageFields = SenderFields & { text: string; type: 'dccon'; dcconUrls: string[] };

function senderFields(identity: ChatIdentity, createdAt: ServerTime): SenderFields {
  return {
    userId: identity.userId,
    username: identity.username,
    color: identity.color,
    device: MOBILE_DEVICE,
    createdAt,
  };
}

export function buildTextMessage(identity: ChatIdentity, text: string, createdAt: ServerTime): TextMessageFields {
  return { text, ...senderFields(identity, createdAt), fileData: null };
}

export function buildGifMessage(identity: ChatIdentity, gifUrl: string, createdAt: ServerTime): GifMessageFields {
  return { type: 'gif', gifUrl, text: '', ...senderFields(identity, createdAt), fileData: null };
}

// The presence song carries `when` and may hold gaps; the shared copy holds texts and a length or null.
export function sharedMusic(music: MusicTrack): SharedMusic {
  const duration = music.duration;
  return {
    track: textOf(music.track),
    artist: textOf(music.artist),
    album: textOf(music.album),
    image: textOf(music.image),
    url: textOf(music.url),
    duration: duration === undefined || duration === null || duration === '' || duration === 0 ? null : duration,
  };
}

export function buildMusicShare(identity: ChatIdentity, music: MusicTrack, createdAt: ServerTime): MusicShareFields {
  return {
    type: 'music-share',
    text: '',
    music: sharedMusic(music),
    ...senderFields(identity, createdAt),
    fileData: null,
  };
}

export function buildFileMessage(
  identity: ChatIdentity,
  fileData: FileAttachment,
  createdAt: ServerTime,
): FileMessageFields {
  const { url, name, type, size } = fileData;
  return { text: '', ...senderFields(identity, createdAt), fileData: { url, name, type, size } };
}

export function buildStickerMessage(
  identity: ChatIdentity,
  dcconUrls: string[],
  createdAt: ServerTime,
): StickerMessageFields {
  return { text: '', type: 'dccon', dcconUrls: [...dcconUrls], ...senderFields(identity, createdAt) };
}

// The realtime records: the whole presence child as the client sets it when it
// comes online, the update that marks it away (also armed for a dropped
// connection), and the typing child.
export type PresenceFields = {
  username: string;
  color: string;
  device: string;
  online: true;
  state: 'active';
  lastSeen: ServerTime;
};
export type AwayFields = { state: 'away'; lastSeen: ServerTime };
export type TypingFields = { username: string; updatedAt: ServerTime };

export function buildPresenceRecord(identity: ChatIdentity, lastSeen: ServerTime): PresenceFields {
  return {
    username: identity.username,
    color: identity.color,
    device: MOBILE_DEVICE,
    online: true,
    state: 'active',
    lastSeen,
  };
}

export function buildAwayUpdate(lastSeen: ServerTime): AwayFields {
  return { state: 'away', lastSeen };
}

export function buildTypingRecord(username: string, updatedAt: ServerTime): TypingFields {
  return { username, updatedAt };
}

// Added by the function service; read back here like any message of type "claude".
export type BotAnswerFields = Pick<ChatMessage, 'userId' | 'username' | 'text' | 'question' | 'askedBy'> & {
  type: 'claude';
  createdAt: ServerTime;
};

export type PushTokenFields = { token: string; device: string; notifyEnabled: true; updatedAt: ServerTime };

export function buildPushTokenRecord(token: string, updatedAt: ServerTime): PushTokenFields {
  return { token, device: MOBILE_DEVICE, notifyEnabled: true, updatedAt };
}
