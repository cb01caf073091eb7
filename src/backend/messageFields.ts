// The exact field map of each kind of message this client adds. Other clients
// read these documents too, so no kind carries a field beyond its own.
import { serverTimestamp, type FieldValue } from 'firebase/firestore';

import { MOBILE_DEVICE, type ChatIdentity, type FileAttachment, type MusicTrack } from './types';

type SenderFields = {
  userId: string;
  username: string;
  color: string;
  device: string;
  createdAt: FieldValue;
};

export type TextMessageFields = SenderFields & { text: string; fileData: null };
export type GifMessageFields = TextMessageFields & { type: 'gif'; gifUrl: string };
export type SharedMusic = Omit<MusicTrack, 'when'>;
export type MusicShareFields = TextMessageFields & { type: 'music-share'; music: SharedMusic };
export type FileMessageFields = SenderFields & { text: string; fileData: FileAttachment };
export type StickerMessageFields = SenderFields & { text: string; type: 'dccon'; dcconUrls: string[] };

function senderFields(identity: ChatIdentity): SenderFields {
  return {
    userId: identity.userId,
    username: identity.username,
    color: identity.color,
    device: MOBILE_DEVICE,
    createdAt: serverTimestamp(),
  };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildTextMessage(identity: ChatIdentity, text: string): TextMessageFields {
  return { text, ...senderFields(identity), fileData: null };
}

export function buildGifMessage(identity: ChatIdentity, gifUrl: string): GifMessageFields {
  return { type: 'gif', gifUrl, text: '', ...senderFields(identity), fileData: null };
}

// The presence song carries `when` and may hold gaps; the shared copy holds texts and a length or null.
export function sharedMusic(music: MusicTrack): SharedMusic {
  const duration = music.duration;
  return {
    track: textOrEmpty(music.track),
    artist: textOrEmpty(music.artist),
    album: textOrEmpty(music.album),
    image: textOrEmpty(music.image),
    url: textOrEmpty(music.url),
    duration: duration === undefined || duration === null || duration === '' || duration === 0 ? null : duration,
  };
}

export function buildMusicShare(identity: ChatIdentity, music: MusicTrack): MusicShareFields {
  return { type: 'music-share', text: '', music: sharedMusic(music), ...senderFields(identity), fileData: null };
}

export function buildFileMessage(identity: ChatIdentity, fileData: FileAttachment): FileMessageFields {
  const { url, name, type, size } = fileData;
  return { text: '', ...senderFields(identity), fileData: { url, name, type, size } };
}

export function buildStickerMessage(identity: ChatIdentity, dcconUrls: string[]): StickerMessageFields {
  return { text: '', type: 'dccon', dcconUrls: [...dcconUrls], ...senderFields(identity) };
}
