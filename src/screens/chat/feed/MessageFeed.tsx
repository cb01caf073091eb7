// The list view of the feed. Use it with the result of useFeed:
//
//   const feed = useFeed({ userId, notifyRef, hiddenIds });
//   <MessageFeed feed={feed} userId={userId} renderMessage={bubble.renderMessage} />
//
// `renderMessage` draws a message row; pass a stable function (useCallback), or
// every row is drawn again on each change.
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../ui/theme';
import { formatDateLabel } from './dayLabel';
import type { DividerItem, FeedItem, MessageItem } from './feed';
import type { RovingFocus } from '../bubble/rovingFocus';
import { FeedList } from './FeedList';
import { NewMessagesButton } from './NewMessagesButton';
import { useFeedView, type Feed, type FeedView } from './useFeed';

export type RenderMessage = (item: MessageItem, isOwn: boolean) => ReactElement | null;

export type MessageFeedProps = {
  feed: FeedView;
  userId: string;
  renderMessage: RenderMessage;
  // The bubbles' keyboard stop (useBubble's `actions.focus`).
  rovingFocus?: RovingFocus;
};

function DividerRowView({ item }: { item: DividerItem }) {
  return (
    <View style={styles.divider} testID={`divider-${item.id.slice('div-'.length)}`}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerLabel}>{formatDateLabel(item.date)}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

// The label is worked out when the row is drawn: a divider drawn before midnight
// keeps "오늘" until it is drawn again.
const DividerRow = memo(DividerRowView);

export function MessageFeed({ feed, userId, renderMessage, rovingFocus }: MessageFeedProps) {
  const { feedItems, hasMore, loadingOlder, loadOlderMessages, listRef, unseen, handleListScroll, showNewest } = feed;
  const renderFeedItem = useCallback(
    (item: FeedItem) =>
      item.type === 'divider' ? <DividerRow item={item} /> : renderMessage(item, item.message.userId === userId),
    [userId, renderMessage],
  );
  return (
    <View style={styles.feed}>
      <FeedList
        items={feedItems}
        renderFeedItem={renderFeedItem}
        hasMore={hasMore}
        loadingOlder={loadingOlder}
        onLoadOlder={loadOlderMessages}
        listRef={listRef}
        onScrollPlace={handleListScroll}
        rovingFocus={rovingFocus}
      />
      <NewMessagesButton unseen={unseen} onPress={showNewest} />
    </View>
  );
}

type LiveFeedProps = Omit<MessageFeedProps, 'feed'> & { feed: Feed; hiddenIds: ReadonlySet<string> };

// The feed as the screen shows it: reads the feed's store itself, so a new
// message draws the list and not the screen.
export const LiveFeed = memo(function LiveFeed({ feed, hiddenIds, ...rest }: LiveFeedProps) {
  return <MessageFeed feed={useFeedView(feed, hiddenIds)} {...rest} />;
});

const styles = StyleSheet.create({
  feed: { flex: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  dividerLabel: { color: COLORS.textMuted, fontSize: 12, marginHorizontal: 10 },
});
