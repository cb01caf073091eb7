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

export function useKeepReadingPosition(listRef: FeedListRef, feedItems: readonly FeedItem[]): ReadingPositionProps {
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const previousFirstId = useRef<string | null>(null);
  // Content height and offset from just before rows were put in front.
  const anchor = useRef<{ height: number; offset: number } | null>(null);

  useLayoutEffect(() => {
    if (isPrepend(feedItems, previousFirstId.current)) {
      anchor.current = { height: contentHeight.current, offset: offset.current };
    }
    previousFirstId.current = firstMessageId(feedItems);
  }, [feedItems]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      const before = anchor.current;
      if (!before) return;
      anchor.current = null;
      const grown = height - before.height;
      if (grown > 0) listRef.current?.scrollToOffset({ offset: before.offset + grown, animated: false });
    },
    [listRef],
  );

  return { onScroll, onContentSizeChange, scrollEventThrottle: SCROLL_EVENT_THROTTLE_MS };
}
