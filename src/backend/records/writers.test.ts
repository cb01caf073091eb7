import {
  buildAwayUpdate,
  buildFileMessage,
  buildGifMessage,
  buildMusicShare,
  buildPresenceRecord,
  buildStickerMessage,
  buildTextMessage,
  buildTypingRecord,
  sharedMusic,
} from './writers';
import type { ChatIdentity, MusicTrack } from './types';

const IDENTITY: ChatIdentity = { username: '민수', color: '#aabbcc', userId: 'u1' };
const SENDER = { userId: 'u1', username: '민수', color: '#aabbcc', device: 'Mobile' };
const SERVER_TIME = { serverTime: true };
const SONG: MusicTrack = { track: 't', artist: 'a', album: 'l', image: 'i', url: 'u', duration: 180, when: 5 };

describe('message field maps', () => {
  it.each<[string, () => Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      'plain text',
      () => buildTextMessage(IDENTITY, 'hello', SERVER_TIME),
      ['text', 'userId', 'username', 'color', 'device', 'fileData', 'createdAt'],
      { text: 'hello', fileData: null },
    ],
    [
      'GIF',
      () => buildGifMessage(IDENTITY, 'https://g', SERVER_TIME),
      ['type', 'gifUrl', 'text', 'userId', 'username', 'color', 'device', 'fileData', 'createdAt'],
      { type: 'gif', gifUrl: 'https://g', text: '', fileData: null },
    ],
    [
      'shared song',
      () => buildMusicShare(IDENTITY, SONG, SERVER_TIME),
      ['type', 'text', 'music', 'userId', 'username', 'color', 'device', 'fileData', 'createdAt'],
      {
        type: 'music-share',
        text: '',
        fileData: null,
        music: { track: 't', artist: 'a', album: 'l', image: 'i', url: 'u', duration: 180 },
      },
    ],
    [
      'file',
      () =>
        buildFileMessage(
          IDENTITY,
          {
            url: 'https://f',
            name: 'a.pdf',
            type: 'application/pdf',
            size: 3,
            extra: 1,
          } as never,
          SERVER_TIME,
        ),
      ['text', 'userId', 'username', 'color', 'device', 'fileData', 'createdAt'],
      { text: '', fileData: { url: 'https://f', name: 'a.pdf', type: 'application/pdf', size: 3 } },
    ],
    [
      'sticker',
      () => buildStickerMessage(IDENTITY, ['s1', 's1', 's2'], SERVER_TIME),
      ['text', 'type', 'dcconUrls', 'userId', 'username', 'color', 'device', 'createdAt'],
      { text: '', type: 'dccon', dcconUrls: ['s1', 's1', 's2'] },
    ],
  ])('%s carries exactly its fields', (_label, build, keys, values) => {
    const fields = build();
    expect(Object.keys(fields).sort()).toEqual([...keys].sort());
    expect(fields).toMatchObject({ ...SENDER, ...values });
    expect(fields.createdAt).toBe(SERVER_TIME);
  });

  it('copies the sticker list instead of sharing the caller’s array', () => {
    const urls = ['s1'];
    const fields = buildStickerMessage(IDENTITY, urls, SERVER_TIME);
    urls.push('s2');
    expect(fields.dcconUrls).toEqual(['s1']);
  });
});

describe('realtime field maps', () => {
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'presence on coming online',
      () => buildPresenceRecord(IDENTITY, SERVER_TIME),
      { username: '민수', color: '#aabbcc', device: 'Mobile', online: true, state: 'active', lastSeen: SERVER_TIME },
    ],
    ['away', () => buildAwayUpdate(SERVER_TIME), { state: 'away', lastSeen: SERVER_TIME }],
    ['typing', () => buildTypingRecord('민수', SERVER_TIME), { username: '민수', updatedAt: SERVER_TIME }],
  ])('%s carries exactly its fields', (_label, build, expected) => {
    expect(build()).toStrictEqual(expected);
  });
});

describe('sharedMusic', () => {
  it.each<[string, Partial<MusicTrack>, unknown]>([
    ['duration 0 becomes null', { duration: 0 }, null],
    ['an empty duration becomes null', { duration: '' }, null],
    ['an absent duration becomes null', { duration: undefined }, null],
    ['a text duration is copied', { duration: '200' }, '200'],
  ])('%s', (_label, change, duration) => {
    expect(sharedMusic({ ...SONG, ...change }).duration).toEqual(duration);
  });

  it('turns absent texts into "" and leaves out when', () => {
    const gappy = { track: 't', duration: 10, when: 1 } as unknown as MusicTrack;
    expect(sharedMusic(gappy)).toEqual({ track: 't', artist: '', album: '', image: '', url: '', duration: 10 });
  });
});
