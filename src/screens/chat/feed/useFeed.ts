import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { fetchOlderMessages, subscribeNewestMessages, type ChatMessage, type MessageCursor } from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { useLatestRef } from '../../../ui/useLatestRef';
import {
  buildFeedItems,
  createFeedCache,
  mergeSnapshot,
  PAGE_SIZE,
  prependOlderPage,
  readOlderPage,
  readSnapshot,
  type FeedItem,
} from './feed';
import { createPendingTimes } from './feedOrder';
import { vibrateForMessage } from '../notify/vibrate';

// Lets the list lay out the new rows before it scrolls to them.
export const SCROLL_DELAY_MS = 150;

// What the feed needs of its list view: a scroll to the newest row.
export type FeedListHandle = { scrollToEnd: (options?: { animated?: boolean }) => void };
export type FeedListRef = RefObject<FeedListHandle | null>;

export type FeedParams = {
  userId: string;
  notifyRef: RefObject<boolean>;
  hiddenIds: ReadonlySet<string>;
};

export type Feed = {
  // Loaded messages, oldest first, hidden ones included.
  messageList: ChatMessage[];
  feedItems: FeedItem[];
  hasMore: boolean;
  loadingOlder: boolean;
  loadOlderMessages: () => void;
  listRef: FeedListRef;
};

export function useFeed({ userId, notifyRef, hiddenIds }: FeedParams): Feed {
  const [messageList, setMessageList] = useState<ChatMessage[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // References, because the snapshot handler is made once and must see current values.
  const seenIds = useRef(new Set<string>());
  const initialLoaded = useRef(false);
  const oldestCursor = useRef<MessageCursor | null>(null);
  const scrollPending = useRef(false);
  // Mirrors of the two states, so that a second tap before the next render is refused.
  const loadingOlderNow = useRef(false);
  const hasMoreNow = useRef(false);
  const listRef = useRef<FeedListHandle | null>(null);
  const userIdRef = useLatestRef(userId);
  const [feedCache] = useState(createFeedCache);
  // Messages of this client waiting for their server time: where they stand meanwhile.
  const [pendingTimes] = useState(createPendingTimes);

  const setMore = useCallback((value: boolean) => {
    hasMoreNow.current = value;
    setHasMore(value);
  }, []);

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
      if (outcome.newEntries.length > 0 || outcome.changedEntries.length > 0) {
        const now = Date.now();
        // From the list as it is when applied: an older page may have landed meanwhile.
        setMessageList((current) => {
          const merged = mergeSnapshot(current, outcome, pendingTimes, now);
          // A message placed anew by its server time is followed to the end.
          if (merged.follow) scrollPending.current = true;
          return merged.list;
        });
      }
      if (outcome.markScroll) scrollPending.current = true;
      if (!initialLoaded.current) {
        initialLoaded.current = true;
        if (outcome.firstPage) {
          oldestCursor.current = outcome.firstPage.oldestCursor;
          setMore(outcome.firstPage.hasMore);
        }
      }
    });
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once for the life of the screen; the handler reads references
  }, []);

  const loadOlderMessages = useCallback(() => {
    const cursor = oldestCursor.current;
    if (loadingOlderNow.current || !hasMoreNow.current || !cursor) return;
    loadingOlderNow.current = true;
    setLoadingOlder(true);
    void (async () => {
      try {
        const outcome = readOlderPage(await fetchOlderMessages(cursor, PAGE_SIZE));
        setMore(outcome.hasMore);
        if (outcome.oldestCursor !== undefined) oldestCursor.current = outcome.oldestCursor;
        for (const entry of outcome.entries) seenIds.current.add(entry.id);
        if (outcome.entries.length > 0) setMessageList((current) => prependOlderPage(current, outcome.entries));
      } catch (error) {
        devLog.error('Load older messages error:', error);
      } finally {
        loadingOlderNow.current = false;
        setLoadingOlder(false);
      }
    })();
  }, [setMore]);

  const feedItems = useMemo(
    () => buildFeedItems(messageList, hiddenIds, feedCache, pendingTimes),
    [messageList, hiddenIds, feedCache, pendingTimes],
  );

  useEffect(() => {
    if (!scrollPending.current || !listRef.current || feedItems.length === 0) return;
    scrollPending.current = false;
    // Not cancelled when the screen leaves: by then the reference is empty.
    setTimeout(() => {
      try {
        listRef.current?.scrollToEnd({ animated: true });
      } catch {
        // a list torn down between the check and the call: nothing to scroll
      }
    }, SCROLL_DELAY_MS);
  }, [feedItems]);

  return { messageList, feedItems, hasMore, loadingOlder, loadOlderMessages, listRef };
}
