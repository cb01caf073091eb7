import { useEffect } from 'react';

import { messageOutbox, subscribeConnected } from '../../backend';
import { devLog } from '../../lib/devLog';

// Messages an earlier run could not deliver are written again once the user is
// in the room, and whatever still waits each time the connection comes back.
export function useOutboxReplay(userId: string): void {
  useEffect(() => {
    const report = (error: unknown) => devLog.warn('Outbox replay failed:', error);
    messageOutbox.start(userId).catch(report);
    let wasConnected = true;
    return subscribeConnected((connected) => {
      if (connected && !wasConnected) messageOutbox.resume().catch(report);
      wasConnected = connected;
    });
  }, [userId]);
}
