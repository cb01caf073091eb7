// This user's presence writes. Free of the platform's modules, so the local
// server's tests run them as they are.
import {
  armPresenceDisconnect,
  markPresenceAway,
  markPresenceOffline,
  removeTyping,
  setPresenceOnline,
  subscribeConnected,
  type ChatIdentity,
} from '../../../backend';
import { logFailure } from '../../../lib/devLog';
import { reconnectWatcher } from './presence';

// Presence is best effort: the next heartbeat or app-state change writes again.
export async function goOnline(identity: ChatIdentity): Promise<void> {
  try {
    await setPresenceOnline(identity);
  } catch (error) {
    logFailure('Presence online write', error);
    return;
  }
  // Not awaited: the backend confirms it only when it has stored the operation.
  armPresenceDisconnect(identity.userId).catch((error: unknown) => logFailure('Presence disconnect arm', error));
}

export async function goAway(userId: string): Promise<void> {
  await markPresenceAway(userId).catch((error: unknown) => logFailure('Presence away write', error));
  await removeTyping(userId).catch((error: unknown) => logFailure('Typing removal', error));
}

// Leaves the on-disconnect update armed: a later drop still marks the record away.
export async function goOffline(userId: string): Promise<void> {
  await markPresenceOffline(userId).catch((error: unknown) => logFailure('Presence offline write', error));
  await removeTyping(userId).catch((error: unknown) => logFailure('Typing removal', error));
}

// A dropped connection marks the user away and uses up the on-disconnect
// update. Each time it comes back while the app is shown, the record is set
// again and the update armed again; the returned function stops the watch.
export function watchReconnects(identity: ChatIdentity, isShown: () => boolean): () => void {
  return subscribeConnected(
    reconnectWatcher(() => {
      if (isShown()) void goOnline(identity);
    }),
  );
}
