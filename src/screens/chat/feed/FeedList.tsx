// The feed's list view: takes the rows and a row renderer, nothing else of the feed.
//
// Drawn upside down (an inverted FlatList, newest row first): the list's start is
// the bottom of the view. So it opens at the newest message whatever the first
// page holds, "the end" is always offset 0 however many rows were never drawn, and
// an older page goes after every drawn row, where it cannot move the rows on screen
// (on the web as on the phone, with no position keeping of our own).
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { Button } from '../../../ui/Button';
import { COLORS } from '../../../ui/theme';
import { createCellPlaces } from './cellPlaces';
import type { CellPlaces } from './cellPlaces.types';
import { createRowKeyer, type FeedItem } from './feed';
import { isSameCell } from './feedCell';
import { createRovingFocus, useHasTabStop, type RovingFocus } from '../bubble/rovingFocus';
import { followKeysUpsideDown } from './invertedKeys';
import { listFocusProps } from './listFocus';
import { createListRows, nextListData, type ListRows } from './listRows';
import type { ScrollPlace } from './newMessages';
import type { FeedListHandle } from './useFeed';

export type RenderFeedItem = (item: FeedItem) => ReactElement | null;

export type FeedListProps = {
  // Oldest first, as the feed builds them.
  items: readonly FeedItem[];
  // Pass a stable function (useCallback): a new one draws every row again.
  renderFeedItem: RenderFeedItem;
  hasMore: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
  listRef: RefObject<FeedListHandle | null>;
  // Where the view stands after each scroll; pass a stable function.
  onScrollPlace?: (place: ScrollPlace) => void;
  // Which bubble holds the feed's keyboard stop; the list holds it while none does.
  rovingFocus?: RovingFocus;
};

const NO_BUBBLE_FOCUS = createRovingFocus();

// A new row goes in at the newest end; a reader further up keeps the rows they
// read in place (the phone's list would move them by the new row's height; the
// browser keeps them by itself and ignores this).
const KEEP_VISIBLE_ROWS = { minIndexForVisible: 0 };

// A phone's screen of short bubbles: the first frame is full, and no more is
// drawn before it.
const INITIAL_ROWS = 10;
// Screens' worth of rows kept drawn around the view (FlatList's default is 21):
// enough for a fast fling, a third of the memory.
const WINDOW_SCREENS = 7;

type FeedRowProps = { item: FeedItem; renderFeedItem: RenderFeedItem; rows: ListRows };

// Rows keep their item object while the message is unchanged, so a new message
// draws one new row and leaves the others alone. A row changed where it stands
// comes from `rows`, and draws that row alone.
const FeedRow = memo(function FeedRow({ item, renderFeedItem, rows }: FeedRowProps) {
  return renderFeedItem(useSyncExternalStore(rows.subscribe, () => rows.read(item)));
});

type CellProps = ComponentProps<NonNullable<FlatListProps<FeedItem>['CellRendererComponent']>>;

const CellPlacesContext = createContext<CellPlaces>(createCellPlaces());

// The list's own cell wrapper, kept while its row is: a new message moves every
// cell's index, and the list would otherwise draw each wrapper again.
const FeedCell = memo(function FeedCell({ style, onLayout, onFocusCapture, children }: CellProps) {
  const places = useContext(CellPlacesContext);
  const node = useRef<View>(null);
  useEffect(() => places.track(node.current, onLayout), [places, onLayout]);
  return (
    // The phone's View takes onFocusCapture though its type does not say so.
    <View ref={node} style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}, isSameCell);

type LoadOlderButtonProps = { loadingOlder: boolean; onPress: () => void };

function LoadOlderButton({ loadingOlder, onPress }: LoadOlderButtonProps) {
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

type EmptyRowsProps = Pick<ViewProps, 'style' | 'onLayout'>;

// The upside-down list turns these rows the right way up through `style`.
function EmptyRows({ style, onLayout }: EmptyRowsProps) {
  return (
    <View style={[styles.empty, style]} onLayout={onLayout} testID="feed-empty">
      <Text style={styles.emptyTitle}>메시지가 없습니다</Text>
      <Text style={styles.emptyHint}>첫 메시지를 보내보세요!</Text>
    </View>
  );
}

export function FeedList({
  items,
  renderFeedItem,
  hasMore,
  loadingOlder,
  onLoadOlder,
  listRef,
  onScrollPlace,
  rovingFocus = NO_BUBBLE_FOCUS,
}: FeedListProps) {
  const bubbleHoldsStop = useHasTabStop(rovingFocus);
  const newestFirst = useMemo(() => items.slice().reverse(), [items]);
  // Counted from the newest row: an id or day met again is numbered on its older row,
  // so a page put in front never changes the key of a row already drawn. A new
  // message only adds its keys to the last ones.
  const [keysOf] = useState(createRowKeyer);
  const keys = useMemo(() => keysOf(newestFirst), [keysOf, newestFirst]);
  const keyOf = useCallback((item: FeedItem, index: number) => keys[index] ?? item.id, [keys]);
  // Rows going in or out move the cells already drawn.
  const [places] = useState(createCellPlaces);
  useEffect(() => places.reportMoved(), [places, keys]);
  const [rows] = useState(createListRows);
  const listData = useMemo(() => nextListData(rows.committed(), newestFirst, keys), [rows, newestFirst, keys]);
  // Before the paint, so a changed row is drawn in the same frame as the change.
  useLayoutEffect(() => rows.commit(listData), [rows, listData]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeedItem>) => <FeedRow item={item} renderFeedItem={renderFeedItem} rows={rows} />,
    [renderFeedItem, rows],
  );
  // A new footer element would draw the whole list again.
  const footer = useMemo(
    () => (hasMore ? <LoadOlderButton loadingOlder={loadingOlder} onPress={onLoadOlder} /> : null),
    [hasMore, loadingOlder, onLoadOlder],
  );
  // Upside down, offset 0 is the newest row.
  const handleScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const place = { offsetFromNewest: nativeEvent.contentOffset.y, viewHeight: nativeEvent.layoutMeasurement.height };
      places.beforeScroll(place.offsetFromNewest, place.viewHeight);
      onScrollPlace?.(place);
    },
    [onScrollPlace, places],
  );
  const stopInput = useRef<(() => void) | null>(null);
  const setList = useCallback(
    (list: FlatList<FeedItem> | null) => {
      listRef.current = list && {
        scrollToEnd: (options) => list.scrollToOffset({ offset: 0, animated: options?.animated ?? true }),
      };
      stopInput.current?.();
      const node = list?.getScrollableNode();
      const stops = list ? [followKeysUpsideDown(node), places.followWheel(node)] : [];
      stopInput.current = () => stops.forEach((stop) => stop());
    },
    [listRef, places],
  );

  return (
    <CellPlacesContext.Provider value={places}>
      <FlatList
        ref={setList}
        inverted
        style={styles.list}
        contentContainerStyle={styles.content}
        data={listData.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={FeedCell}
        initialNumToRender={INITIAL_ROWS}
        windowSize={WINDOW_SCREENS}
        // The footer of an upside-down list stands above the oldest row.
        ListFooterComponent={footer}
        ListEmptyComponent={EmptyRows}
        keyboardShouldPersistTaps="handled"
        onScroll={handleScroll}
        maintainVisibleContentPosition={KEEP_VISIBLE_ROWS}
        {...listFocusProps(bubbleHoldsStop)}
        testID="feed-list"
      />
    </CellPlacesContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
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
