// setMusicUsername, and a simulated Last.fm listener: while a user has a
// stored name and a presence child, a seeded song is kept in that child.
import { HttpsError } from 'firebase-functions/v2/https';

import { asFields, textOf, type MusicTrack } from '../../src/backend/records';
import { asciiLowerCase } from '../../src/rules/textBasics';
import { type CallInput, type Env, field, hashText, isWellFormedText, requireUid, seedUrl } from './common';
import { coverPath, SEED_TRACKS } from './seedCatalog';

export const MAX_LASTFM_USERNAME_LENGTH = 64;
// Well inside the minute the client is promised, and the client's 5-minute freshness.
export const MUSIC_TICK_MS = 15000;
// Rewrite a song this old, so `when` stays fresh while the user listens.
export const MUSIC_REWRITE_MS = 60000;
// The first song soon after the name is saved; the client is on screen then.
export const MUSIC_NUDGE_MS = 2000;
// A seeded user "listens" to a new song this often.
export const TRACK_ROTATE_MS = 4 * 60000;

export type UserMusicRecord = { lastfmUsername: string };

export type UserMusicStore = {
  put(uid: string, record: UserMusicRecord): Promise<void>;
  remove(uid: string): Promise<void>;
  // Every stored document as written.
  list(): Promise<{ uid: string; data: unknown }[]>;
};

// The song as this service writes it: always a length and the time it was seen.
export type PresenceMusic = Omit<MusicTrack, 'duration' | 'when'> & { duration: number; when: number };

export type PresenceStore = {
  // The user's presence child as stored, null when there is none.
  read(uid: string): Promise<unknown>;
  writeMusic(uid: string, music: PresenceMusic): Promise<void>;
  clearMusic(uid: string): Promise<void>;
};

export type MusicChange = { uid: string; lastfmUsername: string };

function readLastfmUsername(data: unknown): string {
  const raw = field(data, 'lastfmUsername');
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', 'Last.fm 사용자명이 올바르지 않습니다.');
  const name = raw.trim();
  if (name.length > MAX_LASTFM_USERNAME_LENGTH || !isWellFormedText(name)) {
    throw new HttpsError('invalid-argument', 'Last.fm 사용자명이 올바르지 않습니다.');
  }
  return name;
}

/** Stores or ("" ) deletes the name; `onChange` starts or stops the listener for the user. */
export async function setMusicUsername(
  call: CallInput,
  store: UserMusicStore,
  onChange?: (change: MusicChange) => void,
): Promise<{ ok: true }> {
  const uid = requireUid(call);
  const lastfmUsername = readLastfmUsername(call.data);
  if (lastfmUsername === '') await store.remove(uid);
  else await store.put(uid, { lastfmUsername });
  onChange?.({ uid, lastfmUsername });
  return { ok: true };
}

export function readStoredLastfmUsername(data: unknown): string {
  return textOf(field(data, 'lastfmUsername')).trim();
}

export function seededTrack(lastfmUsername: string, now: number, env: Env): PresenceMusic {
  const slot = Math.floor(now / TRACK_ROTATE_MS);
  const seed = SEED_TRACKS[(hashText(asciiLowerCase(lastfmUsername)) + slot) % SEED_TRACKS.length];
  return {
    track: seed.track,
    artist: seed.artist,
    album: seed.album,
    image: seedUrl(coverPath(seed.cover), env),
    url: `https://www.last.fm/music/${encodeURIComponent(seed.artist)}/_/${encodeURIComponent(seed.track)}`,
    duration: seed.durationSeconds,
    when: now,
  };
}

/** True when the user is present and their child lacks this song or holds it stale. */
export function needsMusicWrite(presence: unknown, track: PresenceMusic, now: number): boolean {
  const present = asFields(presence);
  if (!present) return false;
  const music = asFields(present.music);
  if (!music) return true;
  const { track: current, when } = music;
  return current !== track.track || typeof when !== 'number' || !(now - when < MUSIC_REWRITE_MS);
}

export type MusicListenerDeps = {
  userMusic: UserMusicStore;
  presence: PresenceStore;
  env: Env;
  now: () => number;
  log?: (line: string) => void;
};

/** One user's turn: writes the seeded song when needed; true when it wrote. */
export async function refreshUserMusic(uid: string, lastfmUsername: string, deps: MusicListenerDeps): Promise<boolean> {
  if (lastfmUsername === '') return false;
  const now = deps.now();
  const track = seededTrack(lastfmUsername, now, deps.env);
  if (!needsMusicWrite(await deps.presence.read(uid), track, now)) return false;
  await deps.presence.writeMusic(uid, track);
  return true;
}

/** One pass over every stored name; failures of one user do not stop the others. */
export async function runMusicTick(deps: MusicListenerDeps): Promise<{ written: number; failed: number }> {
  const stored = await deps.userMusic.list();
  let written = 0;
  let failed = 0;
  for (const { uid, data } of stored) {
    try {
      if (await refreshUserMusic(uid, readStoredLastfmUsername(data), deps)) written++;
    } catch {
      failed++;
    }
  }
  return { written, failed };
}

export type MusicListener = {
  handleChange(change: MusicChange): void;
  stop(): void;
};

export function startMusicListener(deps: MusicListenerDeps): MusicListener {
  let isTicking = false;
  let hasReportedFailure = false;
  const report = (error: unknown): void => {
    // Once per outage: an unreachable database would otherwise log every tick.
    if (hasReportedFailure) return;
    hasReportedFailure = true;
    deps.log?.(`Music listener: ${error instanceof Error ? error.message : String(error)}`);
  };
  const tick = async (): Promise<void> => {
    if (isTicking) return;
    isTicking = true;
    try {
      const { failed } = await runMusicTick(deps);
      if (failed > 0) report(new Error(`${failed} presence update(s) failed`));
      else hasReportedFailure = false;
    } catch (error) {
      report(error);
    } finally {
      isTicking = false;
    }
  };
  const interval = setInterval(() => void tick(), MUSIC_TICK_MS);
  interval.unref?.();
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    handleChange({ uid, lastfmUsername }) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        const work =
          lastfmUsername === '' ? deps.presence.clearMusic(uid) : refreshUserMusic(uid, lastfmUsername, deps);
        work.catch(report);
      }, MUSIC_NUDGE_MS);
      timer.unref?.();
      pending.add(timer);
    },
    stop() {
      clearInterval(interval);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
