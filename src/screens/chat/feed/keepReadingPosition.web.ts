import { useCallback, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FeedItem } from './feed';
import type { ReadingPositionProps } from './keepReadingPosition.native';
import type { FeedListRef } from './useFeed';

export type { ReadingPositionProps } from './keepReadingPosition.native';

// react-native-web's list ignores maintainVisibleContentPosition, and the browser's
// own scroll anchoring stays off at the very top, which is exactly where the
// "load older" button sits. So: when rows are put in front, move the offset by
// however much the content above grew.

function firstMessageId(items: readonly FeedItem[]): string | null {
  for (const item of items) if (item.type === 'message') return item.id;
  return null;
}

function isPrepend(items: readonly FeedItem[], previousFirstId: string | null): boolean {
  if (previousFirstId === null) return false;
  const firstId = firstMessageId(items);
  return firstId !== null && firstId !== previousFirstId && items.some((item) => item.id === previousFirstId);
}

// Smooth enough while scrolling by hand, cheap enough for the JS thread.
const SCROLL_EVENT_THROTTLE_MS = 16;
// The list draws the new rows in batches, each growing the content again; follow
// the growth this long after rows were put in front, unless the user scrolls.
const FOLLOW_GROWTH_MS = 1500;
// Scroll events within this distance of our own offset are our own.
const OWN_SCROLL_SLACK_PX = 2;

type Anchor = { height: number; expectedOffset: number; until: number };

export function useKeepReadingPosition(listRef: FeedListRef, feedItems: readonly FeedItem[]): ReadingPositionProps {
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const previousFirstId = useRef<string | null>(null);
  const anchor = useRef<Anchor | null>(null);

  useLayoutEffect(() => {
    if (isPrepend(feedItems, previousFirstId.current)) {
      anchor.current = {
        height: contentHeight.current,
        expectedOffset: offset.current,
        until: Date.now() + FOLLOW_GROWTH_MS,
      };
    }
    previousFirstId.current = firstMessageId(feedItems);
  }, [feedItems]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    offset.current = y;
    const current = anchor.current;
    if (current && Math.abs(y - current.expectedOffset) > OWN_SCROLL_SLACK_PX) anchor.current = null;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const previousHeight = contentHeight.current;
      contentHeight.current = height;
      const current = anchor.current;
      if (!current) return;
      if (Date.now() > current.until) {
        anchor.current = null;
        return;
      }
      const grown = height - current.height;
      current.height = height;
      if (grown === 0 || previousHeight === 0) return;
      current.expectedOffset = Math.max(0, current.expectedOffset + grown);
      listRef.current?.scrollToOffset({ offset: current.expectedOffset, animated: false });
    },
    [listRef],
  );

  return { onScroll, onContentSizeChange, scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS };
}
