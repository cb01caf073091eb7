import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StickerPack } from '../../../../backend';
import { Button } from '../../../../ui/Button';
import { gridColumns } from '../../../../ui/gridColumns';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { MAX_STICKER_PACKS, MAX_STICKER_SELECTION, queueBadge } from './packLibrary';
import { StickerImage } from './StickerImage';
import { StickerSearchTab } from './StickerSearchTab';
import type { StickerCatalogue } from './useStickerCatalogue';
import type { StickerLibrary } from './useStickerLibrary';

export const STICKER_PICKER_HEIGHT = 300;
// The smallest cell; cells widen so that the columns fill the panel's width.
export const STICKER_CELL_SIZE = 80;
const GRID_PADDING = 4;

type Props = { library: StickerLibrary; catalogue: StickerCatalogue };

export function StickerPicker({ library, catalogue }: Props) {
  const { stickerTab, setStickerTab, myPacks } = library;
  return (
    <View style={styles.panel} testID="sticker-picker">
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="내 팩" selected={stickerTab === 'my'} onPress={() => setStickerTab('my')} testID="sticker-tab-my" />
        <Tab
          label={`검색·추가 (${myPacks.length}/${MAX_STICKER_PACKS})`}
          selected={stickerTab === 'search'}
          onPress={() => setStickerTab('search')}
          testID="sticker-tab-search"
        />
      </View>
      {stickerTab === 'search' ? (
        <StickerSearchTab library={library} catalogue={catalogue} />
      ) : (
        <MyPacksTab library={library} />
      )}
    </View>
  );
}

function Tab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.tab, selected && styles.tabSelected]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function MyPacksTab({ library }: { library: StickerLibrary }) {
  const { myPacks, activePack, packsLoaded, stickerQueue } = library;
  return (
    <View style={styles.body}>
      {myPacks.length > 0 && (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="sticker-strip">
          {myPacks.map((pack, index) => (
            <PackThumbnail
              // A stored list may name one pack twice.
              key={`${index}:${typeof pack.packageIdx}:${pack.packageIdx}`}
              pack={pack}
              active={activePack !== null && activePack.packageIdx === pack.packageIdx}
              library={library}
            />
          ))}
        </ScrollView>
      )}
      {activePack && (
        <View style={styles.activeRow}>
          <Text style={styles.activeTitle} numberOfLines={1}>
            {activePack.title}
          </Text>
          <Pressable
            style={styles.removeBox}
            onPress={() => library.removeStickerPack(activePack)}
            accessibilityRole="button"
            accessibilityLabel={`${activePack.title} 팩 제거`}
            testID="sticker-remove-active"
          >
            <View style={styles.removeButton}>
              <Text style={styles.removeText}>제거</Text>
            </View>
          </Pressable>
        </View>
      )}
      {!packsLoaded ? (
        <View style={styles.center}>
          <ActivityIndicator color={COLORS.accent} />
        </View>
      ) : activePack ? (
        <StickerGrid pack={activePack} queue={stickerQueue} onSelect={library.handleDcconSelect} />
      ) : (
        <View style={styles.center}>
          <Text style={styles.emptyText}>{'등록된 팩이 없습니다\n검색·추가 탭에서 팩을 추가하세요'}</Text>
        </View>
      )}
      <SendBar library={library} />
    </View>
  );
}

function PackThumbnail({ pack, active, library }: { pack: StickerPack; active: boolean; library: StickerLibrary }) {
  return (
    <Pressable
      style={[styles.thumb, active && styles.thumbActive]}
      onPress={() => library.setActivePack(pack)}
      onLongPress={() => library.removeStickerPack(pack)}
      accessibilityRole="button"
      accessibilityLabel={`디시콘 ${pack.title}. 길게 눌러 제거`}
      accessibilityState={{ selected: active }}
      testID={`sticker-pack-${pack.packageIdx}`}
    >
      <StickerImage uri={pack.thumbnail} style={styles.thumbImage} />
    </Pressable>
  );
}

function StickerGrid({
  pack,
  queue,
  onSelect,
}: {
  pack: StickerPack;
  queue: readonly string[];
  onSelect: (url: string) => void;
}) {
  const { width } = useWindowDimensions();
  const { cell } = gridColumns(width - 2 * GRID_PADDING, STICKER_CELL_SIZE);
  const cellSize = { width: cell, height: cell };
  return (
    <ScrollView
      style={styles.grid}
      contentContainerStyle={styles.gridContent}
      nestedScrollEnabled
      testID="sticker-grid"
    >
      {pack.items.map((item, index) => {
        const badge = queueBadge(queue, item.url);
        const name = item.title || `${pack.title} ${index + 1}번`;
        return (
          <Pressable
            key={index}
            style={[styles.cell, cellSize, badge > 0 && styles.cellQueued]}
            onPress={() => onSelect(item.url)}
            accessibilityRole="button"
            accessibilityLabel={badge > 0 ? `스티커 ${name}, ${badge}번째 선택됨` : `스티커 ${name}`}
            testID={`sticker-cell-${index}`}
          >
            <StickerImage uri={item.url} style={styles.cellImage} testID={`sticker-image-${index}`} />
            {badge > 0 && (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function SendBar({ library }: { library: StickerLibrary }) {
  const { stickerQueue, clearStickerQueue, handleDcconSend } = library;
  const isEmpty = stickerQueue.length === 0;
  return (
    <View style={styles.sendBar}>
      <Text style={styles.sendCount} testID="sticker-queue-count">
        {isEmpty ? `최대 ${MAX_STICKER_SELECTION}개 선택 가능` : `${stickerQueue.length}개 선택됨`}
      </Text>
      {!isEmpty && (
        <Pressable
          style={styles.clearBox}
          onPress={clearStickerQueue}
          accessibilityRole="button"
          accessibilityLabel="선택 초기화"
          testID="sticker-clear"
        >
          <Text style={styles.clearText}>초기화</Text>
        </Pressable>
      )}
      {/* Named for what it sends: the composer's own "전송" sits right below it. */}
      <Button
        label="스티커 전송"
        onPress={() => void handleDcconSend()}
        disabled={isEmpty}
        style={styles.sendBox}
        faceStyle={styles.sendButton}
        disabledFaceStyle={styles.sendDisabled}
        textStyle={styles.sendText}
        disabledTextStyle={styles.sendTextDisabled}
        testID="sticker-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: STICKER_PICKER_HEIGHT,
    backgroundColor: COLORS.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: COLORS.accent },
  tabText: { color: COLORS.textMuted, fontSize: 13 },
  tabTextSelected: { color: COLORS.accent, fontWeight: '600' },
  body: { flex: 1 },
  strip: { flexGrow: 0 },
  stripContent: { gap: 6, paddingHorizontal: 8 },
  thumb: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    padding: 2,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  thumbActive: { borderColor: COLORS.accent, backgroundColor: 'rgba(99,102,241,0.2)' },
  thumbImage: { width: 40, height: 40 },
  activeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  activeTitle: { flex: 1, color: COLORS.text, fontSize: 13 },
  removeBox: { minWidth: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  removeButton: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: 'rgba(239,68,68,0.15)' },
  removeText: { color: COLORS.danger, fontSize: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: COLORS.textMuted, fontSize: 13, textAlign: 'center', lineHeight: 20 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_PADDING },
  cell: {
    padding: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cellQueued: { borderColor: COLORS.accent, backgroundColor: 'rgba(99,102,241,0.2)' },
  cellImage: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  sendBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  sendCount: { flex: 1, color: COLORS.textMuted, fontSize: 12 },
  clearBox: { minWidth: TOUCH_TARGET, height: TOUCH_TARGET, paddingHorizontal: 10, justifyContent: 'center' },
  clearText: { color: COLORS.textMuted, fontSize: 13 },
  sendBox: { height: TOUCH_TARGET, paddingHorizontal: 6, justifyContent: 'center' },
  sendButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: COLORS.accent },
  sendDisabled: { backgroundColor: COLORS.disabled },
  sendText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  sendTextDisabled: { color: COLORS.disabledText },
});
