import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { fetchOlderMessages, subscribeNewestMessages, type ChatMessage, type MessageCursor } from '../../../backend';
import { devLog, logFailure } from '../../../lib/devLog';
import { useLatestRef } from '../../../ui/useLatestRef';
import {
  createValueStore,
  useStateStore,
  useStoreValue,
  type StateStore,
  type ValueStore,
} from '../../../ui/valueStore';
import {
  createFeedBuilder,
  createFeedCache,
  mergeSnapshot,
  PAGE_SIZE,
  prependOlderPage,
  readOlderPage,
  readSnapshot,
  type FeedCache,
  type FeedItem,
} from './feed';
import { createPendingTimes, type PendingTimes } from './feedOrder';
import { decideFollow, isAtNewest, isNearNewest, type ScrollPlace } from './newMessages';
import { vibrateForMessage } from '../notify/vibrate';

// Lets the list lay out the new rows before it scrolls to them.
export const SCROLL_DELAY_MS = 150;

// What the feed needs of its list view: a scroll to the newest row.
export type FeedListHandle = { scrollToEnd: (options?: { animated?: boolean }) => void };
export type FeedListRef = RefObject<FeedListHandle | null>;

export type FeedParams = {
  userId: string;
  notifyRef: RefObject<boolean>;
};

export type FeedState = {
  // Loaded messages, oldest first, hidden ones included.
  messageList: ChatMessage[];
  hasMore: boolean;
  loadingOlder: boolean;
};

// The feed's state lives in a store read by the list alone: a new message draws
// the list, not the screen around it, and handlers read the current state at once
// (a second tap on "load older" before the next render is refused).
export type Feed = {
  state: StateStore<FeedState>;
  loadOlderMessages: () => void;
  listRef: FeedListRef;
  feedCache: FeedCache;
  pendingTimes: PendingTimes;
  // Whether a snapshot asked the list to follow to its end since the last call; clears the ask.
  takeScrollPending: () => boolean;
} & NewestControls;

// A reader far up in history keeps their place when others write: what came
// meanwhile is counted, and a button goes to the newest row.
export type NewestControls = {
  // New messages of others that came while the reader was away in older history.
  unseen: ValueStore<number>;
  // The list reports where its view stands.
  handleListScroll: (place: ScrollPlace) => void;
  showNewest: () => void;
};

// What the list view draws.
export type FeedView = FeedState &
  NewestControls & {
    feedItems: FeedItem[];
    loadOlderMessages: () => void;
    listRef: FeedListRef;
  };

export function useFeed({ userId, notifyRef }: FeedParams): Feed {
  const state = useStateStore<FeedState>(() => ({ messageList: [], hasMore: false, loadingOlder: false }));
  // References, because the snapshot handler is made once and must see current values.
  const seenIds = useRef(new Set<string>());
  const initialLoaded = useRef(false);
  const oldestCursor = useRef<MessageCursor | null>(null);
  const scrollPending = useRef(false);
  const listRef = useRef<FeedListHandle | null>(null);
  const userIdRef = useLatestRef(userId);
  const [feedCache] = useState(createFeedCache);
  // Messages of this client waiting for their server time: where they stand meanwhile.
  const [pendingTimes] = useState(createPendingTimes);
  const nearNewest = useRef(true);
  const [unseen] = useState(() => createValueStore(0));

  useEffect(() => {
    const unsubscribe = subscribeNewestMessages(PAGE_SIZE, (snapshot) => {
      const outcome = readSnapshot(snapshot, {
        seenIds: seenIds.current,
        initialLoaded: initialLoaded.current,
        userId: userIdRef.current,
        notifyOn: notifyRef.current === true,
      });
      for (const entry of outcome.newEntries) seenIds.current.add(entry.id);
      for (let i = 0; i < outcome.vibrations; i += 1) vibrateForMessage();
      const decision = decideFollow(outcome.newEntries, {
        initialLoaded: initialLoaded.current,
        nearNewest: nearNewest.current,
        userId: userIdRef.current,
      });
      if (outcome.markScroll && decision.follow) scrollPending.current = true;
      if (decision.follow) unseen.set(0);
      else if (decision.unseen > 0) unseen.set(unseen.get() + decision.unseen);
      if (outcome.newEntries.length > 0 || outcome.changedEntries.length > 0) {
        // From the list as it is now: an older page may have landed meanwhile.
        const merged = mergeSnapshot(state.get().messageList, outcome, pendingTimes, Date.now());
        // A message placed anew by its server time is followed to the end.
        if (merged.follow) scrollPending.current = true;
        state.patch({ messageList: merged.list });
      }
      if (!initialLoaded.current) {
        initialLoaded.current = true;
        if (outcome.firstPage) {
          oldestCursor.current = outcome.firstPage.oldestCursor;
          state.patch({ hasMore: outcome.firstPage.hasMore });
        }
      }
    });
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once for the life of the screen; the handler reads references
  }, []);

  const loadOlderMessages = useCallback(() => {
    const cursor = oldestCursor.current;
    const { loadingOlder, hasMore } = state.get();
    if (loadingOlder || !hasMore || !cursor) return;
    state.patch({ loadingOlder: true });
    void (async () => {
      try {
        const outcome = readOlderPage(await fetchOlderMessages(cursor, PAGE_SIZE));
        if (outcome.oldestCursor !== undefined) oldestCursor.current = outcome.oldestCursor;
        for (const entry of outcome.entries) seenIds.current.add(entry.id);
        state.patch({
          hasMore: outcome.hasMore,
          messageList: prependOlderPage(state.get().messageList, outcome.entries),
        });
      } catch (error) {
        devLog.error('Load older messages error:', error);
      } finally {
        state.patch({ loadingOlder: false });
      }
    })();
  }, [state]);

  // Called on every scroll event: the store changes only when the count is read.
  const handleListScroll = useCallback(
    (place: ScrollPlace) => {
      nearNewest.current = isNearNewest(place);
      if (isAtNewest(place)) unseen.set(0);
    },
    [unseen],
  );

  const showNewest = useCallback(() => {
    unseen.set(0);
    nearNewest.current = true;
    listRef.current?.scrollToEnd({ animated: true });
  }, [unseen]);

  const takeScrollPending = useCallback(() => {
    const pending = scrollPending.current;
    scrollPending.current = false;
    return pending;
  }, []);

  return useMemo(
    () => ({
      state,
      loadOlderMessages,
      listRef,
      feedCache,
      pendingTimes,
      takeScrollPending,
      unseen,
      handleListScroll,
      showNewest,
    }),
    [state, loadOlderMessages, feedCache, pendingTimes, takeScrollPending, unseen, handleListScroll, showNewest],
  );
}

// The rows and the follow to the end, for the list view: only its reader draws
// again when the feed changes.
export function useFeedView(feed: Feed, hiddenIds: ReadonlySet<string>): FeedView {
  const { state, feedCache, pendingTimes, takeScrollPending, listRef, loadOlderMessages } = feed;
  const { unseen, handleListScroll, showNewest } = feed;
  const current = useStoreValue(state);
  // A new message adds its rows to the last build.
  const [buildItems] = useState(() => createFeedBuilder(feedCache, pendingTimes));
  const feedItems = useMemo(
    () => buildItems(current.messageList, hiddenIds),
    [buildItems, current.messageList, hiddenIds],
  );

  useEffect(() => {
    // While there are no rows (or no list) the ask stays for the next change.
    if (!listRef.current || feedItems.length === 0 || !takeScrollPending()) return;
    // Not cancelled when the screen leaves: by then the reference is empty.
    setTimeout(() => {
      try {
        listRef.current?.scrollToEnd({ animated: true });
      } catch (error) {
        // a list torn down between the check and the call: nothing to scroll
        logFailure('Scroll to the end', error);
      }
    }, SCROLL_DELAY_MS);
  }, [feedItems, listRef, takeScrollPending]);

  return { ...current, feedItems, loadOlderMessages, listRef, unseen, handleListScroll, showNewest };
}
