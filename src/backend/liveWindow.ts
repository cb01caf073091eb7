// The newest messages as the live query last reported them, so a reaction of
// this user shows in the task of its tap: the SDK applies a write to its own
// copy at once too, but delivers that snapshot a task later, after the frame.
// Its copy of the same change then shows nothing new and is left out.
// Nothing here starts Firebase.
import type { ChatMessage, MessageChange, ReactionMap } from './records';

export type LiveWindow = {
  // The store's changes without those that show nothing new.
  take(changes: MessageChange[]): MessageChange[];
  // Shows this user's reaction on a message in the window before the store has
  // it. Gives back what takes it away again while it is still what is shown,
  // or null when there was nothing to show.
  echoReaction(messageId: string, emoji: string, userId: string, on: boolean): (() => void) | null;
};

// Equal data: the same fields with equal values, in any key order. Timestamps
// of two snapshots are two objects of one kind with equal fields.
export function isSameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aFields = a as Record<string, unknown>;
  const bFields = b as Record<string, unknown>;
  const keys = Object.keys(aFields);
  if (keys.length !== Object.keys(bFields).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(bFields, key) && isSameValue(aFields[key], bFields[key]),
  );
}

// As the reader gives it back once the store has the write: an emoji no one is left on goes.
export function withReaction(reactions: ReactionMap, emoji: string, userId: string, on: boolean): ReactionMap {
  const next: ReactionMap = { ...reactions };
  const users = { ...(reactions[emoji] ?? {}) };
  if (on) users[userId] = true;
  else delete users[userId];
  if (Object.keys(users).length > 0) next[emoji] = users;
  else delete next[emoji];
  return next;
}

export function createLiveWindow(report: (changes: MessageChange[]) => void): LiveWindow {
  const shown = new Map<string, ChatMessage>();
  return {
    take(changes) {
      return changes.filter(({ kind, message }) => {
        if (kind === 'removed') {
          shown.delete(message.id);
          return true;
        }
        const before = shown.get(message.id);
        shown.set(message.id, message);
        return !(kind === 'modified' && before !== undefined && isSameValue(before, message));
      });
    },
    echoReaction(messageId, emoji, userId, on) {
      const current = shown.get(messageId);
      if (!current) return null;
      const reactions = withReaction(current.reactions, emoji, userId, on);
      if (isSameValue(reactions, current.reactions)) return null;
      const echoed: ChatMessage = { ...current, reactions };
      shown.set(messageId, echoed);
      report([{ kind: 'modified', message: echoed }]);
      return () => {
        if (shown.get(messageId) !== echoed) return;
        shown.set(messageId, current);
        report([{ kind: 'modified', message: current }]);
      };
    },
  };
}
