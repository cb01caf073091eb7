import type { ChatMessage, MessageSnapshot } from '../../../backend/records';
import {
  buildFeedItems,
  createFeedCache,
  getDateKey,
  mergeSnapshot,
  PAGE_SIZE,
  prependOlderPage,
  readOlderPage,
  readSnapshot,
  nextFeedBuild,
  nextRowKeys,
  type FeedBuild,
  type FeedItem,
  type RowKeyBuild,
  type SnapshotContext,
  rowKeys,
} from './feed';
import { deepFreeze } from '../../../testing/deepFreeze';
import { added, at, cursor, entry, modified, newestFirst, removed, snapshot } from './feedFixtures';
import { compareEntries, createPendingTimes, type PendingTimes } from './feedOrder';

const ME = 'me';

// The screen's glue around the two pure steps, kept minimal: ids are remembered,
// the first snapshot flips initialLoaded.
type RunOptions = { notifyOn?: boolean; start?: ChatMessage[]; pending?: PendingTimes; now?: number };

function runSnapshots(snapshots: MessageSnapshot[], options: RunOptions = {}) {
  const seenIds = new Set<string>((options.start ?? []).map((message) => message.id));
  const pending = options.pending ?? createPendingTimes();
  let list = options.start ?? [];
  let initialLoaded = options.start !== undefined;
  const follows: boolean[] = [];
  const outcomes = snapshots.map((snap) => {
    const context: SnapshotContext = { seenIds, initialLoaded, userId: ME, notifyOn: options.notifyOn ?? true };
    const outcome = deepFreeze(readSnapshot(snap, context));
    outcome.newEntries.forEach((message) => seenIds.add(message.id));
    const merged = mergeSnapshot(deepFreeze(list), outcome, pending, options.now ?? Date.now());
    list = merged.list;
    follows.push(merged.follow);
    initialLoaded = true;
    return outcome;
  });
  return { list, outcomes, follows, pending, ids: list.map((message) => message.id) };
}

// The plain rule: copy, replace the first of each changed id, append, stable sort in feed order.
function referenceMerge(
  list: ChatMessage[],
  newEntries: ChatMessage[],
  changedEntries: ChatMessage[],
  pending: PendingTimes,
) {
  const next = list.slice();
  for (const changed of changedEntries) {
    const index = next.findIndex((message) => message.id === changed.id);
    if (index >= 0) next[index] = changed;
  }
  return next.concat(newEntries).sort((a, b) => compareEntries(a, b, pending));
}

const outcomeOf = (newEntries: ChatMessage[], changedEntries: ChatMessage[] = []) =>
  deepFreeze({
    newEntries,
    changedEntries,
    vibrations: 0,
    markScroll: newEntries.length > 0,
    firstPage: null,
  });

describe('getDateKey', () => {
  it.each([
    ['5 January', new Date(2026, 0, 5, 12, 0), '2026-0-5'],
    ['25 December at midnight', new Date(2026, 11, 25, 0, 0), '2026-11-25'],
    ['10 October a minute before midnight', new Date(2026, 9, 10, 23, 59), '2026-9-10'],
  ])('%s', (_name, date, key) => {
    expect(getDateKey(date)).toBe(key);
  });
});

describe('first live snapshot', () => {
  it.each([
    [0, false, null],
    [1, false, 'last'],
    [49, false, 'last'],
    [50, true, 'last'],
  ])('of %i documents: hasMore %s, cursor %s', (count, hasMore, cursorName) => {
    const last = cursor('last');
    const { outcomes, list } = runSnapshots([snapshot(newestFirst(count).map(added), count, count > 0 ? last : null)]);
    expect(list).toHaveLength(count);
    if (cursorName === null) {
      expect(outcomes[0].firstPage).toBeNull();
    } else {
      expect(outcomes[0].firstPage).toEqual({ oldestCursor: last, hasMore });
    }
  });

  it('puts the newest-first window in creation order and marks the scroll', () => {
    const { ids, outcomes } = runSnapshots([snapshot(newestFirst(3).map(added))]);
    expect(ids).toEqual(['m1', 'm2', 'm3']);
    expect(outcomes[0].markScroll).toBe(true);
  });

  it('leaves the paging of later snapshots alone', () => {
    const { outcomes } = runSnapshots([
      snapshot(newestFirst(50).map(added), 50, cursor('first')),
      snapshot([added(entry('late', at(99_000)))], 50, cursor('moved')),
    ]);
    expect(outcomes[1].firstPage).toBeNull();
  });
});

describe('later live snapshots', () => {
  const first = snapshot([added(entry('a', at(1000))), added(entry('b', at(2000)))]);

  it('takes an id once: a document back in the window, or reported twice, is not added again', () => {
    const again = entry('a', at(1000), { text: 'changed meanwhile' });
    const { ids, list, outcomes } = runSnapshots([
      first,
      snapshot([added(again), added(entry('c', at(3000))), added(entry('c', at(3000)))]),
    ]);
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(list[0].text).toBe('text a');
    expect(outcomes[1].newEntries.map((message) => message.id)).toEqual(['c']);
  });

  it('replaces modified entries in place and does not scroll', () => {
    const { list, outcomes } = runSnapshots([
      first,
      snapshot([modified(entry('a', at(1000), { reactions: { '👍': { x: true } } })), modified(entry('gone', at(5)))]),
    ]);
    expect(list.map((message) => message.id)).toEqual(['a', 'b']);
    expect(list[0].reactions).toEqual({ '👍': { x: true } });
    expect(outcomes[1].markScroll).toBe(false);
  });

  it('keeps a deleted document, and a snapshot of removals only changes nothing', () => {
    const before = runSnapshots([first]).list;
    const { list, outcomes } = runSnapshots([snapshot([removed(entry('a', at(1000)))])], { start: before });
    expect(list).toBe(before);
    expect(outcomes[0].markScroll).toBe(false);
  });

  it('keeps a message waiting for its server time at the end, then places it by that time and follows it', () => {
    const mine = entry('mine', null, { userId: ME });
    const pending = createPendingTimes();
    const step1 = runSnapshots([first, snapshot([added(mine)])], { pending, now: 10_000 });
    expect(step1.ids).toEqual(['a', 'b', 'mine']);
    expect(pending.get('mine')).toEqual({ millis: 10_000 });
    const step2 = runSnapshots([snapshot([added(entry('c', at(5000)))])], { start: step1.list, pending });
    expect(step2.ids).toEqual(['a', 'b', 'c', 'mine']);
    const step3 = runSnapshots([snapshot([modified({ ...mine, createdAt: at(3000) })])], {
      start: step2.list,
      pending,
    });
    expect(step3.ids).toEqual(['a', 'b', 'mine', 'c']);
    expect(step3.follows).toEqual([true]);
    expect(step3.outcomes[0].markScroll).toBe(false);
  });

  it('follows a message whose server time leaves it where it stood, as its row grows, but no other changed message', () => {
    const mine = entry('mine', null, { userId: ME });
    const pending = createPendingTimes();
    const step1 = runSnapshots([first, snapshot([added(mine)])], { pending, now: 10_000 });
    const step2 = runSnapshots(
      [snapshot([modified({ ...mine, createdAt: at(10_050) })]), snapshot([modified(entry('a', at(2500)))])],
      { start: step1.list, pending },
    );
    expect(step2.ids).toEqual(['b', 'a', 'mine']);
    expect(step2.follows).toEqual([true, false]);
  });

  it('keeps sends made in a row in their order, after the newest message even when this clock runs behind', () => {
    const pending = createPendingTimes();
    const sends = ['one', 'two', 'three'].map((id) => snapshot([added(entry(id, null, { userId: ME }))]));
    const { ids } = runSnapshots([first, ...sends], { pending, now: 500 });
    expect(ids).toEqual(['a', 'b', 'one', 'two', 'three']);
    expect(pending.get('one')).toEqual({ millis: 2000 });
  });

  it('keeps a message already waiting when the screen opens at the end of the first snapshot', () => {
    const pending = createPendingTimes();
    const opening = snapshot([added(entry('mine', null, { userId: ME })), ...newestFirst(3).map(added)]);
    const { ids } = runSnapshots([opening], { pending, now: 100 });
    // Its own clock says 100 ms; the newest stored message is at 3000 ms.
    expect(ids).toEqual(['m1', 'm2', 'm3', 'mine']);
    expect(pending.get('mine')).toEqual({ millis: 3000 });
  });

  it('keeps a waiting message at the end when an older page is put in front, and places it when its time comes', () => {
    const pending = createPendingTimes();
    const mine = entry('mine', null, { userId: ME });
    const step1 = runSnapshots([first, snapshot([added(mine)])], { pending, now: 10_000 });
    const withPage = prependOlderPage(
      deepFreeze(step1.list),
      readOlderPage(deepFreeze({ messages: [entry('old', at(500))], oldestCursor: null })).entries,
    );
    expect(withPage.map((message) => message.id)).toEqual(['old', 'a', 'b', 'mine']);
    const step2 = runSnapshots([snapshot([modified({ ...mine, createdAt: at(1500) })])], { start: withPage, pending });
    expect(step2.ids).toEqual(['old', 'a', 'mine', 'b']);
    expect(step2.follows).toEqual([true]);
  });

  it('orders equal times by document id, as the live query does', () => {
    const { ids } = runSnapshots([
      first,
      snapshot([added(entry('x', at(2000))), added(entry('y', at(1500))), added(entry('0', at(2000)))]),
    ]);
    expect(ids).toEqual(['a', 'y', '0', 'b', 'x']);
  });
});

describe('one order on every phone for messages of the same millisecond', () => {
  const T = 5000;
  // Twelve messages of one millisecond, as a burst leaves them, and two whose
  // times differ only below the millisecond (the same ms once read as a number).
  const burst = ['k7', 'c2', 'x9', 'a1', 'q4', 'B3', 'm5', 'd8', 'z0', 'e6', 'Y1', 'f2'].map((id) => entry(id, at(T)));
  const subMillisecond = [
    entry('n1', { seconds: 1_700_000_000, nanoseconds: 2 }),
    entry('n2', { seconds: 1_700_000_000, nanoseconds: 1 }),
  ];
  const all = [entry('before', at(T - 1)), ...burst, entry('after', at(T + 1)), ...subMillisecond];
  // The live query's order: the full timestamp, then the document id.
  const QUERY_ORDER = ['before', 'B3', 'Y1', 'a1', 'c2', 'd8', 'e6', 'f2', 'k7', 'm5', 'q4', 'x9', 'z0', 'after'];
  const EXPECTED = [...QUERY_ORDER, 'n2', 'n1'];
  const byId = (ids: string[]) => ids.map((id) => all.find((message) => message.id === id)!);
  const inChunks = (messages: ChatMessage[], size: number) =>
    Array.from({ length: Math.ceil(messages.length / size) }, (_, i) => messages.slice(i * size, (i + 1) * size));
  const shuffled = all.map((_, i) => all[(i * 7) % all.length]);

  it.each([
    ['one first snapshot, newest first', [byId([...EXPECTED].reverse())]],
    ['one by one, oldest first', all.map((message) => [message])],
    ['one by one, newest first', [...all].reverse().map((message) => [message])],
    ['one by one, shuffled', shuffled.map((message) => [message])],
    ['shuffled, three at a time', inChunks(shuffled, 3)],
    ['shuffled, ten at a time', inChunks(shuffled, 10)],
    [
      'the burst in reverse id order after the rest',
      [byId(['n1', 'before', 'after', 'n2']), byId([...QUERY_ORDER.slice(1, 13)].reverse())],
    ],
  ])('%s', (_name, arrivals) => {
    const { ids } = runSnapshots(arrivals.map((messages) => snapshot(messages.map(added))));
    expect(ids).toEqual(EXPECTED);
  });

  it('puts an older page in front in the same order', () => {
    const newestFirstOrder = byId([...EXPECTED].reverse());
    const live = runSnapshots([snapshot(newestFirstOrder.slice(0, 8).map(added))]);
    const page = readOlderPage(deepFreeze({ messages: newestFirstOrder.slice(8), oldestCursor: cursor('oldest') }));
    const withPage = prependOlderPage(deepFreeze(live.list), deepFreeze(page.entries));
    const { ids } = runSnapshots([snapshot([added(entry('later', at(T + 2)))])], { start: withPage });
    expect(ids).toEqual([...QUERY_ORDER, 'later', 'n2', 'n1']);
  });
});

describe('vibration for new messages', () => {
  const start = [entry('a', at(1000))];
  it.each([
    {
      name: 'messages of the first snapshot',
      startList: undefined,
      changes: [added(entry('n1', at(2000))), added(entry('n2', at(3000)))],
      notifyOn: true,
      count: 0,
    },
    {
      name: 'one new message of someone else',
      startList: start,
      changes: [added(entry('n', at(2000)))],
      notifyOn: true,
      count: 1,
    },
    {
      name: 'each of two new messages',
      startList: start,
      changes: [added(entry('n1', at(2000))), added(entry('n2', at(3000)))],
      notifyOn: true,
      count: 2,
    },
    {
      name: 'an own message',
      startList: start,
      changes: [added(entry('n', at(2000), { userId: ME }))],
      notifyOn: true,
      count: 0,
    },
    {
      name: 'a changed message',
      startList: start,
      changes: [modified(entry('a', at(1000), { text: 'edited' }))],
      notifyOn: true,
      count: 0,
    },
    {
      name: 'a message seen before',
      startList: start,
      changes: [added(entry('a', at(1000)))],
      notifyOn: true,
      count: 0,
    },
    { name: 'notifications off', startList: start, changes: [added(entry('n', at(2000)))], notifyOn: false, count: 0 },
  ])('$name: $count', ({ startList, changes, notifyOn, count }) => {
    const { outcomes } = runSnapshots([snapshot(changes)], { start: startList, notifyOn });
    expect(outcomes[0].vibrations).toBe(count);
  });
});

describe('the time a new waiting message stands at', () => {
  const mine = (id: string) => entry(id, null, { userId: ME });
  const first = snapshot([added(entry('a', at(1000))), added(entry('b', at(2000)))]);
  // Two sends waiting behind a, b (2000 ms) on a clock that says 500 ms.
  const waitingTwo = () => {
    const pending = createPendingTimes();
    const { list } = runSnapshots([first, snapshot([added(mine('one'))]), snapshot([added(mine('two'))])], {
      pending,
      now: 500,
    });
    return { list, pending };
  };

  it.each([
    {
      name: 'the earlier send gets its time in the same snapshot: after that time, not above it',
      changes: [modified({ ...mine('one'), createdAt: at(12_000) }), added(mine('three'))],
      now: 500,
      ids: ['a', 'b', 'two', 'one', 'three'],
      millis: 12_000,
    },
    {
      name: 'the last send gets an earlier time: after the newest time still known',
      changes: [modified({ ...mine('two'), createdAt: at(1500) }), added(mine('three'))],
      now: 500,
      ids: ['a', 'two', 'b', 'one', 'three'],
      millis: 2000,
    },
    {
      name: 'a clock ahead of every known time: the clock',
      changes: [modified({ ...mine('one'), createdAt: at(12_000) }), added(mine('three'))],
      now: 20_000,
      ids: ['a', 'b', 'two', 'one', 'three'],
      millis: 20_000,
    },
    {
      name: 'a stored message in the same snapshot: after it',
      changes: [added(mine('three')), added(entry('other', at(9000)))],
      now: 500,
      ids: ['a', 'b', 'one', 'two', 'other', 'three'],
      millis: 9000,
    },
  ])('$name', ({ changes, now, ids, millis }) => {
    const { list, pending } = waitingTwo();
    const step = runSnapshots([snapshot(changes)], { start: list, pending, now });
    expect(step.ids).toEqual(ids);
    expect(pending.get('three')).toEqual({ millis });
  });
});

describe('mergeSnapshot matches copy, replace, append and stable sort', () => {
  const sorted = [entry('a', at(1000)), entry('b', at(2000)), entry('c', at(2000)), entry('d', at(4000))];
  // An older page put in front of a pending message leaves the list out of order.
  const outOfOrder = [entry('p', null), entry('old1', at(5000)), entry('old2', at(6000)), entry('b', at(20_000))];
  const many = Array.from({ length: 12 }, (_, i) => entry(`n${i}`, at(((i * 7) % 5) * 1000)));
  const pendingMany = Array.from({ length: 10 }, (_, i) => entry(`p${i}`, i % 2 === 0 ? null : at(i * 500)));

  it.each([
    ['one new entry between equal times', sorted, [entry('n', at(2000))], []],
    ['one new entry before all', sorted, [entry('n', at(10))], []],
    ['a pending new entry', sorted, [entry('n', null)], []],
    ['a changed entry that moves', sorted, [], [entry('a', at(3000))]],
    ['new entries into an unordered list', outOfOrder, [entry('n', at(5500))], []],
    ['many new entries at once', sorted, many, [entry('d', at(1500))]],
    ['two neighbours changed, one moving past the other', sorted, [], [entry('b', at(2500)), entry('c', at(1500))]],
    ['a changed entry whose id is not there', sorted, [entry('n', at(3000))], [entry('zz', at(1))]],
    ['many new entries, some pending', sorted, pendingMany, []],
  ])('%s', (_name, list, newEntries, changedEntries) => {
    const pending = createPendingTimes();
    const merged = mergeSnapshot(deepFreeze(list), outcomeOf(newEntries, changedEntries), pending, 3000);
    expect(merged.list.map((message) => message.id)).toEqual(
      referenceMerge(list, newEntries, changedEntries, pending).map((message) => message.id),
    );
  });

  it('sorts again after an older page was put in front of a time that reads as 0', () => {
    const pending = createPendingTimes();
    // Another client wrote the time as a plain number: it reads as 0 ms.
    const live = mergeSnapshot([], outcomeOf([entry('b', at(20_000)), entry('num', 1234)]), pending).list;
    const withPage = prependOlderPage(deepFreeze(live), deepFreeze([entry('o1', at(5000)), entry('o2', at(6000))]));
    expect(withPage.map((message) => message.id)).toEqual(['o1', 'o2', 'num', 'b']);
    const merged = mergeSnapshot(deepFreeze(withPage), outcomeOf([entry('n', at(5500))]), pending);
    expect(merged.list.map((message) => message.id)).toEqual(['num', 'o1', 'n', 'o2', 'b']);
  });

  it('replaces only the first of two entries with the same id', () => {
    const doubled = [entry('a', at(1000)), entry('a', at(1000), { text: 'second' })];
    const outcome = {
      newEntries: [],
      changedEntries: [entry('a', at(1000), { text: 'new' })],
      vibrations: 0,
      markScroll: false,
      firstPage: null,
    };
    expect(mergeSnapshot(deepFreeze(doubled), outcome).list.map((message) => message.text)).toEqual(['new', 'second']);
  });
});

describe('older pages', () => {
  it.each([
    [0, false],
    [12, false],
    [PAGE_SIZE, true],
  ])('a page of %i: hasMore %s', (count, hasMore) => {
    const page = { messages: newestFirst(count), oldestCursor: count > 0 ? cursor('older') : null };
    const outcome = readOlderPage(deepFreeze(page));
    expect(outcome.hasMore).toBe(hasMore);
    expect(outcome.oldestCursor).toEqual(count > 0 ? cursor('older') : undefined);
  });

  it('puts the page in front, oldest first, without sorting the rest again', () => {
    const list = [entry('p', null), entry('b', at(5000))];
    const outcome = readOlderPage(
      deepFreeze({
        messages: [entry('o2', at(2000)), entry('o1', at(1000))],
        oldestCursor: cursor('o1'),
      }),
    );
    expect(prependOlderPage(deepFreeze(list), deepFreeze(outcome.entries)).map((message) => message.id)).toEqual([
      'o1',
      'o2',
      'p',
      'b',
    ]);
  });
});

describe('buildFeedItems', () => {
  const rows = (items: FeedItem[]) => items.map((item) => item.id);
  const lateJan5 = entry('late', at(new Date(2026, 0, 5, 23, 59).getTime()));
  const earlyJan6 = entry('early', at(new Date(2026, 0, 6, 0, 1).getTime()));

  it('opens a new day across midnight', () => {
    expect(rows(buildFeedItems(deepFreeze([lateJan5, earlyJan6]), new Set()))).toEqual([
      'div-2026-0-5',
      'late',
      'div-2026-0-6',
      'early',
    ]);
  });

  it.each([
    ['the only message of a day', new Set(['late']), ['div-2026-0-6', 'early']],
    ['every message', new Set(['late', 'early']), []],
    ['nothing', new Set<string>(), ['div-2026-0-5', 'late', 'div-2026-0-6', 'early']],
  ])('hiding %s', (_name, hidden, expected) => {
    expect(rows(buildFeedItems(deepFreeze([lateJan5, earlyJan6]), hidden))).toEqual(expected);
  });

  it('neither opens nor ends a day with a hidden message, and dates the divider by the first shown one', () => {
    const morning = entry('morning', at(new Date(2026, 0, 5, 9, 0).getTime()));
    const hiddenNextDay = entry('hidden', at(new Date(2026, 0, 6, 9, 0).getTime()));
    const evening = entry('evening', at(new Date(2026, 0, 5, 20, 0).getTime()));
    const items = buildFeedItems(deepFreeze([morning, hiddenNextDay, evening]), new Set(['morning', 'hidden']));
    expect(rows(items)).toEqual(['div-2026-0-5', 'evening']);
    expect(items[0]).toEqual({ type: 'divider', id: 'div-2026-0-5', date: new Date(2026, 0, 5, 20, 0) });
  });

  it('puts a message waiting for its time under the day this device first saw it, not the epoch', () => {
    const pending = createPendingTimes();
    const seenAt = new Date(2026, 0, 6, 0, 30).getTime();
    // Ordered after a message of the evening before: dated by its own day all the same.
    pending.set('pending', { millis: seenAt });
    const items = buildFeedItems(deepFreeze([lateJan5, entry('pending', null)]), new Set(), createFeedCache(), pending);
    expect(rows(items)).toEqual(['div-2026-0-5', 'late', 'div-2026-0-6', 'pending']);
    expect(items[2]).toEqual({ type: 'divider', id: 'div-2026-0-6', date: new Date(seenAt) });
    const sameDay = buildFeedItems(
      deepFreeze([earlyJan6, entry('pending', null)]),
      new Set(),
      createFeedCache(),
      pending,
    );
    expect(rows(sameDay)).toEqual(['div-2026-0-6', 'early', 'pending']);
  });

  it('keeps a send from a device whose clock is a day behind under the newest day, not an earlier one below it', () => {
    const pending = createPendingTimes();
    const early = entry('early', at(new Date(2026, 0, 6, 0, 5).getTime()));
    const mine = entry('mine', null, { userId: ME });
    const { list } = runSnapshots([snapshot([added(early)]), snapshot([added(mine)])], {
      pending,
      now: new Date(2026, 0, 5, 0, 10).getTime(),
    });
    const items = buildFeedItems(deepFreeze(list), new Set(), createFeedCache(), pending);
    expect(rows(items)).toEqual(['div-2026-0-6', 'early', 'mine']);
  });

  it('keeps the day of the epoch for a time-less message it never saw live, and its time stays empty', () => {
    const epochKey = getDateKey(new Date(0));
    const items = buildFeedItems(deepFreeze([entry('unseen', null), lateJan5]), new Set());
    expect(rows(items)).toEqual([`div-${epochKey}`, 'unseen', 'div-2026-0-5', 'late']);
    expect(items[1].type === 'message' && items[1].message.createdAt).toBeNull();
  });

  it('keeps the message type inside the row, so a stored "divider" type is still a message row', () => {
    const odd = entry('odd', at(1000), { type: 'divider' });
    const [, row] = buildFeedItems(deepFreeze([odd]), new Set());
    expect(row).toEqual({ type: 'message', id: 'odd', message: odd });
  });

  it('hands back the same row objects for unchanged entries and a new one for a replaced entry', () => {
    const cache = createFeedCache();
    const before = buildFeedItems(deepFreeze([lateJan5, earlyJan6]), new Set(), cache);
    const replaced = { ...earlyJan6, text: 'edited' };
    const after = buildFeedItems(
      deepFreeze([lateJan5, replaced, entry('new', at(new Date(2026, 0, 6, 1).getTime()))]),
      new Set(),
      cache,
    );
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[3]).not.toBe(before[3]);
    expect(rows(after)).toEqual(['div-2026-0-5', 'late', 'div-2026-0-6', 'early', 'new']);
  });
});

describe('rowKeys', () => {
  const divider = (id: string): FeedItem => ({ type: 'divider', id, date: new Date(0) });
  const message = (id: string): FeedItem => ({ type: 'message', id, message: entry(id, null) });

  it.each([
    [
      'ids that are all different stay as they are',
      [divider('div-1'), message('a'), divider('div-2'), message('b')],
      ['div-1', 'a', 'div-2', 'b'],
    ],
    [
      'a day opened again gets a count',
      [divider('div-1'), message('a'), divider('div-0'), message('p'), divider('div-1'), message('b')],
      ['div-1', 'a', 'div-0', 'p', 'div-1~1', 'b'],
    ],
    ['a message id met twice gets a count', [message('a'), message('a'), message('a')], ['a', 'a~1', 'a~2']],
  ])('%s', (_name, items, keys) => {
    expect(rowKeys(items)).toEqual(keys);
  });
});

describe('builds from the last one', () => {
  const DAY = 86_400_000;
  const START = new Date(2026, 0, 5, 12).getTime();

  // A room changing the ways it does, each step checked against a whole build
  // and whole keys: new messages at the end (some on a new day, some on a day met
  // before, some waiting for their time), an edited entry, an older page in front,
  // a message hidden.
  it('gives the rows and keys a whole build gives, step after step', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const cache = createFeedCache();
    const pending = createPendingTimes();
    let list: ChatMessage[] = deepFreeze([entry('m0', at(START))]);
    let hidden: ReadonlySet<string> = new Set();
    let build: FeedBuild | null = null;
    let keys: RowKeyBuild | null = null;
    let made = 1;
    let newest = START;
    for (let step = 0; step < 400; step += 1) {
      const roll = random();
      if (roll < 0.55) {
        newest += random() < 0.15 ? DAY : 60_000;
        list = [...list, entry(`m${made}`, at(newest))];
      } else if (roll < 0.65) {
        // A time another client wrote on a day long gone: that day opens again at the end.
        list = [...list, entry(`m${made}`, at(START - DAY * Math.floor(random() * 3)))];
      } else if (roll < 0.72) {
        pending.set(`m${made}`, { millis: newest });
        list = [...list, entry(`m${made}`, null)];
      } else if (roll < 0.8) {
        const index = Math.floor(random() * list.length);
        // An edit or a reaction, or a new time where it stands, on its day or another.
        const retimed = random() < 0.3 ? { createdAt: at(newest - DAY * Math.floor(random() * 2)) } : {};
        list = list.map((message, i) => (i === index ? { ...message, text: `edited ${step}`, ...retimed } : message));
      } else if (roll < 0.87) {
        list = [entry(`m${made}`, at(START - DAY * (1 + Math.floor(random() * 4)))), ...list];
      } else if (roll < 0.92) {
        hidden = new Set([...hidden, list[Math.floor(random() * list.length)].id]);
      } else if (roll < 0.96) {
        // The same id twice, as a hostile record could make it.
        list = [...list, entry(list[Math.floor(random() * list.length)].id, at(newest))];
      } else {
        list = [...list, entry(`m${made}`, at(newest)), entry(`m${made}`, at(newest))];
      }
      made += 1;
      list = deepFreeze(list);
      build = nextFeedBuild(build, list, hidden, cache, pending);
      expect(build.items).toEqual(buildFeedItems(list, hidden, createFeedCache(), pending));
      const rowsNewestFirst = build.items.slice().reverse();
      keys = nextRowKeys(keys, rowsNewestFirst);
      expect(keys.keys).toEqual(rowKeys(rowsNewestFirst));
    }
  });

  it('makes only the rows of entries replaced in place, and keeps the keys', () => {
    const cache = createFeedCache();
    const read = jest.spyOn(cache.rows, 'get');
    const list = deepFreeze(
      Array.from({ length: 300 }, (_, i) => entry(`m${i}`, at(START + Math.floor(i / 100) * DAY + i * 1000))),
    );
    const first = nextFeedBuild(null, list, new Set(), cache);
    const firstKeys = nextRowKeys(null, first.items.slice().reverse());
    // m150 is inside a day; m200 opens the third day.
    for (const index of [150, 200]) {
      read.mockClear();
      const changed = deepFreeze(list.map((m, i) => (i === index ? { ...m, reactions: { '👍': { me: true } } } : m)));
      const next = nextFeedBuild(first, changed, first.hiddenIds, cache);
      expect(read).toHaveBeenCalledTimes(2);
      expect(next.items).toEqual(buildFeedItems(changed, new Set()));
      const at = next.items.findIndex((item) => item.id === `m${index}`);
      next.items.forEach((item, i) => {
        const isRemade = i === at || (i === at - 1 && item.type === 'divider' && index === 200);
        expect(item === first.items[i]).toBe(!isRemade);
      });
      const keys = nextRowKeys(firstKeys, next.items.slice().reverse());
      expect(keys.keys).toBe(firstKeys.keys);
    }
  });

  it('builds again in whole when a replaced entry moves to another day, and the keys follow', () => {
    const cache = createFeedCache();
    const late = entry('late', at(new Date(2026, 0, 5, 23, 59).getTime()));
    const early = entry('early', at(new Date(2026, 0, 6, 0, 1).getTime()));
    const list = deepFreeze([late, early, entry('third', at(new Date(2026, 0, 6, 2).getTime()))]);
    const first = nextFeedBuild(null, list, new Set(), cache);
    const moved = deepFreeze([late, { ...early, createdAt: at(new Date(2026, 0, 5, 23, 30).getTime()) }, list[2]]);
    const next = nextFeedBuild(first, moved, first.hiddenIds, cache);
    expect(next.items).toEqual(buildFeedItems(moved, new Set()));
    expect(next.items.map((item) => item.id)).toEqual(['div-2026-0-5', 'late', 'early', 'div-2026-0-6', 'third']);
    const firstKeys = nextRowKeys(null, first.items.slice().reverse());
    const keys = nextRowKeys(firstKeys, next.items.slice().reverse());
    expect(keys.keys).toEqual(rowKeys(next.items.slice().reverse()));
  });

  it('tells two places of one entry apart when only one of them is replaced', () => {
    const cache = createFeedCache();
    const twice = entry('twice', at(START));
    const list = deepFreeze([twice, entry('between', at(START + 1000)), twice]);
    const first = nextFeedBuild(null, list, new Set(), cache);
    const changed = deepFreeze([twice, list[1], { ...twice, text: 'edited' }]);
    const next = nextFeedBuild(first, changed, first.hiddenIds, cache);
    expect(next.items).toEqual(buildFeedItems(changed, new Set()));
  });

  it('reads only the new entries when the list grew at its end, and everything when the hidden set changed', () => {
    const cache = createFeedCache();
    const read = jest.spyOn(cache.rows, 'get');
    const list = deepFreeze(Array.from({ length: 200 }, (_, i) => entry(`m${i}`, at(START + i * 1000))));
    const first = nextFeedBuild(null, list, new Set(), cache);
    read.mockClear();
    const grown = deepFreeze([...list, entry('new', at(START + 300_000))]);
    const next = nextFeedBuild(first, grown, first.hiddenIds, cache);
    expect(read).toHaveBeenCalledTimes(1);
    expect(next.items.slice(0, first.items.length)).toEqual(first.items);
    expect(nextFeedBuild(next, grown, next.hiddenIds, cache)).toBe(next);
    read.mockClear();
    nextFeedBuild(next, grown, new Set(['m3']), cache);
    expect(read).toHaveBeenCalledTimes(grown.length - 1);
  });
});
