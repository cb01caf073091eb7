// The list view of the feed. Use it with the result of useFeed:
//
//   const feed = useFeed({ userId, notifyRef, hiddenIds });
//   <MessageFeed feed={feed} userId={userId} renderMessage={bubble.renderMessage} />
//
// `renderMessage` draws a message row; pass a stable function (useCallback), or
// every row is drawn again on each change.
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { Button } from '../../../ui/Button';
import { COLORS } from '../../../ui/theme';
import { formatDateLabel } from '../bubble/formatting';
import { rowKeys, type DividerItem, type FeedItem, type MessageItem } from './feed';
import { useKeepReadingPosition } from './keepReadingPosition';
import type { Feed } from './useFeed';

export type RenderMessage = (item: MessageItem, isOwn: boolean) => ReactElement | null;

export type MessageFeedProps = {
  feed: Feed;
  userId: string;
  renderMessage: RenderMessage;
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

type FeedRowProps = { item: FeedItem; userId: string; renderMessage: RenderMessage };

// Rows keep their item object while the message is unchanged, so a new message
// draws one new row and leaves the others alone.
const FeedRow = memo(function FeedRow({ item, userId, renderMessage }: FeedRowProps) {
  if (item.type === 'divider') return <DividerRow item={item} />;
  return renderMessage(item, item.message.userId === userId);
});

type HeaderProps = { loadingOlder: boolean; onPress: () => void };

function LoadOlderButton({ loadingOlder, onPress }: HeaderProps) {
  return (
    <Button
      label={loadingOlder ? '불러오는 중...' : '이전 메시지 불러오기 ▲'}
      onPress={onPress}
      disabled={loadingOlder}
      style={styles.loadOlder}
      disabledStyle={styles.loadOlderBusy}
      textStyle={styles.loadOlderText}
      testID="load-older"
    />
  );
}

function EmptyRows() {
  return (
    <View style={styles.empty} testID="feed-empty">
      <Text style={styles.emptyTitle}>메시지가 없습니다</Text>
      <Text style={styles.emptyHint}>첫 메시지를 보내보세요!</Text>
    </View>
  );
}

// The whole first page with its dividers: the first scroll to the end must land on
// the newest message, not on the end of a partly drawn list that keeps growing.
const INITIAL_ROWS = 64;

export function MessageFeed({ feed, userId, renderMessage }: MessageFeedProps) {
  const { feedItems, hasMore, loadingOlder, loadOlderMessages, listRef } = feed;
  const positionProps = useKeepReadingPosition(listRef, feedItems);
  const keys = useMemo(() => rowKeys(feedItems), [feedItems]);
  const keyOf = useCallback((item: FeedItem, index: number) => keys[index] ?? item.id, [keys]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeedItem>) => <FeedRow item={item} userId={userId} renderMessage={renderMessage} />,
    [userId, renderMessage],
  );

  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={feedItems}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={INITIAL_ROWS}
      ListHeaderComponent={hasMore ? <LoadOlderButton loadingOlder={loadingOlder} onPress={loadOlderMessages} /> : null}
      ListEmptyComponent={EmptyRows}
      keyboardShouldPersistTaps="handled"
      testID="feed-list"
      {...positionProps}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  dividerLabel: { color: COLORS.textMuted, fontSize: 12, marginHorizontal: 10 },
  loadOlder: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: COLORS.panel,
  },
  loadOlderBusy: { opacity: 0.6 },
  loadOlderText: { color: COLORS.textMuted, fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: { color: COLORS.textMuted, fontSize: 15 },
  emptyHint: { color: COLORS.textMuted, fontSize: 13, marginTop: 6, opacity: 0.8 },
});
