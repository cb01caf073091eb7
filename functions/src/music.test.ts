import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST } from '../../src/backend/endpoints';
import { createMemoryPresenceStore, createMemoryUserMusicStore } from './memoryStores';
import {
  MUSIC_NUDGE_MS,
  MUSIC_REWRITE_MS,
  MUSIC_TICK_MS,
  needsMusicWrite,
  runMusicTick,
  seededTrack,
  setMusicUsername,
  startMusicListener,
  TRACK_ROTATE_MS,
} from './music';
import { SEED_TRACKS } from './seedCatalog';

const SEED_COVERS = `http://${LOCAL_HOST}:${EMULATOR_PORTS.storage}/v0/b/${LOCAL_BUCKET}/o/seed%2Fcovers%2F`;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NOW = 1_700_000_000_000;
const ONLINE = { username: '하늘', color: '#6366f1', device: 'Mobile', online: true, state: 'active', lastSeen: NOW };

describe('setMusicUsername', () => {
  it('stores the trimmed name and reports the change', async () => {
    const store = createMemoryUserMusicStore();
    const changes: unknown[] = [];
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername: '  rj ' } }, store, (change) => changes.push(change));
    expect([...store.docs]).toEqual([['u1', { lastfmUsername: 'rj' }]]);
    expect(changes).toEqual([{ uid: 'u1', lastfmUsername: 'rj' }]);
  });

  it.each([[''], ['   ']])('deletes the name for %p', async (lastfmUsername) => {
    const store = createMemoryUserMusicStore({ u1: { lastfmUsername: 'rj' }, u2: { lastfmUsername: 'other' } });
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername } }, store);
    expect([...store.docs.keys()]).toEqual(['u2']);
  });

  it.each([
    ['no account', null, { lastfmUsername: 'rj' }, 'unauthenticated'],
    ['a name that is not text', 'u1', { lastfmUsername: 3 }, 'invalid-argument'],
    ['no name', 'u1', {}, 'invalid-argument'],
    ['a name over 64 code units', 'u1', { lastfmUsername: 'a'.repeat(65) }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_label, uid, data, code) => {
    const store = createMemoryUserMusicStore({ u1: { lastfmUsername: 'rj' } });
    await expect(setMusicUsername({ uid, data }, store)).rejects.toMatchObject({ code });
    expect([...store.docs]).toEqual([['u1', { lastfmUsername: 'rj' }]]);
  });
});

describe('seededTrack', () => {
  it('gives a complete song with `when`, stable within a rotation slot', () => {
    const slotStart = Math.ceil(NOW / TRACK_ROTATE_MS) * TRACK_ROTATE_MS;
    const track = seededTrack('rj', slotStart, {});
    expect(track).toEqual({
      track: expect.any(String),
      artist: expect.any(String),
      album: expect.any(String),
      image: expect.stringMatching(new RegExp(`^${escapeRegExp(SEED_COVERS)}\\w+\\.png\\?alt=media$`)),
      url: expect.stringMatching(/^https:\/\/www\.last\.fm\/music\//),
      duration: expect.any(Number),
      when: slotStart,
    });
    expect(seededTrack('RJ', slotStart + TRACK_ROTATE_MS - 1, {}).track).toBe(track.track);
    expect(seededTrack('rj', slotStart + TRACK_ROTATE_MS, {}).track).not.toBe(track.track);
  });
});

describe('needsMusicWrite', () => {
  const track = { ...seededTrack('rj', NOW, {}), when: NOW };
  it.each([
    ['no presence child', null, false],
    ['a presence child that is not a record', 'x', false],
    ['a child without music (just replaced by the client)', ONLINE, true],
    ['another song', { ...ONLINE, music: { ...track, track: 'other' } }, true],
    ['the song without `when`', { ...ONLINE, music: { ...track, when: undefined } }, true],
    ['the song, stale', { ...ONLINE, music: { ...track, when: NOW - MUSIC_REWRITE_MS } }, true],
    ['the song, fresh', { ...ONLINE, music: { ...track, when: NOW - MUSIC_REWRITE_MS + 1 } }, false],
  ])('%s: %p', (_label, presence, expected) => {
    expect(needsMusicWrite(presence, track, NOW)).toBe(expected);
  });
});

describe('runMusicTick', () => {
  it('writes a song only for stored names whose user has a presence child', async () => {
    const userMusic = createMemoryUserMusicStore({
      u1: { lastfmUsername: 'rj' },
      u2: { lastfmUsername: 'offline-user' },
      u3: { lastfmUsername: '' },
      u4: { lastfmUsername: 42 },
    });
    const presence = createMemoryPresenceStore({ u1: ONLINE, u3: ONLINE, u4: ONLINE });
    const result = await runMusicTick({ userMusic, presence, env: {}, now: () => NOW });
    expect(result).toEqual({ written: 1, failed: 0 });
    expect(presence.nodes.get('u1')).toEqual({ ...ONLINE, music: seededTrack('rj', NOW, {}) });
    expect(presence.nodes.has('u2')).toBe(false);
    expect(presence.nodes.get('u3')).toEqual(ONLINE);
    expect(presence.nodes.get('u4')).toEqual(ONLINE);
  });

  it('keeps going past a user whose write fails', async () => {
    const userMusic = createMemoryUserMusicStore({ u1: { lastfmUsername: 'a' }, u2: { lastfmUsername: 'b' } });
    const presence = createMemoryPresenceStore({ u1: ONLINE, u2: ONLINE });
    const write = presence.writeMusic;
    presence.writeMusic = async (uid, music) => {
      if (uid === 'u1') throw new Error('socket closed');
      return write(uid, music);
    };
    expect(await runMusicTick({ userMusic, presence, env: {}, now: () => NOW })).toEqual({ written: 1, failed: 1 });
    expect(presence.nodes.get('u2')?.music).toBeDefined();
  });
});

describe('startMusicListener', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const userMusic = createMemoryUserMusicStore();
    const presence = createMemoryPresenceStore({ u1: ONLINE });
    const lines: string[] = [];
    const listener = startMusicListener({
      userMusic,
      presence,
      env: {},
      now: () => Date.now(),
      log: (line) => lines.push(line),
    });
    return { userMusic, presence, lines, listener };
  }

  it('writes the song soon after the name is saved, and again after the client replaced its child', async () => {
    const { userMusic, presence, listener } = setUp();
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername: 'rj' } }, userMusic, listener.handleChange);
    expect(presence.nodes.get('u1')?.music).toBeUndefined();
    await jest.advanceTimersByTimeAsync(MUSIC_NUDGE_MS);
    const first = presence.nodes.get('u1')?.music as { when: number; track: string };
    expect(first.when).toBe(NOW + MUSIC_NUDGE_MS);
    expect(SEED_TRACKS.map((seed) => seed.track)).toContain(first.track);

    presence.nodes.set('u1', { ...ONLINE, lastSeen: Date.now() });
    await jest.advanceTimersByTimeAsync(MUSIC_TICK_MS);
    expect((presence.nodes.get('u1')?.music as { when: number }).when).toBe(NOW + MUSIC_TICK_MS);
    listener.stop();
  });

  it('keeps `when` fresh while the name stays stored', async () => {
    const { userMusic, presence, listener } = setUp();
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername: 'rj' } }, userMusic, listener.handleChange);
    await jest.advanceTimersByTimeAsync(5 * 60000);
    const { when } = presence.nodes.get('u1')?.music as { when: number };
    expect(Date.now() - when).toBeLessThanOrEqual(MUSIC_REWRITE_MS + MUSIC_TICK_MS);
    listener.stop();
  });

  it('stops and removes the song when the name is cleared', async () => {
    const { userMusic, presence, listener } = setUp();
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername: 'rj' } }, userMusic, listener.handleChange);
    await jest.advanceTimersByTimeAsync(MUSIC_NUDGE_MS);
    await setMusicUsername({ uid: 'u1', data: { lastfmUsername: '' } }, userMusic, listener.handleChange);
    await jest.advanceTimersByTimeAsync(MUSIC_NUDGE_MS + 3 * MUSIC_TICK_MS);
    expect(presence.nodes.get('u1')).toEqual(ONLINE);
    listener.stop();
  });

  it('logs an unreachable database once, not every tick', async () => {
    const { userMusic, presence, lines, listener } = setUp();
    await userMusic.put('u1', { lastfmUsername: 'rj' });
    presence.read = () => Promise.reject(new Error('presence read timed out after 5000 ms'));
    await jest.advanceTimersByTimeAsync(4 * MUSIC_TICK_MS);
    expect(lines).toEqual(['Music listener: 1 presence update(s) failed']);
    listener.stop();
  });
});
