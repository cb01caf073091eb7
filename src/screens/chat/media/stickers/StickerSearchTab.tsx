import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StickerSearchResult } from '../../../../backend';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { findPack, isLibraryFull } from './packLibrary';
import { StickerImage } from './StickerImage';
import { STICKER_QUERY_MAX_LENGTH, type StickerCatalogue } from './useStickerCatalogue';
import type { StickerLibrary } from './useStickerLibrary';

const OWNED_COLOR = COLORS.accent;
const PREVIEW_COLOR = '#22c55e';

type Props = { library: StickerLibrary; catalogue: StickerCatalogue };

export function StickerSearchTab({ library, catalogue }: Props) {
  const { myPacks } = library;
  const {
    stickerQuery,
    setStickerQuery,
    stickerResults,
    stickerSearching,
    stickerSearchNotice,
    stickerDownloading,
    handleDcconSearch,
    handleStickerPreview,
  } = catalogue;
  const showNoResults =
    !stickerSearching && stickerSearchNotice === '' && stickerResults.length === 0 && stickerQuery.length > 0;

  return (
    <View style={styles.body}>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.input}
          value={stickerQuery}
          onChangeText={setStickerQuery}
          placeholder="디시콘 이름 / 번호"
          placeholderTextColor={COLORS.textMuted}
          maxLength={STICKER_QUERY_MAX_LENGTH}
          returnKeyType="search"
          onSubmitEditing={() => void handleDcconSearch()}
          autoCorrect={false}
          accessibilityLabel="디시콘 검색어"
          testID="sticker-search-input"
        />
        <Pressable
          style={[styles.searchButton, stickerSearching && styles.searchButtonBusy]}
          onPress={() => void handleDcconSearch()}
          disabled={stickerSearching}
          accessibilityRole="button"
          accessibilityLabel="디시콘 검색"
          accessibilityState={{ disabled: stickerSearching, busy: stickerSearching }}
          testID="sticker-search-button"
        >
          <Text style={styles.searchButtonText}>{stickerSearching ? '...' : '검색'}</Text>
        </Pressable>
      </View>
      {isLibraryFull(myPacks) && (
        <Text style={styles.fullLine}>최대 등록 수에 도달했습니다. 기존 팩을 삭제해주세요.</Text>
      )}
      {stickerDownloading ? (
        <View style={styles.center}>
          <ActivityIndicator color={COLORS.accent} />
          <Text style={styles.muted}>다운로드 중...</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="sticker-results">
          {stickerSearchNotice !== '' && (
            <Text style={styles.notice} testID="sticker-search-notice">
              {stickerSearchNotice}
            </Text>
          )}
          {stickerResults.map((result, index) => (
            <ResultRow
              key={`${index}:${result.packageIdx}`}
              result={result}
              owned={findPack(myPacks, result.packageIdx) !== undefined}
              onPress={() => void handleStickerPreview(result)}
            />
          ))}
          {showNoResults && <Text style={styles.noResults}>검색 결과가 없습니다</Text>}
        </ScrollView>
      )}
    </View>
  );
}

function ResultRow({ result, owned, onPress }: { result: StickerSearchResult; owned: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${result.title}, ${result.creator}, ${owned ? '보유 중, 보기' : '미리보기'}`}
      testID={`sticker-result-${result.packageIdx}`}
    >
      <StickerImage uri={result.thumbnail} style={styles.rowThumb} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {result.title}
        </Text>
        <Text style={styles.rowCreator} numberOfLines={1}>
          {result.creator}
        </Text>
      </View>
      <Text style={[styles.rowAction, { color: owned ? OWNED_COLOR : PREVIEW_COLOR }]}>
        {owned ? '보유 · 보기' : '미리보기'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 2 },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: COLORS.background,
    color: COLORS.text,
    fontSize: 14,
  },
  searchButton: {
    minWidth: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: COLORS.accent,
    justifyContent: 'center',
  },
  searchButtonBusy: { backgroundColor: COLORS.border },
  searchButtonText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  fullLine: { color: COLORS.amber, fontSize: 12, paddingHorizontal: 10, paddingBottom: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  muted: { color: COLORS.textMuted, fontSize: 13 },
  list: { flex: 1 },
  notice: {
    marginHorizontal: 8,
    marginBottom: 6,
    padding: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(245,158,11,0.15)',
    color: COLORS.amber,
    fontSize: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  rowThumb: { width: 40, height: 40 },
  rowText: { flex: 1 },
  rowTitle: { color: COLORS.text, fontSize: 14 },
  rowCreator: { color: COLORS.textMuted, fontSize: 12 },
  rowAction: { fontSize: 12, fontWeight: '600' },
  noResults: { color: COLORS.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: 20 },
});
