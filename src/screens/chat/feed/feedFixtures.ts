// Small message records for the feed's tests, frozen all the way down: the
// feed never writes to a list or a message it was given.
import type { ChatMessage, MessageChange, MessageCursor, MessageSnapshot } from '../../../backend/records';
import { deepFreeze } from '../../../testing/deepFreeze';

const OTHER_USER = 'other';

// A stored server time, shaped as the SDK hands it over.
export function at(millis: number) {
  return { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 };
}

export function entry(id: string, createdAt: unknown, fields: Partial<ChatMessage> = {}): ChatMessage {
  return deepFreeze({
    id,
    text: `text ${id}`,
    userId: OTHER_USER,
    username: '민수',
    color: '#6366f1',
    device: 'Mobile',
    createdAt,
    fileData: null,
    type: '',
    gifUrl: '',
    music: null,
    dcconUrls: null,
    question: '',
    askedBy: '?',
    reactions: {},
    ...fields,
  });
}

export const cursor = (name: string) => ({ name }) as unknown as MessageCursor;

export function snapshot(
  changes: MessageChange[],
  size = changes.length,
  oldestCursor: MessageCursor | null = null,
): MessageSnapshot {
  return deepFreeze({ changes, size, oldestCursor });
}

export const added = (message: ChatMessage): MessageChange => deepFreeze({ kind: 'added', message });
export const modified = (message: ChatMessage): MessageChange => deepFreeze({ kind: 'modified', message });
export const removed = (message: ChatMessage): MessageChange => deepFreeze({ kind: 'removed', message });

// Newest first, as the live query and older pages report them.
export function newestFirst(count: number, prefix = 'm'): ChatMessage[] {
  return deepFreeze(Array.from({ length: count }, (_, i) => entry(`${prefix}${count - i}`, at((count - i) * 1000))));
}
