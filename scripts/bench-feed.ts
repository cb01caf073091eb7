// How the feed's pure steps scale with the number of loaded messages.
// Run: npx tsx --expose-gc scripts/bench-feed.ts
// For each size: one snapshot with a new message, one with a changed message,
// one with a burst of twelve messages of the same millisecond, one that brings
// the server time of an own message sent a moment ago, a rebuild of the rows
// (as after a hidden-ids change), and the heap held per message.
import { performance } from 'node:perf_hooks';

import type { ChatMessage, MessageSnapshot } from '../src/backend';
import {
  buildFeedItems,
  createFeedCache,
  mergeSnapshot,
  readSnapshot,
  type FeedCache,
} from '../src/screens/chat/feed/feed';
import { entry } from '../src/screens/chat/feed/feedFixtures';
import { createPendingTimes, type PendingTimes } from '../src/screens/chat/feed/feedOrder';

const SIZES = [50, 500, 5_000, 50_000];
// Enough repetitions for a stable median without taking minutes at 50,000.
const RUNS = 30;
// One display frame at 60 Hz.
const FRAME_MS = 16;
const START_MS = Date.UTC(2026, 0, 1);
// About twenty messages an hour: many days, so many dividers.
const SPACING_MS = 3 * 60 * 1000;
// The largest burst of one millisecond seen under load.
const BURST = 12;

// Shaped like the SDK's Timestamp: the feed reads it through toMillis / toDate.
function timestamp(millis: number) {
  return {
    seconds: Math.floor(millis / 1000),
    nanoseconds: (millis % 1000) * 1_000_000,
    toMillis: () => millis,
    toDate: () => new Date(millis),
  };
}

function message(index: number): ChatMessage {
  return entry(`msg-${index.toString(36).padStart(8, '0')}`, timestamp(START_MS + index * SPACING_MS), {
    text: `메시지 ${index} 입니다`,
    userId: index % 3 === 0 ? 'me' : `user-${index % 7}`,
    username: `사용자${index % 7}`,
    device: index % 2 === 0 ? 'Mobile' : '',
  });
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// What the screen does for one snapshot: decide, merge, rebuild the rows.
type Screen = { seenIds: Set<string>; cache: FeedCache; pending: PendingTimes };

function handleSnapshot(list: ChatMessage[], screen: Screen, snap: MessageSnapshot) {
  const outcome = readSnapshot(snap, { seenIds: screen.seenIds, initialLoaded: true, userId: 'me', notifyOn: true });
  for (const entry of outcome.newEntries) screen.seenIds.add(entry.id);
  const next = mergeSnapshot(list, outcome, screen.pending).list;
  buildFeedItems(next, new Set(), screen.cache, screen.pending);
  return next;
}

const snapshotOf = (kind: 'added' | 'modified', messages: ChatMessage[]): MessageSnapshot => ({
  changes: messages.map((message) => ({ kind, message })),
  size: 50,
  oldestCursor: null,
});

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function benchSize(size: number) {
  const base = Array.from({ length: size }, (_, i) => message(i));
  const screen: Screen = {
    seenIds: new Set(base.map((entry) => entry.id)),
    cache: createFeedCache(),
    pending: createPendingTimes(),
  };
  buildFeedItems(base, new Set(), screen.cache, screen.pending);

  const newTimes: number[] = [];
  const changedTimes: number[] = [];
  const burstTimes: number[] = [];
  const confirmedTimes: number[] = [];
  const rebuildTimes: number[] = [];
  const coldRebuildTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const incoming = message(size + run);
    newTimes.push(time(() => handleSnapshot(base, screen, snapshotOf('added', [incoming]))));
    screen.seenIds.delete(incoming.id);

    const target = base[size - 1 - (run % Math.min(size, 50))];
    const changed = { ...target, reactions: { '👍': { [`u${run}`]: true } } };
    changedTimes.push(time(() => handleSnapshot(base, screen, snapshotOf('modified', [changed]))));

    const burstAt = timestamp(START_MS + size * SPACING_MS);
    const burst = Array.from({ length: BURST }, (_, i) => entry(`burst-${run}-${BURST - i}`, burstAt));
    burstTimes.push(time(() => handleSnapshot(base, screen, snapshotOf('added', burst))));
    for (const sent of burst) screen.seenIds.delete(sent.id);

    // An own message shown while pending, then its server time.
    const own = entry(`own-${run}`, null, { userId: 'me' });
    const withOwn = handleSnapshot(base, screen, snapshotOf('added', [own]));
    const confirmed = { ...own, createdAt: timestamp(START_MS + size * SPACING_MS + 1) };
    confirmedTimes.push(time(() => handleSnapshot(withOwn, screen, snapshotOf('modified', [confirmed]))));
    screen.seenIds.delete(own.id);

    const hidden = new Set([base[run % size].id]);
    rebuildTimes.push(time(() => buildFeedItems(base, hidden, screen.cache, screen.pending)));
    if (size <= 5_000 || run < 5) coldRebuildTimes.push(time(() => buildFeedItems(base, hidden)));
  }
  return {
    newMs: median(newTimes),
    changedMs: median(changedTimes),
    burstMs: median(burstTimes),
    confirmedMs: median(confirmedTimes),
    rebuildMs: median(rebuildTimes),
    coldRebuildMs: median(coldRebuildTimes),
  };
}

// Heap held by a loaded list: the entries, their ids in seenIds and their cached rows.
function heapPerMessage(size: number): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  // Twice: weak maps left by the timing runs need a second pass to be cleared.
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const list = Array.from({ length: size }, (_, i) => message(i));
  const seenIds = new Set(list.map((entry) => entry.id));
  const cache = createFeedCache();
  const items = buildFeedItems(list, new Set(), cache);
  gc();
  gc();
  const held = process.memoryUsage().heapUsed - before;
  // Keep everything reachable until measured.
  if (items.length === 0 || seenIds.size === 0) throw new Error('nothing built');
  return held / size;
}

function formatMs(value: number): string {
  return value < 0.1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(2)} ms`;
}

function main() {
  console.log(`feed benchmark, median of ${RUNS} runs (Node ${process.version})`);
  console.log(
    'loaded   | new message | changed message | burst of 12 | own send confirmed | rebuild rows (cached) | rebuild rows (cold) | heap/message',
  );
  const results = SIZES.map((size) => {
    const result = benchSize(size);
    const heap = heapPerMessage(size);
    console.log(
      [
        String(size).padStart(8),
        formatMs(result.newMs).padStart(11),
        formatMs(result.changedMs).padStart(15),
        formatMs(result.burstMs).padStart(11),
        formatMs(result.confirmedMs).padStart(18),
        formatMs(result.rebuildMs).padStart(21),
        formatMs(result.coldRebuildMs).padStart(19),
        (heap === null ? 'run with --expose-gc' : `${Math.round(heap)} B`).padStart(12),
      ].join(' | '),
    );
    return { size, ...result };
  });
  const at5000 = results.find((result) => result.size === 5_000);
  if (at5000) {
    const worst = Math.max(at5000.newMs, at5000.changedMs, at5000.confirmedMs);
    console.log(`one incoming message at 5,000 loaded: ${formatMs(worst)} of a ${FRAME_MS} ms frame`);
  }
}

main();
