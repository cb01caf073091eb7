import { useEffect, useState } from 'react';

import { subscribePresence } from '../../../backend';
import { now } from './clock';
import { buildOnlineUsers, type OnlineUser } from './presence';

export type { OnlineUser } from './presence';

const NOBODY: OnlineUser[] = [];

// Classified only when a value arrives: heartbeats change the node at least every
// 30 s while anyone is here, which is often enough to age entries out.
export function useOnlineUsers(): OnlineUser[] {
  const [onlineUsers, setOnlineUsers] = useState<OnlineUser[]>(NOBODY);

  useEffect(() => subscribePresence((children) => setOnlineUsers(buildOnlineUsers(children, now()))), []);

  return onlineUsers;
}
