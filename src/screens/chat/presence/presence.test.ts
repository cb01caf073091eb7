import type { Keyed, MusicTrack, PresenceRecord } from '../../../backend/records';
import { appStateAction, buildOnlineUsers, isMusicFresh, musicLine } from './presence';

const NOW = 1_700_000_000_000;

function record(fields: Partial<PresenceRecord>): PresenceRecord {
  return {
    username: 'u',
    color: '#112233',
    device: 'Mobile',
    online: true,
    state: 'active',
    lastSeen: NOW,
    music: null,
    ...fields,
  };
}

function child(key: string, fields: Partial<PresenceRecord>): Keyed<PresenceRecord> {
  return { key, value: record(fields) };
}

function track(fields: Partial<MusicTrack>): MusicTrack {
  return { track: '곡', artist: '가수', album: '', image: '', url: '', duration: null, when: NOW, ...fields };
}

describe('buildOnlineUsers', () => {
  it.each([
    ['just now', 0, 'active', false],
    ['exactly 45000 ms old', 45000, 'active', false],
    ['45001 ms old', 45001, 'active', true],
    ['50 s old but "active"', 50000, 'active', true],
    ['fresh but "away"', 0, 'away', true],
    ['89999 ms old', 89999, 'active', true],
    ['from a clock ahead of ours', -5000, 'active', false],
  ])('lists a record %s, away = %s', (_label, age, state, away) => {
    const users = buildOnlineUsers([child('k', { lastSeen: NOW - age, state })], NOW);
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ id: 'k', away });
  });

  it.each([
    ['exactly 90000 ms old', NOW - 90000],
    ['long gone', NOW - 3_600_000],
    ['without lastSeen', 0],
  ])('leaves out a record %s', (_label, lastSeen) => {
    expect(buildOnlineUsers([child('k', { lastSeen })], NOW)).toEqual([]);
  });

  it('does not read `online`: a user who left is present until lastSeen ages', () => {
    const users = buildOnlineUsers([child('k', { online: false, lastSeen: NOW - 10000 })], NOW);
    expect(users.map((u) => [u.id, u.away])).toEqual([['k', false]]);
  });

  it('puts present users first and keeps key order within each group', () => {
    const users = buildOnlineUsers(
      [
        child('a', {}),
        child('b', { state: 'away' }),
        child('c', {}),
        child('d', { lastSeen: NOW - 60000 }),
        child('e', {}),
      ],
      NOW,
    );
    expect(users.map((u) => u.id)).toEqual(['a', 'c', 'e', 'b', 'd']);
  });

  it('carries the record fields with the key and the classification', () => {
    const music = track({});
    const [user] = buildOnlineUsers([child('uid1', { username: '민수', color: '#abcdef', device: 'PC', music })], NOW);
    expect(user).toEqual({
      id: 'uid1',
      away: false,
      username: '민수',
      color: '#abcdef',
      device: 'PC',
      online: true,
      state: 'active',
      lastSeen: NOW,
      music,
    });
  });
});

describe('isMusicFresh', () => {
  it.each([
    ['seen just now', track({}), true],
    ['299999 ms old', track({ when: NOW - 299999 }), true],
    ['exactly 300000 ms old', track({ when: NOW - 300000 }), false],
    ['without `when`', track({ when: undefined }), false],
    ['with `when` 0', track({ when: 0 }), false],
    ['with an empty track', track({ track: '' }), false],
    ['absent', null, false],
  ])('a song %s: %s', (_label, music, fresh) => {
    expect(isMusicFresh(music, NOW)).toBe(fresh);
  });
});

describe('musicLine', () => {
  it.each([
    [track({ track: 'Hype Boy', artist: 'NewJeans' }), '🎵 Hype Boy - NewJeans'],
    [track({ track: 'Hype Boy', artist: '' }), '🎵 Hype Boy - '],
  ])('reads %j as %s', (music, line) => {
    expect(musicLine(music)).toBe(line);
  });
});

describe('appStateAction', () => {
  it.each([
    ['active', 'inactive', 'away'],
    ['active', 'background', 'away'],
    ['inactive', 'background', 'away'],
    ['inactive', 'active', 'online'],
    ['background', 'active', 'online'],
    ['background', 'inactive', null],
    ['', 'active', 'online'],
    ['unknown', 'background', null],
  ])('%j -> %j calls %s', (previous, next, action) => {
    expect(appStateAction(previous, next)).toBe(action);
  });
});
