import type { ChatIdentity } from '../../backend/types';

export type Presence = { goOffline: () => Promise<void> };

async function goOffline(): Promise<void> {}

// Stand-in until presence arrives: nothing to mark yet.
export function usePresence(_identity: ChatIdentity): Presence {
  return { goOffline };
}
