import { child, get, onDisconnect, onValue, ref, serverTimestamp, set, update } from 'firebase/database';

import { rtdb } from './firebase';
import { subscribeChildren } from './realtimeChildren';
import {
  buildAwayUpdate,
  buildPresenceRecord,
  readMusicTrack,
  readPresence,
  type ChatIdentity,
  type Keyed,
  type MusicTrack,
  type PresenceRecord,
} from './records';

const PRESENCE = 'presence';

function presenceRef(userId: string) {
  return child(ref(rtdb, PRESENCE), userId);
}

// Replaces the whole child: a song the service wrote is gone until it writes it again.
export async function setPresenceOnline(identity: ChatIdentity): Promise<void> {
  await set(presenceRef(identity.userId), buildPresenceRecord(identity, serverTimestamp()));
}

// Applied by the backend when this client's connection drops.
export async function armPresenceDisconnect(userId: string): Promise<void> {
  await onDisconnect(presenceRef(userId)).update(buildAwayUpdate(serverTimestamp()));
}

export async function markPresenceAway(userId: string): Promise<void> {
  await update(presenceRef(userId), buildAwayUpdate(serverTimestamp()));
}

export async function markPresenceOffline(userId: string): Promise<void> {
  await update(presenceRef(userId), { online: false });
}

// The heartbeat never touches `state`: an away user stays away until they come back.
export async function touchPresence(userId: string): Promise<void> {
  await update(presenceRef(userId), { lastSeen: serverTimestamp(), online: true });
}

// The SDK's own view of its connection: false from a drop until it is back.
export function subscribeConnected(onChange: (connected: boolean) => void): () => void {
  return onValue(ref(rtdb, '.info/connected'), (snapshot) => onChange(snapshot.val() === true));
}

export function subscribePresence(onPresence: (children: Keyed<PresenceRecord>[]) => void): () => void {
  return subscribeChildren(PRESENCE, readPresence, onPresence);
}

// The song the service last wrote for the user, read once; null when there is none.
export async function readPresenceMusic(userId: string): Promise<MusicTrack | null> {
  const snapshot = await get(child(presenceRef(userId), 'music'));
  return readMusicTrack(snapshot.val());
}
