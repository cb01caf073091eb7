import type { PresenceRecord } from '../../backend/types';

export type OnlineUser = { id: string; away: boolean } & PresenceRecord;

const NOBODY: OnlineUser[] = [];

// Stand-in until the presence listener arrives.
export function useOnlineUsers(): OnlineUser[] {
  return NOBODY;
}
