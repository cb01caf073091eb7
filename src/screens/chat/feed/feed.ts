// The feed as pure functions: what a live snapshot or an older page does to the
// message list, and the rows (day dividers and messages) drawn from it.
// The time rules straight from their module: this file stays free of the
// connection, so plain Node (the benchmark) can load it.
import {
  tsToDate,
  tsToMillis,
  type ChatMessage,
  type MessageCursor,
  type MessageSnapshot,
} from '../../../backend/records';

// The live window and each older page.
export const PAGE_SIZE = 50;

export type DividerItem = { type: 'divider'; id: string; date: Date };
// The message is kept whole and untouched: the bubble reads `message.type` for its kind.
export type MessageItem = { type: 'message'; id: string; message: ChatMessage };
export type FeedItem = DividerItem | MessageItem;

export type SnapshotContext = {
  seenIds: ReadonlySet<string>;
  initialLoaded: boolean;
  userId: string;
  notifyOn: boolean;
};

export type SnapshotOutcome = {
  newEntries: ChatMessage[];
  changedEntries: ChatMessage[];
  // One 200 ms buzz for each new message of someone else.
  vibrations: number;
  markScroll: boolean;
  // Only for the first snapshot that holds documents: where older pages start.
  firstPage: { oldestCursor: MessageCursor | null; hasMore: boolean } | null;
};

// Local calendar day, month counted from 0, no leading zeros: "2026-0-5".
export function getDateKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

// Decides what one live snapshot brings, without touching the list. An id is
// taken once: a document that drops out of the window and comes back is old news.
export function readSnapshot(snapshot: MessageSnapshot, context: SnapshotContext): SnapshotOutcome {
  const newEntries: ChatMessage[] = [];
  const changedEntries: ChatMessage[] = [];
  const takenNow = new Set<string>();
  let vibrations = 0;
  for (const change of snapshot.changes) {
    const entry = change.message;
    if (change.kind === 'added') {
      if (context.seenIds.has(entry.id) || takenNow.has(entry.id)) continue;
      takenNow.add(entry.id);
      newEntries.push(entry);
      if (context.initialLoaded && entry.userId !== context.userId && context.notifyOn) vibrations += 1;
    } else if (change.kind === 'modified') {
      changedEntries.push(entry);
    }
    // 'removed': a deleted message, or one leaving the window, stays in the feed.
  }
  const hasEntries = newEntries.length > 0 || changedEntries.length > 0;
  const isFirst = !context.initialLoaded;
  return {
    newEntries,
    changedEntries,
    vibrations,
    markScroll: hasEntries && (isFirst || newEntries.length > 0),
    firstPage:
      isFirst && snapshot.size > 0
        ? { oldestCursor: snapshot.oldestCursor, hasMore: snapshot.size >= PAGE_SIZE }
        : null,
  };
}

// Beyond this many new or changed entries one sort (or one id index) beats
// working entry by entry.
const ONE_BY_ONE_MAX = 8;

// Lists known to be in time order. Lists are never mutated once handed out, so
// this only spares the next snapshot a pass over every entry.
const SORTED_LISTS = new WeakSet<readonly ChatMessage[]>();

function isSortedByTime(list: readonly ChatMessage[]): boolean {
  if (SORTED_LISTS.has(list)) return true;
  let previous = -Infinity;
  for (const entry of list) {
    const millis = tsToMillis(entry.createdAt);
    if (millis < previous) return false;
    previous = millis;
  }
  SORTED_LISTS.add(list);
  return true;
}

function fitsBetweenNeighbours(list: readonly ChatMessage[], index: number): boolean {
  const millis = tsToMillis(list[index].createdAt);
  if (index > 0 && tsToMillis(list[index - 1].createdAt) > millis) return false;
  return index === list.length - 1 || millis <= tsToMillis(list[index + 1].createdAt);
}

// First index whose time is later than `millis`: equal times keep arrival order.
function upperBound(list: readonly ChatMessage[], millis: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (tsToMillis(list[middle].createdAt) <= millis) low = middle + 1;
    else high = middle;
  }
  return low;
}

function sortByTime(list: ChatMessage[]): ChatMessage[] {
  const keyed = list.map((entry, index) => ({ entry, index, millis: tsToMillis(entry.createdAt) }));
  keyed.sort((a, b) => a.millis - b.millis || a.index - b.index);
  const sorted = keyed.map((item) => item.entry);
  SORTED_LISTS.add(sorted);
  return sorted;
}

function firstIndexFinder(list: readonly ChatMessage[], lookups: number): (id: string) => number {
  if (lookups <= ONE_BY_ONE_MAX) return (id) => list.findIndex((entry) => entry.id === id);
  const firstIndex = new Map<string, number>();
  list.forEach((entry, index) => {
    if (!firstIndex.has(entry.id)) firstIndex.set(entry.id, index);
  });
  return (id) => firstIndex.get(id) ?? -1;
}

// The current list with changed entries replaced in place and new ones added,
// ordered as a stable sort by creation time would order it. A pending message
// (no server time yet) reads as 0 ms and so sorts first until its time arrives.
export function mergeSnapshot(list: readonly ChatMessage[], outcome: SnapshotOutcome): ChatMessage[] {
  const { newEntries, changedEntries } = outcome;
  if (newEntries.length === 0 && changedEntries.length === 0) return list as ChatMessage[];
  let inOrder = isSortedByTime(list);
  const next = list.slice();
  const findFirst = firstIndexFinder(list, changedEntries.length);
  for (const changed of changedEntries) {
    const index = findFirst(changed.id);
    if (index < 0) continue;
    next[index] = changed;
    // A changed time (a pending message getting its server time) may move it.
    inOrder = inOrder && fitsBetweenNeighbours(next, index);
  }
  // Appending then sorting stably equals inserting each new entry after every
  // entry of an equal or earlier time, provided the rest is already in order.
  if (inOrder && newEntries.length <= ONE_BY_ONE_MAX) {
    for (const entry of newEntries) next.splice(upperBound(next, tsToMillis(entry.createdAt)), 0, entry);
    SORTED_LISTS.add(next);
    return next;
  }
  return sortByTime(next.concat(newEntries));
}

export type OlderPage = { messages: ChatMessage[]; oldestCursor: MessageCursor | null };

export type OlderPageOutcome = {
  // Oldest first, ready to be put in front of the list.
  entries: ChatMessage[];
  hasMore: boolean;
  // Unchanged when the page came back empty.
  oldestCursor: MessageCursor | null | undefined;
};

// A page arrives newest first, as the query returns it.
export function readOlderPage(page: OlderPage): OlderPageOutcome {
  if (page.messages.length === 0) return { entries: [], hasMore: false, oldestCursor: undefined };
  return {
    entries: page.messages.slice().reverse(),
    hasMore: page.messages.length >= PAGE_SIZE,
    oldestCursor: page.oldestCursor,
  };
}

// Put in front as fetched: the page lies before everything the window held.
export function prependOlderPage(list: readonly ChatMessage[], entries: readonly ChatMessage[]): ChatMessage[] {
  return entries.length === 0 ? (list as ChatMessage[]) : entries.concat(list);
}

// Rows kept per message entry, so an unchanged message keeps its row object and
// the list can skip drawing it again. Entries are replaced, never mutated.
// A day's divider is kept with the message that opens the day.
type CachedRow = { row: MessageItem; dayKey: string; date: Date; divider?: DividerItem };
export type FeedCache = WeakMap<ChatMessage, CachedRow>;

export function createFeedCache(): FeedCache {
  return new WeakMap();
}

// Messages that are not hidden, each day opened by a divider dated by its first
// shown message. A hidden message neither opens nor ends a day.
export function buildFeedItems(
  messageList: readonly ChatMessage[],
  hiddenIds: ReadonlySet<string>,
  cache: FeedCache = createFeedCache(),
): FeedItem[] {
  const items: FeedItem[] = [];
  let currentKey: string | null = null;
  for (const message of messageList) {
    if (hiddenIds.has(message.id)) continue;
    let cached = cache.get(message);
    if (!cached) {
      const date = tsToDate(message.createdAt);
      cached = { row: { type: 'message', id: message.id, message }, dayKey: getDateKey(date), date };
      cache.set(message, cached);
    }
    if (cached.dayKey !== currentKey) {
      cached.divider ??= { type: 'divider', id: `div-${cached.dayKey}`, date: cached.date };
      items.push(cached.divider);
      currentKey = cached.dayKey;
    }
    items.push(cached.row);
  }
  return items;
}

// List keys for the rows: each row's id, with a count added when an id comes
// again. A day can open twice (a page put in front of a message still waiting
// for its time, or a creation time another client wrote as a plain number), and
// two rows with one key would be dropped or mixed up by the list.
export function rowKeys(items: readonly FeedItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const count = seen.get(item.id) ?? 0;
    seen.set(item.id, count + 1);
    return count === 0 ? item.id : `${item.id}~${count}`;
  });
}
