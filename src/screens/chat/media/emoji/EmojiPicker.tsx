import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { gridColumns } from '../../../../ui/gridColumns';
import { createStyleCache } from '../../../../ui/styleCache';
import { textPressKeys } from '../../../../ui/textPressKeys';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { EMOJI_CATS, normalizeEmojiQuery, type ShownEmoji } from './emojiSearch';
import { useShownEmoji, type EmojiPickerState } from './useEmojiPicker';

export const EMOJI_PICKER_HEIGHT = 220;
// The smallest cell, a finger wide; cells widen so that the columns fill the panel's width.
export const EMOJI_CELL_SIZE = TOUCH_TARGET;
const GRID_PADDING = 8;
const SEARCH_HEIGHT = 34;
const SEARCH_TOP = 6;
// Rows of the smallest cells that fill the panel under the search field, as the
// grid stands while a search hides the tabs: the first frame is full either way.
// A multi-column list counts rows here, not cells. Fewer would cost more: the list
// draws its next batch at once, without its pause, while its last row drawn starts
// above the grid's end, and under the tabs the fourth row is the first below it.
const FIRST_ROWS = Math.ceil((EMOJI_PICKER_HEIGHT - SEARCH_TOP - SEARCH_HEIGHT) / EMOJI_CELL_SIZE);
// Rows drawn ahead per batch after the first frame, and screens kept around the view.
const ROWS_PER_BATCH = 4;
const WINDOW_SCREENS = 5;

type Props = { picker: EmojiPickerState };

export function EmojiPicker({ picker }: Props) {
  const { width } = useWindowDimensions();
  const { columns, cell } = gridColumns(width - GRID_PADDING * 2, EMOJI_CELL_SIZE);
  const { setEmojiQuery, setEmojiCategory, reactionTargetId, onPickEmoji } = picker;
  const { emojiQuery, gridQuery, emojiCategory, shown } = useShownEmoji(picker);
  // The tabs go and come back with the grid they belong to.
  const isSearching = normalizeEmojiQuery(gridQuery) !== '';

  // A keystroke draws the field alone: the tabs and the grid are drawn again only
  // when what they show changes.
  return (
    <View style={styles.panel} testID="emoji-picker">
      {reactionTargetId !== null && <Text style={styles.hint}>반응으로 추가할 이모지를 선택하세요</Text>}
      <TextInput
        style={styles.search}
        value={emojiQuery}
        onChangeText={setEmojiQuery}
        placeholder="이모지 검색 (웃음, smile, cat...)"
        placeholderTextColor={COLORS.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="이모지 검색"
        testID="emoji-search"
      />
      {!isSearching && <EmojiTabs selected={emojiCategory} onSelect={setEmojiCategory} />}
      <EmojiGrid shown={shown} columns={columns} cell={cell} onPick={onPickEmoji} />
    </View>
  );
}

const EmojiTabs = memo(function EmojiTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (category: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabs}
      contentContainerStyle={styles.tabsContent}
      keyboardShouldPersistTaps="always"
      accessibilityRole="tablist"
    >
      {EMOJI_CATS.map((category, index) => (
        <Pressable
          key={category.label}
          style={[styles.tab, index === selected && styles.tabSelected]}
          onPress={() => onSelect(index)}
          accessibilityRole="tab"
          accessibilityLabel={category.label}
          accessibilityState={{ selected: index === selected }}
          testID={`emoji-tab-${index}`}
        >
          <Text style={styles.tabIcon}>{category.icon}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const EmojiGrid = memo(function EmojiGrid({
  shown,
  columns,
  cell,
  onPick,
}: {
  shown: ShownEmoji[];
  columns: number;
  cell: number;
  onPick: (char: string) => void;
}) {
  // One style for every cell: the web gives each cell a class, not its own inline sizes.
  const cellStyle = useMemo(() => [styles.cell, cellSizeStyle(cell)], [cell]);
  const renderCell = useCallback(
    ({ item }: { item: ShownEmoji }) => <EmojiCell emoji={item} style={cellStyle} onPick={onPick} />,
    [cellStyle, onPick],
  );
  // Every row is one cell high: the list places rows without measuring them.
  const rowLayout = useCallback(
    (_data: unknown, index: number) => ({ length: cell, offset: cell * index, index }),
    [cell],
  );
  return (
    <FlatList
      key={columns}
      style={styles.grid}
      contentContainerStyle={shown.length === 0 ? EMPTY_GRID_CONTENT : styles.gridContent}
      data={shown}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderCell}
      getItemLayout={rowLayout}
      keyboardShouldPersistTaps="always"
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      ListEmptyComponent={<Text style={styles.empty}>검색 결과 없음</Text>}
      testID="emoji-grid"
    />
  );
});

// Keyed by place: a new search or tab gives the rows already drawn new emoji
// instead of taking them down and building new ones (the cells hold no state).
function keyOf(_emoji: ShownEmoji, index: number): string {
  return String(index);
}

// One Text that is its own button: a picker opens with a few dozen of these at
// once, and a Pressable around each would double the views and their work.
const EmojiCell = memo(function EmojiCell({
  emoji,
  style,
  onPick,
}: {
  emoji: ShownEmoji;
  style: StyleProp<TextStyle>;
  onPick: (char: string) => void;
}) {
  const pick = () => onPick(emoji.char);
  return (
    <Text
      style={style}
      onPress={pick}
      {...textPressKeys(pick)}
      selectable={false}
      accessibilityRole="button"
      accessibilityLabel={emoji.name || emoji.char}
      testID={`emoji-${emoji.char}`}
    >
      {emoji.char}
    </Text>
  );
});

// The cell size follows the window's width: a few values in a page's life.
const cellSizeStyle = createStyleCache((size: number): TextStyle => ({ width: size, height: size, lineHeight: size }));

const styles = StyleSheet.create({
  panel: {
    height: EMOJI_PICKER_HEIGHT,
    backgroundColor: COLORS.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  hint: { color: COLORS.textMuted, fontSize: 11, textAlign: 'center', paddingTop: 4 },
  search: {
    height: SEARCH_HEIGHT,
    marginHorizontal: GRID_PADDING,
    marginTop: SEARCH_TOP,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: COLORS.background,
    color: COLORS.text,
    fontSize: 14,
  },
  tabs: { flexGrow: 0 },
  tabsContent: { paddingHorizontal: GRID_PADDING - 2 },
  tab: {
    minWidth: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  tabSelected: { backgroundColor: 'rgba(99,102,241,0.3)' },
  tabIcon: { fontSize: 18 },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: GRID_PADDING },
  gridEmpty: { flexGrow: 1, justifyContent: 'center' },
  // The line as high as the cell centres the emoji; Android also by its vertical alignment.
  cell: { fontSize: 26, textAlign: 'center', textAlignVertical: 'center' },
  empty: { color: COLORS.textMuted, fontSize: 13, textAlign: 'center' },
});

const EMPTY_GRID_CONTENT = [styles.gridContent, styles.gridEmpty];
