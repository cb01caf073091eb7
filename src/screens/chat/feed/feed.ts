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
import {
  compareEntries,
  compareKeyed,
  createPendingTimes,
  isPendingTime,
  orderMillis,
  type PendingTimes,
} from './feedOrder';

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

// Lists known to be in feed order under a screen's pending times. Lists are
// never mutated once handed out, so this only spares the next snapshot a pass
// over every entry.
const SORTED_LISTS = new WeakMap<PendingTimes, WeakSet<readonly ChatMessage[]>>();

function sortedLists(pending: PendingTimes): WeakSet<readonly ChatMessage[]> {
  let lists = SORTED_LISTS.get(pending);
  if (!lists) {
    lists = new WeakSet();
    SORTED_LISTS.set(pending, lists);
  }
  return lists;
}

function isInFeedOrder(list: readonly ChatMessage[], pending: PendingTimes): boolean {
  const known = sortedLists(pending);
  if (known.has(list)) return true;
  let previousMillis = -Infinity;
  for (let i = 0; i < list.length; i += 1) {
    const millis = orderMillis(list[i], pending);
    if (i > 0 && compareKeyed(previousMillis, list[i - 1], millis, list[i]) > 0) return false;
    previousMillis = millis;
  }
  known.add(list);
  return true;
}

function fitsBetweenNeighbours(list: readonly ChatMessage[], index: number, pending: PendingTimes): boolean {
  if (index > 0 && compareEntries(list[index - 1], list[index], pending) > 0) return false;
  return index === list.length - 1 || compareEntries(list[index], list[index + 1], pending) <= 0;
}

// First index that sorts after `entry`: entries equal to it keep arrival order.
function upperBound(list: readonly ChatMessage[], entry: ChatMessage, pending: PendingTimes): number {
  const millis = orderMillis(entry, pending);
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const other = list[middle];
    if (compareKeyed(orderMillis(other, pending), other, millis, entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function sortInFeedOrder(list: ChatMessage[], pending: PendingTimes): ChatMessage[] {
  const keyed = list.map((entry, index) => ({ entry, index, millis: orderMillis(entry, pending) }));
  keyed.sort((a, b) => compareKeyed(a.millis, a.entry, b.millis, b.entry) || a.index - b.index);
  const sorted = keyed.map((item) => item.entry);
  sortedLists(pending).add(sorted);
  return sorted;
}

// A message seen for the first time without its server time stands at the end:
// at this device's time, or just after the newest message known, whichever is later.
function notePendingEntries(
  list: readonly ChatMessage[],
  newEntries: readonly ChatMessage[],
  pending: PendingTimes,
  now: number,
): void {
  if (!newEntries.some((entry) => isPendingTime(entry.createdAt) && !pending.has(entry.id))) return;
  // The largest time known, not the last entry's: changes just applied may have
  // left the list out of order (an earlier send got its server time).
  let newest = -Infinity;
  for (const entry of list) newest = Math.max(newest, orderMillis(entry, pending));
  for (const entry of newEntries) {
    if (!isPendingTime(entry.createdAt)) newest = Math.max(newest, tsToMillis(entry.createdAt));
  }
  for (const entry of newEntries) {
    if (isPendingTime(entry.createdAt) && !pending.has(entry.id)) {
      pending.set(entry.id, { millis: Math.max(now, newest) });
    }
  }
}

export type MergeOutcome = {
  list: ChatMessage[];
  // A message of this client got its server time (which may have moved it,
  // and gave its row a time line): the list is to follow it to the end.
  follow: boolean;
};

// The current list with changed entries replaced and new ones added, ordered as
// a stable sort in feed order orders it. Each entry that moves is put in place by
// a binary search: a snapshot brings a few entries, and the engine moves the rest
// of the list in one native copy, where a merge or a sort would touch every entry
// in script (several times slower without a JIT, as on the phone). A list an
// older page left out of order is sorted whole once. `pending` is the screen's
// record of messages seen without a server time; this notes the new ones.
export function mergeSnapshot(
  list: readonly ChatMessage[],
  outcome: SnapshotOutcome,
  pending: PendingTimes = createPendingTimes(),
  now: number = Date.now(),
): MergeOutcome {
  const { newEntries, changedEntries } = outcome;
  if (newEntries.length === 0 && changedEntries.length === 0) return { list: list as ChatMessage[], follow: false };
  const inOrder = isInFeedOrder(list, pending);
  let follow = false;
  const next = list.slice();
  for (const changed of changedEntries) {
    const index = next.findIndex((entry) => entry.id === changed.id);
    if (index < 0) continue;
    // A message of this client getting its server time may move, and its row
    // grows by the time line either way: the list was at its end since the send.
    if (isPendingTime(next[index].createdAt) && !isPendingTime(changed.createdAt)) follow = true;
    next[index] = changed;
    if (!inOrder || fitsBetweenNeighbours(next, index, pending)) continue;
    next.splice(index, 1);
    next.splice(upperBound(next, changed, pending), 0, changed);
  }
  notePendingEntries(next, newEntries, pending, now);
  if (!inOrder) return { list: sortInFeedOrder(next.concat(newEntries), pending), follow };
  // Inserting each after every entry that sorts before or with it is what
  // appending and sorting stably does.
  for (const entry of newEntries) next.splice(upperBound(next, entry, pending), 0, entry);
  sortedLists(pending).add(next);
  return { list: next, follow };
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
// A day's divider is kept with the message that opens the day. Per entry only
// the row and the day's key, one string per day: with thousands loaded a date
// or a key string each would cost a phone a few hundred kilobytes.
type CachedRow = { row: MessageItem; dayKey: string; divider?: DividerItem };
export type FeedCache = { rows: WeakMap<ChatMessage, CachedRow>; dayKeys: Map<string, string> };

export function createFeedCache(): FeedCache {
  return { rows: new WeakMap(), dayKeys: new Map() };
}

const NO_PENDING_TIMES: PendingTimes = createPendingTimes();

// A message still waiting for its server time belongs to the day it is ordered
// by: no day of the epoch opens for it.
function feedDate(message: ChatMessage, pending: PendingTimes): Date {
  const seen = isPendingTime(message.createdAt) ? pending.get(message.id) : undefined;
  return seen ? new Date(seen.millis) : tsToDate(message.createdAt);
}

function cachedRow(message: ChatMessage, cache: FeedCache, pending: PendingTimes): CachedRow {
  let cached = cache.rows.get(message);
  if (!cached) {
    const key = getDateKey(feedDate(message, pending));
    let dayKey = cache.dayKeys.get(key);
    if (dayKey === undefined) {
      dayKey = key;
      cache.dayKeys.set(key, key);
    }
    cached = { row: { type: 'message', id: message.id, message }, dayKey };
    cache.rows.set(message, cached);
  }
  return cached;
}

// The rows of the last build. A new message only adds rows at the newest end,
// so the next build keeps these and reads the new entries alone: at 5,000 loaded
// a whole build per message costs a phone several milliseconds.
export type FeedBuild = {
  list: readonly ChatMessage[];
  hiddenIds: ReadonlySet<string>;
  items: FeedItem[];
  // The day of the newest shown message.
  dayKey: string | null;
};

// Whether `list` holds every entry of `run`, in place, from `offset` on.
// Compared from the run's end: a changed entry is most often among the newest.
function holdsRunAt<T>(list: readonly T[], run: readonly T[], offset: number): boolean {
  if (offset < 0 || offset + run.length > list.length) return false;
  for (let i = run.length - 1; i >= 0; i -= 1) if (list[offset + i] !== run[i]) return false;
  return true;
}

// The divider of the day a message opens. A message's time and pending time never
// change, so the date read now is the one its day key was made from.
function dividerOf(cached: CachedRow, message: ChatMessage, pending: PendingTimes): DividerItem {
  cached.divider ??= { type: 'divider', id: `div-${cached.dayKey}`, date: feedDate(message, pending) };
  return cached.divider;
}

// A changed message most often stays where it stood, on its day: a reaction, an
// edit, its own server time. Then only its row is made again, and its divider if
// it opens the day. Null when the change is more than that, for a whole build.
const MAX_REPLACED = 8;

function replaceInPlace(
  last: FeedBuild,
  messageList: readonly ChatMessage[],
  cache: FeedCache,
  pending: PendingTimes,
): FeedBuild | null {
  if (messageList.length !== last.list.length) return null;
  let items: FeedItem[] | null = null;
  let replaced = 0;
  for (let i = 0; i < messageList.length; i += 1) {
    const before = last.list[i];
    const after = messageList[i];
    if (before === after) continue;
    replaced += 1;
    if (before.id !== after.id || replaced > MAX_REPLACED) return null;
    if (last.hiddenIds.has(after.id)) continue;
    const old = cache.rows.get(before);
    const next = cachedRow(after, cache, pending);
    if (!old || old.dayKey !== next.dayKey) return null;
    items ??= last.items.slice();
    const at = items.indexOf(old.row);
    // The same entry twice in the list: which row is which is the whole build's to say.
    if (at < 0 || items.indexOf(old.row, at + 1) >= 0) return null;
    items[at] = next.row;
    if (old.divider !== undefined && items[at - 1] === old.divider) {
      items[at - 1] = dividerOf(next, after, pending);
    }
  }
  return { list: messageList, hiddenIds: last.hiddenIds, items: items ?? last.items, dayKey: last.dayKey };
}

// Messages that are not hidden, each day opened by a divider dated by its first
// shown message. A hidden message neither opens nor ends a day. From `last`
// when the hidden set is the same one and the list only grew at its end, or had
// a few entries replaced in place.
export function nextFeedBuild(
  last: FeedBuild | null,
  messageList: readonly ChatMessage[],
  hiddenIds: ReadonlySet<string>,
  cache: FeedCache = createFeedCache(),
  pending: PendingTimes = NO_PENDING_TIMES,
): FeedBuild {
  const sameHidden = last !== null && last.hiddenIds === hiddenIds;
  const from = sameHidden && holdsRunAt(messageList, last.list, 0) ? last : null;
  if (from && from.list.length === messageList.length) return from;
  const inPlace = sameHidden && !from ? replaceInPlace(last, messageList, cache, pending) : null;
  if (inPlace) return inPlace;
  const items = from ? from.items.slice() : [];
  let currentKey = from ? from.dayKey : null;
  for (let i = from ? from.list.length : 0; i < messageList.length; i += 1) {
    const message = messageList[i];
    if (hiddenIds.has(message.id)) continue;
    const cached = cachedRow(message, cache, pending);
    if (cached.dayKey !== currentKey) {
      items.push(dividerOf(cached, message, pending));
      currentKey = cached.dayKey;
    }
    items.push(cached.row);
  }
  return { list: messageList, hiddenIds, items, dayKey: currentKey };
}

// Rows from the build it made last, for one list view. Whichever build that
// was, drawn or not, the next one is right: it keeps rows only for entries in place.
export function createFeedBuilder(
  cache: FeedCache = createFeedCache(),
  pending: PendingTimes = NO_PENDING_TIMES,
): (messageList: readonly ChatMessage[], hiddenIds: ReadonlySet<string>) => FeedItem[] {
  let last: FeedBuild | null = null;
  return (messageList, hiddenIds) => {
    last = nextFeedBuild(last, messageList, hiddenIds, cache, pending);
    return last.items;
  };
}

export function buildFeedItems(
  messageList: readonly ChatMessage[],
  hiddenIds: ReadonlySet<string>,
  cache: FeedCache = createFeedCache(),
  pending: PendingTimes = NO_PENDING_TIMES,
): FeedItem[] {
  return nextFeedBuild(null, messageList, hiddenIds, cache, pending).items;
}

// List keys for the rows: each row's id, with a count added when an id comes
// again. A day can open twice (a page put in front of a message still waiting
// for its time, or a creation time another client wrote as a plain number), and
// two rows with one key would be dropped or mixed up by the list.
export function rowKeys(items: readonly FeedItem[]): string[] {
  return nextRowKeys(null, items).keys;
}

// The keys of the last rows (newest first) and every id met in them. New rows
// at the newest end with ids not met before change no other key, so the next
// keys are theirs in front of these. `ids` only grows: ids of keys made for rows
// that were never drawn can only send a later call the whole way. A set, not a
// count per id: the counts are only needed for a whole build.
export type RowKeyBuild = { rows: readonly FeedItem[]; keys: string[]; ids: Set<string> };

function hasIdsInPlace(rows: readonly FeedItem[], lastRows: readonly FeedItem[]): boolean {
  if (rows.length !== lastRows.length) return false;
  for (let i = 0; i < rows.length; i += 1) {
    if (rows[i] !== lastRows[i] && rows[i].id !== lastRows[i].id) return false;
  }
  return true;
}

// Keys from the keys it made last, for one list view.
export function createRowKeyer(): (rows: readonly FeedItem[]) => string[] {
  let last: RowKeyBuild | null = null;
  return (rows) => {
    last = nextRowKeys(last, rows);
    return last.keys;
  };
}

// Counted from the first row given (the newest): an id met again is numbered on
// its older row, so a page put behind never changes a key already drawn.
export function nextRowKeys(last: RowKeyBuild | null, rows: readonly FeedItem[]): RowKeyBuild {
  if (last && last.rows === rows) return last;
  // Rows replaced where they stood, each with the id it had: the keys are the same.
  if (last && hasIdsInPlace(rows, last.rows)) return { rows, keys: last.keys, ids: last.ids };
  if (last && holdsRunAt(rows, last.rows, rows.length - last.rows.length)) {
    const front = rows.slice(0, rows.length - last.rows.length);
    const ids = front.map((item) => item.id);
    if (new Set(ids).size === ids.length && ids.every((id) => !last.ids.has(id))) {
      for (const id of ids) last.ids.add(id);
      return { rows, keys: ids.concat(last.keys), ids: last.ids };
    }
  }
  const ids = new Set<string>();
  // Only ids met more than once: most rows have an id of their own.
  const repeats = new Map<string, number>();
  const keys = rows.map((item) => {
    if (!ids.has(item.id)) {
      ids.add(item.id);
      return item.id;
    }
    const count = (repeats.get(item.id) ?? 0) + 1;
    repeats.set(item.id, count);
    return `${item.id}~${count}`;
  });
  return { rows, keys, ids };
}
