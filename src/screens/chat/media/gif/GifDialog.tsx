import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { GifResult } from '../../../../backend';
import { trimWhiteSpace } from '../../../../rules/textBasics';
import { Dialog } from '../../../../ui/Dialog';
import { CloseButton } from '../../../../ui/CloseButton';
import { COLORS } from '../../../../ui/theme';
import { useStoreValue } from '../../../../ui/valueStore';
import { GifCell } from './GifCell';
import type { GifControl } from './useGif';

type Props = { gif: GifControl };

const COLUMNS = 2;
const GAP = 6;
const PANEL_PADDING = 12;

export function GifDialog({ gif }: Props) {
  const { setGifQuery, closeGif, loadGifs, sendGif } = gif;
  const { gifModalVisible, gifQuery, gifResults, gifLoading } = useStoreValue(gif.state);
  const { width } = useWindowDimensions();
  const cellSize = Math.max(1, Math.floor((width - 2 * PANEL_PADDING - GAP * (COLUMNS - 1)) / COLUMNS));

  const handleSubmit = useCallback(() => void loadGifs(trimWhiteSpace(gifQuery)), [gifQuery, loadGifs]);
  const handleSend = useCallback((gifUrl: string) => void sendGif(gifUrl), [sendGif]);
  const renderCell = useCallback(
    ({ item }: { item: GifResult }) => <GifCell result={item} size={cellSize} onSend={handleSend} />,
    [cellSize, handleSend],
  );

  return (
    <Dialog
      visible={gifModalVisible}
      animation="slide"
      onBackAction={closeGif}
      panelStyle={styles.panel}
      panelTestID="gif-dialog"
    >
      <View style={styles.header}>
        <TextInput
          value={gifQuery}
          onChangeText={setGifQuery}
          onSubmitEditing={handleSubmit}
          placeholder="GIF 검색..."
          placeholderTextColor={COLORS.textMuted}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.field}
          accessibilityLabel="GIF 검색"
        />
        <CloseButton onPress={closeGif} testID="gif-close" />
      </View>
      <View style={styles.body}>
        {gifLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={COLORS.accent} accessibilityLabel="GIF 찾는 중" testID="gif-loading" />
          </View>
        ) : (
          <FlatList
            data={gifResults}
            keyExtractor={(item) => item.id}
            renderItem={renderCell}
            numColumns={COLUMNS}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            ListEmptyComponent={<Text style={styles.empty}>결과가 없습니다</Text>}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <Text style={styles.credit}>Powered by GIPHY</Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: '75%',
    paddingHorizontal: PANEL_PADDING,
    paddingTop: 12,
    paddingBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  field: {
    flex: 1,
    color: COLORS.text,
    backgroundColor: COLORS.background,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: GAP },
  row: { gap: GAP },
  empty: { color: COLORS.textMuted, textAlign: 'center', marginTop: 40 },
  credit: { color: COLORS.textMuted, fontSize: 11, textAlign: 'right', marginTop: 6 },
});
