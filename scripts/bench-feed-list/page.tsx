// The list benchmark's page, in a web build made with EXPO_PUBLIC_FEED_BENCH=1 only.
// The runner (scripts/bench-feed-list.ts) opens it with ?list=…&size=…&mode=… and
// drives it through window.feedBench; each call reports what it measured.
import { LegendList } from '@legendapp/list/react-native';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { flushSync } from 'react-dom';

import type { ChatMessage } from '../../src/backend/records';
import type { BubbleActions } from '../../src/screens/chat/bubble/bubbleActions';
import { formatDateLabel } from '../../src/screens/chat/feed/dayLabel';
import { createMenuStore } from '../../src/screens/chat/bubble/menuStore';
import { createRovingFocus } from '../../src/screens/chat/bubble/rovingFocus';
import { MessageBubble } from '../../src/screens/chat/bubble/MessageBubble';
import {
  buildFeedItems,
  createFeedBuilder,
  createFeedCache,
  mergeSnapshot,
  PAGE_SIZE,
  readSnapshot,
  rowKeys,
  type FeedItem,
} from '../../src/screens/chat/feed/feed';
import { createPendingTimes } from '../../src/screens/chat/feed/feedOrder';
import { FeedList, type RenderFeedItem } from '../../src/screens/chat/feed/FeedList';
import type { FeedListHandle } from '../../src/screens/chat/feed/useFeed';
import { benchMessage, benchRoom } from './messages';

type ListKind = 'feed' | 'plain' | 'legend' | 'flash';
type Mode = 'snapshot' | 'pages';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const LIST = (params.get('list') ?? 'feed') as ListKind;
const SIZE = Number(params.get('size') ?? 500);
const MODE = (params.get('mode') ?? 'snapshot') as Mode;
// As the feed model waits before its scroll to the end.
const SCROLL_DELAY_MS = 150;
const SETTLE_FRAMES = 10;
const SETTLE_MAX_MS = 4000;
const LONG_TASK_MS = 50;
const NO_HIDDEN: ReadonlySet<string> = new Set();

let rowRenders = 0;
const longTasks: number[] = [];
const longTaskObserver = new PerformanceObserver((list) => {
  for (const task of list.getEntries()) if (task.duration > LONG_TASK_MS) longTasks.push(task.duration);
});
// Where the oldest rows lie in the scroll range: found once the list opened.
let upsideDown = false;

function Divider({ date }: { date: Date }) {
  return (
    <View style={styles.divider}>
      <Text style={styles.dividerLabel}>{formatDateLabel(date)}</Text>
    </View>
  );
}

function noop() {}

// A bubble that does nothing when touched: the benchmark only draws and scrolls.
const ACTIONS: BubbleActions = {
  userId: 'me',
  menus: createMenuStore(),
  focus: createRovingFocus(),
  toggleActionMenu: noop,
  toggleReaction: noop,
  handleReactionPlus: noop,
  handleHide: noop,
  sending: { stateOf: () => undefined, subscribe: () => noop, retry: async () => {}, discard: async () => {} },
  dropUnsent: noop,
  openViewer: noop,
};

// The same rows for every list: only the list around them differs.
const renderFeedItem: RenderFeedItem = (item) => {
  rowRenders += 1;
  if (item.type === 'divider') return <Divider date={item.date} />;
  return <MessageBubble message={item.message} isOwn={item.message.userId === 'me'} actions={ACTIONS} />;
};

const PlainRow = memo(function PlainRow({ item }: { item: FeedItem }) {
  return renderFeedItem(item);
});

// FlatList, Legend List and FlashList all hand the row as `item`.
function renderPlainRow({ item }: { item: FeedItem }): ReactElement {
  return <PlainRow item={item} />;
}

type ListProps = { items: FeedItem[]; handleRef: React.RefObject<FeedListHandle | null> };

// The same row keys for every upright list, oldest first.
function useRowKeyOf(items: FeedItem[]) {
  const keys = useMemo(() => rowKeys(items), [items]);
  return useCallback((item: FeedItem, index: number) => keys[index] ?? item.id, [keys]);
}

type ScrollsToEnd = { scrollToEnd: (options?: { animated?: boolean }) => unknown };

// The list's ref as the feed's handle: the libraries answer scrollToEnd with a promise.
function useHandleSetter(handleRef: ListProps['handleRef']) {
  return useCallback(
    (list: ScrollsToEnd | null) =>
      void (handleRef.current = list && { scrollToEnd: (options) => void list.scrollToEnd(options) }),
    [handleRef],
  );
}

function PlainList({ items, handleRef }: ListProps) {
  const keyOf = useRowKeyOf(items);
  const setList = useHandleSetter(handleRef);
  return <FlatList ref={setList} style={styles.list} data={items} keyExtractor={keyOf} renderItem={renderPlainRow} />;
}

// The chat lists' own ways: upright, opened at the end, following it, and keeping
// the visible row when older rows come in front.
const ESTIMATED_ROW_HEIGHT = 72;

function LegendVariant({ items, handleRef }: ListProps) {
  const keyOf = useRowKeyOf(items);
  const setList = useHandleSetter(handleRef);
  return (
    <LegendList
      ref={setList}
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderPlainRow}
      estimatedItemSize={ESTIMATED_ROW_HEIGHT}
      initialScrollAtEnd
      alignItemsAtEnd
      maintainScrollAtEnd
      maintainVisibleContentPosition={{ data: true, size: true }}
    />
  );
}

function flashRowType(item: FeedItem): string {
  return item.type === 'divider' ? 'divider' : (item.message.type ?? 'text');
}

function FlashVariant({ items, handleRef }: ListProps) {
  const keyOf = useRowKeyOf(items);
  const setList = useHandleSetter(handleRef);
  return (
    <FlashList
      ref={setList}
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderPlainRow}
      getItemType={flashRowType}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
    />
  );
}

function TestedList({ items, handleRef }: ListProps) {
  if (LIST === 'plain') return <PlainList items={items} handleRef={handleRef} />;
  if (LIST === 'legend') return <LegendVariant items={items} handleRef={handleRef} />;
  if (LIST === 'flash') return <FlashVariant items={items} handleRef={handleRef} />;
  return (
    <FeedList
      items={items}
      renderFeedItem={renderFeedItem}
      // As in the room: the button stands above the oldest row while pages are to come.
      hasMore={MODE === 'pages'}
      loadingOlder={false}
      onLoadOlder={noop}
      listRef={handleRef}
    />
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function listBox(): DOMRect {
  return document.getElementById('bench-list')!.getBoundingClientRect();
}

function scroller(): HTMLElement {
  const host = document.getElementById('bench-list')!;
  const all = [host, ...Array.from(host.querySelectorAll<HTMLElement>('*'))];
  const found = all.find((el) => {
    const style = getComputedStyle(el);
    return el.scrollHeight > el.clientHeight && (style.overflowY === 'auto' || style.overflowY === 'scroll');
  });
  return found ?? host;
}

function visibleRows(): { id: string; top: number; bottom: number }[] {
  const box = listBox();
  const rows = Array.from(document.querySelectorAll<HTMLElement>('#bench-list [data-testid^="message-"]'));
  return rows
    .map((el) => ({ el, rect: el.getBoundingClientRect() }))
    .filter(({ el, rect }) => rect.bottom > box.top + 1 && rect.top < box.bottom - 1 && el.checkVisibility())
    .map(({ el, rect }) => ({ id: el.dataset.testid!.slice('message-'.length), top: rect.top, bottom: rect.bottom }))
    .sort((a, b) => a.top - b.top);
}

function rowTop(id: string): number | null {
  const el = document.querySelector<HTMLElement>(`#bench-list [data-testid="message-${id}"]`);
  return el && el.checkVisibility() ? el.getBoundingClientRect().top : null;
}

// Fully in view at the bottom edge, or at least on screen when taller than the view.
function isInView(id: string): boolean {
  const el = document.querySelector<HTMLElement>(`#bench-list [data-testid="message-${id}"]`);
  if (!el || !el.checkVisibility()) return false;
  const rect = el.getBoundingClientRect();
  const box = listBox();
  return rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1;
}

async function settle(): Promise<void> {
  const started = performance.now();
  let last = '';
  let still = 0;
  while (still < SETTLE_FRAMES && performance.now() - started < SETTLE_MAX_MS) {
    await frame();
    const el = scroller();
    const rows = visibleRows();
    const now = `${el.scrollTop}|${el.scrollHeight}|${rows[0]?.id}|${rows[0]?.top}`;
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

// What window.feedBench answers to the benchmark script.
export type Bench = {
  warmUp: () => Promise<void>;
  mount: () => Promise<{ firstRowsMs: number; newestInView: boolean }>;
  // A live snapshot with one new message, through the feed's own steps; returns
  // `windowMs` after it arrived, the follow to the end included.
  append: (windowMs: number) => Promise<{ commitMs: number; rows: number; id: string }>;
  // As long as an append, with nothing arriving: the page's own cost of waiting.
  idle: (windowMs: number) => Promise<void>;
  isNewestInView: (id: string) => Promise<boolean>;
  prependPage: (watchMs: number) => Promise<{ commitMs: number; shiftFinal: number; shiftMax: number; rows: number }>;
  scrollToNewest: () => Promise<void>;
  scrollThrough: () => Promise<{ longTasks: number; longestMs: number; frames: number }>;
  watchLongTasks: () => void;
  longTasks: () => { count: number; longestMs: number };
  // Where the wheel has brought the view, and whether the oldest row is in sight.
  wheelState: () => { scrollTop: number; oldestInView: boolean };
  loaded: () => number;
};

function BenchPage() {
  const room = useMemo(() => benchRoom(SIZE), []);
  const [messages, setMessages] = useState<ChatMessage[]>(() => (MODE === 'pages' ? room.slice(-PAGE_SIZE) : room));
  const [mounted, setMounted] = useState(false);
  const [warming, setWarming] = useState<FeedItem[] | null>(null);
  // Made once: a value handed to useRef would be built again on every render.
  const [buildItems] = useState(() => createFeedBuilder(createFeedCache()));
  const items = useMemo(() => buildItems(messages, NO_HIDDEN), [buildItems, messages]);
  const handleRef = useRef<FeedListHandle | null>(null);
  const current = useRef(messages);
  current.current = messages;
  const appended = useRef(0);
  const [seenIds] = useState(() => new Set(room.map((message) => message.id)));
  const [pending] = useState(createPendingTimes);

  useEffect(() => {
    const newestId = () => current.current[current.current.length - 1].id;
    const scrollSoon = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          handleRef.current?.scrollToEnd({ animated: true });
          resolve();
        }, SCROLL_DELAY_MS),
      );
    const bench: Bench = {
      // The first list drawn in a fresh page pays for loading code and styles: draw
      // one small list of the same kind first, then measure the real one.
      warmUp: async () => {
        const others = benchRoom(PAGE_SIZE, Date.now() - 86_400_000).map((m) => ({ ...m, id: `w${m.id}` }));
        flushSync(() => setWarming(buildFeedItems(others, NO_HIDDEN)));
        await settle();
        flushSync(() => setWarming(null));
        await settle();
      },
      mount: async () => {
        let firstRowsAt = 0;
        const started = performance.now();
        const check = () => {
          if (!firstRowsAt && visibleRows().length > 0) firstRowsAt = performance.now();
        };
        const observer = new MutationObserver(check);
        observer.observe(document.getElementById('bench-list')!, { childList: true, subtree: true, attributes: true });
        flushSync(() => setMounted(true));
        check();
        while (!firstRowsAt && performance.now() - started < SETTLE_MAX_MS) {
          await frame();
          check();
        }
        observer.disconnect();
        await scrollSoon();
        await settle();
        // At the newest row an upside-down list rests at offset 0, an upright one at its end.
        upsideDown = scroller().scrollTop < 1;
        return { firstRowsMs: firstRowsAt - started, newestInView: isInView(newestId()) };
      },
      append: async (windowMs) => {
        const index = SIZE + appended.current;
        appended.current += 1;
        const next = benchMessage(index, Date.now());
        const before = rowRenders;
        const started = performance.now();
        const snapshot = { changes: [{ kind: 'added' as const, message: next }], size: PAGE_SIZE, oldestCursor: null };
        const outcome = readSnapshot(snapshot, { seenIds, initialLoaded: true, userId: 'me', notifyOn: false });
        for (const entry of outcome.newEntries) seenIds.add(entry.id);
        const merged = mergeSnapshot(current.current, outcome, pending).list;
        flushSync(() => setMessages(merged));
        const commitMs = performance.now() - started;
        await scrollSoon();
        await wait(Math.max(0, started + windowMs - performance.now()));
        return { commitMs, rows: rowRenders - before, id: next.id };
      },
      idle: async (windowMs) => {
        await wait(windowMs);
      },
      isNewestInView: async (id) => {
        await settle();
        return isInView(id);
      },
      prependPage: async (watchMs) => {
        const el = scroller();
        el.scrollTop = upsideDown ? el.scrollHeight : 0;
        await settle();
        const anchor = visibleRows()[0];
        const have = current.current.length;
        const page = room.slice(Math.max(0, room.length - have - PAGE_SIZE), room.length - have);
        const before = rowRenders;
        const started = performance.now();
        flushSync(() => setMessages((list) => [...page, ...list]));
        const commitMs = performance.now() - started;
        let shiftMax = 0;
        let shiftFinal = Infinity;
        const watchUntil = performance.now() + watchMs;
        while (performance.now() < watchUntil) {
          await frame();
          const top = anchor ? rowTop(anchor.id) : null;
          shiftFinal = top === null ? Infinity : Math.abs(top - anchor.top);
          shiftMax = Math.max(shiftMax, shiftFinal);
        }
        return { commitMs, shiftFinal, shiftMax, rows: rowRenders - before };
      },
      scrollToNewest: async () => {
        handleRef.current?.scrollToEnd({ animated: false });
        await settle();
      },
      scrollThrough: async () => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const task of list.getEntries()) if (task.duration > LONG_TASK_MS) tasks.push(task.duration);
        });
        observer.observe({ type: 'longtask' });
        const el = scroller();
        const step = el.clientHeight / 2;
        let frames = 0;
        const towardsOldest = upsideDown ? 1 : -1;
        for (;;) {
          const before = el.scrollTop;
          el.scrollTop = before + towardsOldest * step;
          frames += 1;
          await frame();
          if (Math.abs(el.scrollTop - before) < 1) {
            // The view reached the end of the rows drawn so far: give the list a
            // moment to draw more (or, upright, to grow at the top), then try again.
            await settle();
            el.scrollTop = before + towardsOldest * step;
            await frame();
            if (Math.abs(el.scrollTop - before) < 1) break;
          }
        }
        await wait(100);
        observer.disconnect();
        return { longTasks: tasks.length, longestMs: Math.max(0, ...tasks), frames };
      },
      watchLongTasks: () => {
        longTasks.length = 0;
        longTaskObserver.observe({ type: 'longtask' });
      },
      longTasks: () => {
        longTaskObserver.disconnect();
        return { count: longTasks.length, longestMs: Math.max(0, ...longTasks) };
      },
      wheelState: () => ({ scrollTop: scroller().scrollTop, oldestInView: rowTop(room[0].id) !== null }),
      loaded: () => current.current.length,
    };
    (globalThis as { feedBench?: Bench }).feedBench = bench;
  }, [room, seenIds, pending]);

  return (
    <View style={styles.page}>
      <View nativeID="bench-list" style={styles.frame}>
        {warming && <TestedList items={warming} handleRef={handleRef} />}
        {mounted && <TestedList items={items} handleRef={handleRef} />}
      </View>
    </View>
  );
}

export default BenchPage;

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%', backgroundColor: '#0f172a' },
  frame: { flex: 1 },
  list: { flex: 1 },
  divider: { alignItems: 'center', paddingVertical: 10 },
  dividerLabel: { color: '#94a3b8', fontSize: 12 },
});
