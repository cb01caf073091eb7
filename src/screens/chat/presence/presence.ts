import type { Keyed, MusicTrack, PresenceRecord } from '../../../backend/records';

export type OnlineUser = { id: string; away: boolean } & PresenceRecord;

// Keeps lastSeen fresh well inside PRESENT_MS, also while the app is in the background.
export const HEARTBEAT_MS = 30000;
// A record older than this counts as away even if it still says "active": one missed heartbeat is tolerated.
export const PRESENT_MS = 45000;
// A record older than this is no longer listed at all.
export const AWAY_MS = 90000;
// A song the service saw longer ago than this is no longer "now playing".
export const MUSIC_FRESH_MS = 300000;

export type AppStateAction = 'away' | 'online' | null;

// Present users first; within each group the key order the listener delivered.
// `online` is deliberately not read: a user who left stays listed until lastSeen ages out.
export function buildOnlineUsers(children: Keyed<PresenceRecord>[], now: number): OnlineUser[] {
  const present: OnlineUser[] = [];
  const away: OnlineUser[] = [];
  for (const { key, value } of children) {
    const age = now - value.lastSeen;
    if (!(age < AWAY_MS)) continue;
    const isAway = value.state === 'away' || age > PRESENT_MS;
    (isAway ? away : present).push({ id: key, away: isAway, ...value });
  }
  return [...present, ...away];
}

export function isMusicFresh(music: MusicTrack | null, now: number): music is MusicTrack {
  if (music === null || music.track === '') return false;
  return now - (music.when ?? 0) < MUSIC_FRESH_MS;
}

export function musicLine(music: MusicTrack): string {
  return `🎵 ${music.track} - ${music.artist}`;
}

// The app counts as shown unless the platform last said it is not (a state not
// reported yet included).
export function isAppShown(appState: string): boolean {
  return !appState.includes('inactive') && !appState.includes('background');
}

// Calls `onReconnect` each time the connection comes back after a drop. The
// first connection is not a return: the start has written the record already.
export function reconnectWatcher(onReconnect: () => void): (connected: boolean) => void {
  let hasConnected = false;
  let isConnected = false;
  return (connected) => {
    if (connected && !isConnected && hasConnected) onReconnect();
    if (connected) hasConnected = true;
    isConnected = connected;
  };
}

// "inactive" contains "active", so leaving either for the background also counts as going away.
export function appStateAction(previous: string, next: string): AppStateAction {
  if (previous.includes('active') && (next.includes('inactive') || next.includes('background'))) return 'away';
  if (next === 'active') return 'online';
  return null;
}
