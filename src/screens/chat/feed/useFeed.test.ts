import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import type { MessageSnapshot } from '../../../backend/records';
import { deferred } from '../../../testing/deferred';
import { devLog } from '../../../lib/devLog';
import { PAGE_SIZE } from './feed';
import { added, at, cursor, entry, modified, newestFirst, snapshot } from './feedFixtures';
import { SCROLL_DELAY_MS, useFeed, useFeedView, type FeedParams } from './useFeed';
import { vibrateForMessage } from '../notify/vibrate';
import { quietDevLog } from '../../../testing/devLog';

jest.mock('../../../backend', () => ({
  subscribeNewestMessages: jest.fn(),
  fetchOlderMessages: jest.fn(),
}));
jest.mock('../notify/vibrate', () => ({ vibrateForMessage: jest.fn() }));
beforeEach(quietDevLog);

const mocked = backend as jest.Mocked<typeof backend>;
const vibrate = vibrateForMessage as jest.Mock;
const ME = 'me';

let emit: (snap: MessageSnapshot) => void;
const unsubscribe = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mocked.subscribeNewestMessages.mockImplementation((_size, onSnapshot) => {
    emit = onSnapshot;
    return unsubscribe;
  });
});

afterEach(() => jest.useRealTimers());

type Params = FeedParams & { hiddenIds: ReadonlySet<string> };

// The feed as its list view reads it.
function useFeedAsShown({ hiddenIds, ...params }: Params) {
  return useFeedView(useFeed(params), hiddenIds);
}

async function renderFeed(overrides: Partial<Params> = {}) {
  const params: Params = { userId: ME, notifyRef: { current: true }, hiddenIds: new Set(), ...overrides };
  const rendered = await renderHook(useFeedAsShown, { initialProps: params });
  const scrollToEnd = jest.fn();
  // Stands in for the list view, which the feed's list sets in the app.
  (rendered.result.current.listRef as { current: unknown }).current = { scrollToEnd };
  return { ...rendered, params, scrollToEnd };
}

async function send(snap: MessageSnapshot) {
  await act(async () => emit(snap));
}

function messageIds(items: ReturnType<typeof useFeedAsShown>['feedItems']) {
  return items.filter((item) => item.type === 'message').map((item) => item.id);
}

describe('live query', () => {
  it('subscribes once to the newest page and stops once when the screen leaves', async () => {
    const { rerender, unmount, params } = await renderFeed();
    await rerender({ ...params, hiddenIds: new Set(['x']) });
    expect(mocked.subscribeNewestMessages).toHaveBeenCalledTimes(1);
    expect(mocked.subscribeNewestMessages).toHaveBeenCalledWith(PAGE_SIZE, expect.any(Function));
    expect(unsubscribe).not.toHaveBeenCalled();
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('vibrates once for each new message of someone else, never for the first snapshot', async () => {
    const notifyRef = { current: true };
    await renderFeed({ notifyRef });
    await send(snapshot(newestFirst(3).map(added), 3, cursor('c')));
    expect(vibrate).not.toHaveBeenCalled();
    await send(snapshot([added(entry('n1', at(10_000))), added(entry('n2', at(11_000)))]));
    expect(vibrate).toHaveBeenCalledTimes(2);
    await send(snapshot([added(entry('mine', at(12_000), { userId: ME })), modified(entry('n1', at(10_000)))]));
    notifyRef.current = false;
    await send(snapshot([added(entry('quiet', at(13_000)))]));
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('leaves hidden messages out of the rows', async () => {
    const { result } = await renderFeed({ hiddenIds: new Set(['m2']) });
    await send(snapshot(newestFirst(3).map(added)));
    expect(messageIds(result.current.feedItems)).toEqual(['m1', 'm3']);
  });
});

describe('scroll to the end', () => {
  it('scrolls 150 ms after new messages, not after changes only', async () => {
    const { scrollToEnd } = await renderFeed();
    await send(snapshot(newestFirst(2).map(added)));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS - 1));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    await send(snapshot([modified(entry('m1', at(1000), { text: 'edited' }))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps an own message waiting for its time at the end of today, and follows it when its time moves it', async () => {
    const now = new Date(2026, 0, 6, 12, 0).getTime();
    jest.setSystemTime(now);
    const { result, scrollToEnd } = await renderFeed();
    await send(snapshot([added(entry('b', at(now - 30_000))), added(entry('a', at(now - 60_000)))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    const mine = entry('mine', null, { userId: ME });
    await send(snapshot([added(mine)]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(result.current.feedItems.map((item) => item.id)).toEqual(['div-2026-0-6', 'a', 'b', 'mine']);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    // Someone else's message, stored meanwhile, comes in after it.
    await send(snapshot([added(entry('c', at(now + 5000)))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(messageIds(result.current.feedItems)).toEqual(['a', 'b', 'mine', 'c']);
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
    await send(snapshot([modified({ ...mine, createdAt: at(now + 8000) })]));
    expect(messageIds(result.current.feedItems)).toEqual(['a', 'b', 'c', 'mine']);
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).toHaveBeenCalledTimes(4);
  });

  it('scrolls again when an own message at the end gets its time line without moving', async () => {
    const now = new Date(2026, 0, 6, 12, 0).getTime();
    jest.setSystemTime(now);
    const { result, scrollToEnd } = await renderFeed();
    await send(snapshot([added(entry('a', at(now - 60_000)))]));
    const mine = entry('mine', null, { userId: ME });
    await send(snapshot([added(mine)]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    scrollToEnd.mockClear();
    await send(snapshot([modified({ ...mine, createdAt: at(now + 500) })]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(messageIds(result.current.feedItems)).toEqual(['a', 'mine']);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps the scroll pending through an empty first snapshot', async () => {
    const { scrollToEnd } = await renderFeed();
    await send(snapshot([]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await send(snapshot([added(entry('first', at(1000)))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the list is gone', null],
    [
      'the list fails while torn down',
      {
        scrollToEnd: () => {
          throw new Error('unmounted');
        },
      },
    ],
  ])('lets a pending scroll run out quietly after the screen has left: %s', async (_name, listAtFire) => {
    const { unmount, result } = await renderFeed();
    await send(snapshot(newestFirst(2).map(added)));
    await unmount();
    (result.current.listRef as { current: unknown }).current = listAtFire;
    expect(() => jest.advanceTimersByTime(SCROLL_DELAY_MS)).not.toThrow();
  });
});

describe('a reader in older history', () => {
  const FAR_UP = { offsetFromNewest: 4000, viewHeight: 700 };

  async function readingHistory() {
    const rendered = await renderFeed();
    await send(snapshot(newestFirst(3).map(added)));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    rendered.scrollToEnd.mockClear();
    await act(async () => rendered.result.current.handleListScroll(FAR_UP));
    return rendered;
  }

  it('keeps the place when others write, counts them, and goes to the newest on request', async () => {
    const { result, scrollToEnd } = await readingHistory();
    await send(snapshot([added(entry('n1', at(10_000))), added(entry('n2', at(11_000)))]));
    await send(snapshot([added(entry('n3', at(12_000))), modified(entry('n1', at(10_000), { text: '고침' }))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(result.current.unseen.get()).toBe(3);
    await act(async () => result.current.showNewest());
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(result.current.unseen.get()).toBe(0);
  });

  it.each([
    ['scrolled within one screen of the newest', { offsetFromNewest: 500, viewHeight: 700 }, 2],
    ['scrolled to the newest', { offsetFromNewest: 0, viewHeight: 700 }, 0],
  ])('follows again once %s', async (_name, place, countAfter) => {
    const { result, scrollToEnd } = await readingHistory();
    await send(snapshot([added(entry('n1', at(10_000))), added(entry('n2', at(11_000)))]));
    await act(async () => result.current.handleListScroll(place));
    expect(result.current.unseen.get()).toBe(countAfter);
    // Near the newest again: the next message is followed.
    await send(snapshot([added(entry('n3', at(12_000)))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(result.current.unseen.get()).toBe(0);
  });

  it('follows the own message at once, however far up', async () => {
    const { result, scrollToEnd } = await readingHistory();
    await send(snapshot([added(entry('n1', at(10_000)))]));
    await send(snapshot([added(entry('mine', null, { userId: ME }))]));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(result.current.unseen.get()).toBe(0);
  });
});

describe('loadOlderMessages', () => {
  async function withFullWindow() {
    const rendered = await renderFeed();
    await send(snapshot(newestFirst(PAGE_SIZE).map(added), PAGE_SIZE, cursor('oldest-live')));
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    rendered.scrollToEnd.mockClear();
    return rendered;
  }

  it('does nothing while there is no full first page', async () => {
    const { result } = await renderFeed();
    await send(snapshot(newestFirst(49).map(added), 49, cursor('c')));
    expect(result.current.hasMore).toBe(false);
    await act(async () => result.current.loadOlderMessages());
    expect(mocked.fetchOlderMessages).not.toHaveBeenCalled();
  });

  it('fetches after the cursor, shows the loading state, puts the page in front and does not scroll', async () => {
    const { result, scrollToEnd } = await withFullWindow();
    const page = deferred<{ messages: backend.ChatMessage[]; oldestCursor: backend.MessageCursor | null }>();
    mocked.fetchOlderMessages.mockReturnValueOnce(page.promise);
    await act(async () => result.current.loadOlderMessages());
    expect(result.current.loadingOlder).toBe(true);
    // A second tap while loading is refused.
    await act(async () => result.current.loadOlderMessages());
    expect(mocked.fetchOlderMessages).toHaveBeenCalledTimes(1);
    expect(mocked.fetchOlderMessages).toHaveBeenCalledWith(cursor('oldest-live'), PAGE_SIZE);
    await act(async () =>
      page.resolve({ messages: [entry('o2', at(-2000)), entry('o1', at(-3000))], oldestCursor: cursor('o1') }),
    );
    expect(result.current.loadingOlder).toBe(false);
    expect(result.current.hasMore).toBe(false);
    expect(messageIds(result.current.feedItems).slice(0, 3)).toEqual(['o1', 'o2', 'm1']);
    await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  it('fetches once for a double tap that comes before the next render', async () => {
    const { result } = await withFullWindow();
    const page = deferred<{ messages: backend.ChatMessage[]; oldestCursor: backend.MessageCursor | null }>();
    mocked.fetchOlderMessages.mockReturnValueOnce(page.promise);
    const loadOlder = result.current.loadOlderMessages;
    await act(async () => {
      loadOlder();
      loadOlder();
    });
    expect(mocked.fetchOlderMessages).toHaveBeenCalledTimes(1);
    await act(async () => page.resolve({ messages: newestFirst(PAGE_SIZE, 'o'), oldestCursor: cursor('o1') }));
    expect(messageIds(result.current.feedItems)).toHaveLength(2 * PAGE_SIZE);
  });

  it('starts the next page after the last one and hides the button on an empty page', async () => {
    const { result } = await withFullWindow();
    mocked.fetchOlderMessages.mockResolvedValueOnce({
      messages: newestFirst(PAGE_SIZE, 'o'),
      oldestCursor: cursor('page-1'),
    });
    await act(async () => result.current.loadOlderMessages());
    expect(result.current.hasMore).toBe(true);
    mocked.fetchOlderMessages.mockResolvedValueOnce({ messages: [], oldestCursor: null });
    await act(async () => result.current.loadOlderMessages());
    expect(mocked.fetchOlderMessages).toHaveBeenLastCalledWith(cursor('page-1'), PAGE_SIZE);
    expect(result.current.hasMore).toBe(false);
    expect(messageIds(result.current.feedItems)).toHaveLength(2 * PAGE_SIZE);
  });

  it('logs a failure, keeps the list and makes the button usable again', async () => {
    const { result } = await withFullWindow();
    const failure = new Error('offline');
    mocked.fetchOlderMessages.mockRejectedValueOnce(failure);
    const before = result.current.feedItems;
    await act(async () => result.current.loadOlderMessages());
    expect(devLog.error).toHaveBeenCalledWith('Load older messages error:', failure);
    expect(result.current.feedItems).toBe(before);
    expect(result.current.loadingOlder).toBe(false);
    expect(result.current.hasMore).toBe(true);
    mocked.fetchOlderMessages.mockResolvedValueOnce({ messages: [], oldestCursor: null });
    await act(async () => result.current.loadOlderMessages());
    expect(mocked.fetchOlderMessages).toHaveBeenCalledTimes(2);
  });

  it('keeps a live message that arrives while the page is on its way', async () => {
    const { result } = await withFullWindow();
    const page = deferred<{ messages: backend.ChatMessage[]; oldestCursor: backend.MessageCursor | null }>();
    mocked.fetchOlderMessages.mockReturnValueOnce(page.promise);
    await act(async () => result.current.loadOlderMessages());
    await send(snapshot([added(entry('live', at(99_000)))]));
    await act(async () => page.resolve({ messages: [entry('old', at(-1000))], oldestCursor: cursor('old') }));
    const ids = messageIds(result.current.feedItems);
    expect(ids[0]).toBe('old');
    expect(ids[ids.length - 1]).toBe('live');
    expect(ids).toHaveLength(PAGE_SIZE + 2);
  });
});
