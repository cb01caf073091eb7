import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { touchPresence, type ChatIdentity } from '../../../backend';
import { textOf } from '../../../backend/records';
import { logFailure } from '../../../lib/devLog';
import { appStateAction, HEARTBEAT_MS, isAppShown } from './presence';
import { goAway, goOffline, goOnline, watchReconnects } from './presenceWrites';

export type Presence = { goOffline: () => Promise<void> };

// Null (or missing) before the platform has reported a state.
function currentAppState(): string {
  return textOf(AppState.currentState);
}

export function usePresence({ userId, username, color }: ChatIdentity): Presence {
  const lastAppState = useRef(currentAppState());
  const goOfflineNow = useCallback(() => goOffline(userId), [userId]);

  useEffect(() => {
    const identity = { userId, username, color };
    void goOnline(identity);
    // Keeps running in the background, where it keeps an away user's lastSeen fresh.
    // A missed beat is made up by the next one.
    const heartbeat = setInterval(() => {
      touchPresence(userId).catch((error: unknown) => logFailure('Presence heartbeat', error));
    }, HEARTBEAT_MS);
    const subscription = AppState.addEventListener('change', (next) => {
      const action = appStateAction(lastAppState.current, next);
      if (action === 'away') void goAway(userId);
      else if (action === 'online') void goOnline(identity);
      lastAppState.current = next;
    });
    const stopReconnects = watchReconnects(identity, () => isAppShown(lastAppState.current));
    return () => {
      clearInterval(heartbeat);
      subscription.remove();
      stopReconnects();
      void goOffline(userId);
    };
  }, [userId, username, color]);

  return { goOffline: goOfflineNow };
}
