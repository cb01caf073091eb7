import type { FlatListProps } from 'react-native';

import type { FeedItem } from './feed';
import type { FeedListRef } from './useFeed';

export type ReadingPositionProps = Pick<
  FlatListProps<FeedItem>,
  'maintainVisibleContentPosition' | 'onScroll' | 'onContentSizeChange' | 'scrollEventThrottle'
>;

// The native lists keep the first visible row in place when rows are put in front.
const KEEP_FIRST_VISIBLE: ReadingPositionProps = { maintainVisibleContentPosition: { minIndexForVisible: 0 } };

export function useKeepReadingPosition(_listRef: FeedListRef, _feedItems: readonly FeedItem[]): ReadingPositionProps {
  return KEEP_FIRST_VISIBLE;
}
