// Whether the list follows new messages to the newest row, or keeps a reader's
// place in older history and counts what came in meanwhile.
import type { ChatMessage } from '../../../backend/records';

export type FollowContext = {
  initialLoaded: boolean;
  // The view is within one screen of the newest row.
  nearNewest: boolean;
  userId: string;
};

export type FollowDecision = { follow: boolean; unseen: number };

// The first page and one's own message always follow; so does everything while
// the newest rows are still in sight. Otherwise the others' new messages wait.
export function decideFollow(newEntries: readonly ChatMessage[], context: FollowContext): FollowDecision {
  if (newEntries.length === 0) return { follow: false, unseen: 0 };
  if (!context.initialLoaded || context.nearNewest) return { follow: true, unseen: 0 };
  if (newEntries.some((entry) => entry.userId === context.userId)) return { follow: true, unseen: 0 };
  return { follow: false, unseen: newEntries.length };
}

// Where the view stands, counted from the newest row (the upside-down list's 0).
export type ScrollPlace = { offsetFromNewest: number; viewHeight: number };

// Within a row's height of the end: at the newest, the count is read.
export const AT_NEWEST_PX = 48;

export function isNearNewest({ offsetFromNewest, viewHeight }: ScrollPlace): boolean {
  return offsetFromNewest < Math.max(viewHeight, AT_NEWEST_PX);
}

export function isAtNewest({ offsetFromNewest }: ScrollPlace): boolean {
  return offsetFromNewest <= AT_NEWEST_PX;
}

// "새 메시지 3개 ↓"
export function newMessagesLabel(count: number): string {
  return `새 메시지 ${count}개 ↓`;
}
