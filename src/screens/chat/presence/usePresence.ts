import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import {
  armPresenceDisconnect,
  markPresenceAway,
  markPresenceOffline,
  removeTyping,
  setPresenceOnline,
  touchPresence,
  type ChatIdentity,
} from '../../../backend';
import { appStateAction, HEARTBEAT_MS } from './presence';

export type Presence = { goOffline: () => Promise<void> };

// Presence is best effort: the next heartbeat or app-state change writes again.
function ignore() {}

export async function goOnline(identity: ChatIdentity): Promise<void> {
  try {
    await setPresenceOnline(identity);
  } catch {
    return;
  }
  // Not awaited: the backend confirms it only when it has stored the operation.
  armPresenceDisconnect(identity.userId).catch(ignore);
}

export async function goAway(userId: string): Promise<void> {
  await markPresenceAway(userId).catch(ignore);
  await removeTyping(userId).catch(ignore);
}

// Leaves the on-disconnect update armed: a later drop still marks the record away.
export async function goOffline(userId: string): Promise<void> {
  await markPresenceOffline(userId).catch(ignore);
  await removeTyping(userId).catch(ignore);
}

// Null (or missing) before the platform has reported a state.
function currentAppState(): string {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' ? state : '';
}

export function usePresence({ userId, username, color }: ChatIdentity): Presence {
  const lastAppState = useRef(currentAppState());
  const goOfflineNow = useCallback(() => goOffline(userId), [userId]);

  useEffect(() => {
    const identity = { userId, username, color };
    void goOnline(identity);
    // Keeps running in the background, where it keeps an away user's lastSeen fresh.
    const heartbeat = setInterval(() => {
      touchPresence(userId).catch(ignore);
    }, HEARTBEAT_MS);
    const subscription = AppState.addEventListener('change', (next) => {
      const action = appStateAction(lastAppState.current, next);
      if (action === 'away') void goAway(userId);
      else if (action === 'online') void goOnline(identity);
      lastAppState.current = next;
    });
    return () => {
      clearInterval(heartbeat);
      subscription.remove();
      void goOffline(userId);
    };
  }, [userId, username, color]);

  return { goOffline: goOfflineNow };
}
