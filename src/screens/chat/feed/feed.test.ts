import { tsToMillis, type ChatMessage, type MessageSnapshot } from '../../../backend/records';
import {
  buildFeedItems,
  createFeedCache,
  getDateKey,
  mergeSnapshot,
  PAGE_SIZE,
  prependOlderPage,
  readOlderPage,
  readSnapshot,
  type FeedItem,
  type SnapshotContext,
  rowKeys,
} from './feed';
import { added, at, cursor, entry, modified, newestFirst, removed, snapshot } from './feedFixtures';

const ME = 'me';

// The screen's glue around the two pure steps, kept minimal: ids are remembered,
// the first snapshot flips initialLoaded.
function runSnapshots(snapshots: MessageSnapshot[], options: { notifyOn?: boolean; start?: ChatMessage[] } = {}) {
  const seenIds = new Set<string>((options.start ?? []).map((message) => message.id));
  let list = options.start ?? [];
  let initialLoaded = options.start !== undefined;
  const outcomes = snapshots.map((snap) => {
    const context: SnapshotContext = { seenIds, initialLoaded, userId: ME, notifyOn: options.notifyOn ?? true };
    const outcome = readSnapshot(snap, context);
    outcome.newEntries.forEach((message) => seenIds.add(message.id));
    list = mergeSnapshot(list, outcome);
    initialLoaded = true;
    return outcome;
  });
  return { list, outcomes, ids: list.map((message) => message.id) };
}

// The plain rule: copy, replace the first of each changed id, append, stable sort.
function referenceMerge(list: ChatMessage[], newEntries: ChatMessage[], changedEntries: ChatMessage[]) {
  const next = list.slice();
  for (const changed of changedEntries) {
    const index = next.findIndex((message) => message.id === changed.id);
    if (index >= 0) next[index] = changed;
  }
  return next.concat(newEntries).sort((a, b) => tsToMillis(a.createdAt) - tsToMillis(b.createdAt));
}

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

  it('sorts a message waiting for its server time first, then moves it when the time arrives', () => {
    const pending = entry('mine', null, { userId: ME });
    const step1 = runSnapshots([first, snapshot([added(pending)])]);
    expect(step1.ids).toEqual(['mine', 'a', 'b']);
    const step2 = runSnapshots([snapshot([modified({ ...pending, createdAt: at(3000) })])], { start: step1.list });
    expect(step2.ids).toEqual(['a', 'b', 'mine']);
  });

  it('keeps equal times in arrival order', () => {
    const { ids } = runSnapshots([
      first,
      snapshot([added(entry('x', at(2000))), added(entry('y', at(1500))), added(entry('z', at(2000)))]),
    ]);
    expect(ids).toEqual(['a', 'y', 'b', 'x', 'z']);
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

describe('mergeSnapshot matches copy, replace, append and stable sort', () => {
  const sorted = [entry('a', at(1000)), entry('b', at(2000)), entry('c', at(2000)), entry('d', at(4000))];
  // An older page put in front of a pending message leaves the list out of order.
  const outOfOrder = [entry('p', null), entry('old1', at(5000)), entry('old2', at(6000)), entry('b', at(20_000))];
  const many = Array.from({ length: 12 }, (_, i) => entry(`n${i}`, at(((i * 7) % 5) * 1000)));

  it.each([
    ['one new entry between equal times', sorted, [entry('n', at(2000))], []],
    ['one new entry before all', sorted, [entry('n', at(10))], []],
    ['a pending new entry', sorted, [entry('n', null)], []],
    ['a changed entry that moves', sorted, [], [entry('a', at(3000))]],
    ['new entries into an unordered list', outOfOrder, [entry('n', at(5500))], []],
    ['many new entries at once', sorted, many, [entry('d', at(1500))]],
    ['two neighbours changed, one moving past the other', sorted, [], [entry('b', at(2500)), entry('c', at(1500))]],
    ['a changed entry whose id is not there', sorted, [entry('n', at(3000))], [entry('zz', at(1))]],
  ])('%s', (_name, list, newEntries, changedEntries) => {
    const outcome = { newEntries, changedEntries, vibrations: 0, markScroll: false, firstPage: null };
    expect(mergeSnapshot(list, outcome).map((message) => message.id)).toEqual(
      referenceMerge(list, newEntries, changedEntries).map((message) => message.id),
    );
  });

  it('sorts again after an older page was put in front of a pending message', () => {
    const live = mergeSnapshot([], {
      newEntries: [entry('b', at(20_000)), entry('p', null)],
      changedEntries: [],
      vibrations: 0,
      markScroll: true,
      firstPage: null,
    });
    const withPage = prependOlderPage(live, [entry('o1', at(5000)), entry('o2', at(6000))]);
    expect(withPage.map((message) => message.id)).toEqual(['o1', 'o2', 'p', 'b']);
    const outcome = {
      newEntries: [entry('n', at(5500))],
      changedEntries: [],
      vibrations: 0,
      markScroll: true,
      firstPage: null,
    };
    expect(mergeSnapshot(withPage, outcome).map((message) => message.id)).toEqual(['p', 'o1', 'n', 'o2', 'b']);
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
    expect(mergeSnapshot(doubled, outcome).map((message) => message.text)).toEqual(['new', 'second']);
  });
});

describe('older pages', () => {
  it.each([
    [0, false],
    [12, false],
    [PAGE_SIZE, true],
  ])('a page of %i: hasMore %s', (count, hasMore) => {
    const page = { messages: newestFirst(count), oldestCursor: count > 0 ? cursor('older') : null };
    const outcome = readOlderPage(page);
    expect(outcome.hasMore).toBe(hasMore);
    expect(outcome.oldestCursor).toEqual(count > 0 ? cursor('older') : undefined);
  });

  it('puts the page in front, oldest first, without sorting the rest again', () => {
    const list = [entry('p', null), entry('b', at(5000))];
    const outcome = readOlderPage({
      messages: [entry('o2', at(2000)), entry('o1', at(1000))],
      oldestCursor: cursor('o1'),
    });
    expect(prependOlderPage(list, outcome.entries).map((message) => message.id)).toEqual(['o1', 'o2', 'p', 'b']);
  });
});

describe('buildFeedItems', () => {
  const rows = (items: FeedItem[]) => items.map((item) => item.id);
  const lateJan5 = entry('late', at(new Date(2026, 0, 5, 23, 59).getTime()));
  const earlyJan6 = entry('early', at(new Date(2026, 0, 6, 0, 1).getTime()));

  it('opens a new day across midnight', () => {
    expect(rows(buildFeedItems([lateJan5, earlyJan6], new Set()))).toEqual([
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
    expect(rows(buildFeedItems([lateJan5, earlyJan6], hidden))).toEqual(expected);
  });

  it('neither opens nor ends a day with a hidden message, and dates the divider by the first shown one', () => {
    const morning = entry('morning', at(new Date(2026, 0, 5, 9, 0).getTime()));
    const hiddenNextDay = entry('hidden', at(new Date(2026, 0, 6, 9, 0).getTime()));
    const evening = entry('evening', at(new Date(2026, 0, 5, 20, 0).getTime()));
    const items = buildFeedItems([morning, hiddenNextDay, evening], new Set(['morning', 'hidden']));
    expect(rows(items)).toEqual(['div-2026-0-5', 'evening']);
    expect(items[0]).toEqual({ type: 'divider', id: 'div-2026-0-5', date: new Date(2026, 0, 5, 20, 0) });
  });

  it('puts a message waiting for its time under the day of the epoch', () => {
    const epochKey = getDateKey(new Date(0));
    expect(rows(buildFeedItems([entry('pending', null), lateJan5], new Set()))).toEqual([
      `div-${epochKey}`,
      'pending',
      'div-2026-0-5',
      'late',
    ]);
  });

  it('keeps the message type inside the row, so a stored "divider" type is still a message row', () => {
    const odd = entry('odd', at(1000), { type: 'divider' });
    const [, row] = buildFeedItems([odd], new Set());
    expect(row).toEqual({ type: 'message', id: 'odd', message: odd });
  });

  it('hands back the same row objects for unchanged entries and a new one for a replaced entry', () => {
    const cache = createFeedCache();
    const before = buildFeedItems([lateJan5, earlyJan6], new Set(), cache);
    const replaced = { ...earlyJan6, text: 'edited' };
    const after = buildFeedItems(
      [lateJan5, replaced, entry('new', at(new Date(2026, 0, 6, 1).getTime()))],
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
