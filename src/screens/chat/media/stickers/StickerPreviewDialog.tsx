import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StickerItem } from '../../../../backend';
import { Dialog } from '../../../../ui/Dialog';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { findPack, isLibraryFull } from './packLibrary';
import type { StickerCatalogue } from './useStickerCatalogue';
import type { StickerLibrary } from './useStickerLibrary';

type Props = { library: StickerLibrary; catalogue: StickerCatalogue };

export function StickerPreviewDialog({ library, catalogue }: Props) {
  const { previewVisible, previewPack, previewError, stickerDownloading, closeStickerPreview, handleDcconDownload } =
    catalogue;
  const owned = previewPack !== null && findPack(library.myPacks, previewPack.packageIdx) !== undefined;
  const blockedByLimit = !owned && isLibraryFull(library.myPacks);
  const actionLabel = stickerDownloading ? '다운로드 중...' : owned ? '내 팩에서 사용하기' : '다운로드 후 내 팩에 추가';
  const actionDisabled = stickerDownloading || blockedByLimit;

  return (
    <Dialog
      visible={previewVisible}
      animation="slide"
      onBackAction={closeStickerPreview}
      panelStyle={styles.panel}
      testID="sticker-preview"
    >
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {previewPack ? previewPack.title : '콘 팩 미리보기'}
        </Text>
        <Pressable
          style={styles.close}
          onPress={closeStickerPreview}
          disabled={stickerDownloading}
          accessibilityRole="button"
          accessibilityLabel="미리보기 닫기"
          accessibilityState={{ disabled: stickerDownloading }}
          testID="sticker-preview-close"
        >
          <Text style={[styles.closeText, stickerDownloading && styles.disabledText]}>✕</Text>
        </Pressable>
      </View>
      {previewPack ? (
        <>
          <Text style={styles.count}>디시콘 · {previewPack.items.length}개</Text>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} testID="sticker-preview-grid">
            {previewPack.items.map((item, index) => (
              <StickerPreviewImage key={`${previewPack.packageIdx}:${index}`} item={item} />
            ))}
          </ScrollView>
          {blockedByLimit && <Text style={styles.fullLine}>보관함이 가득 찼습니다. 기존 팩을 제거해주세요.</Text>}
          <Pressable
            style={[styles.action, actionDisabled && styles.actionDisabled]}
            onPress={() => void handleDcconDownload(previewPack)}
            disabled={actionDisabled}
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            accessibilityState={{ disabled: actionDisabled, busy: stickerDownloading }}
            testID="sticker-preview-action"
          >
            <Text style={styles.actionText}>{actionLabel}</Text>
          </Pressable>
        </>
      ) : previewError !== '' ? (
        <Text style={styles.error}>{previewError}</Text>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={COLORS.accent} />
        </View>
      )}
    </Dialog>
  );
}

const PREVIEW_IMAGE_HEIGHT = 76;
const FAILED_COLOR = '#ef4444';

// One sticker of the preview grid; a picture that does not load says so for as long as the cell lives.
export function StickerPreviewImage({ item }: { item: StickerItem }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.cell} accessible accessibilityLabel={item.title || '스티커'}>
      {failed ? (
        <View style={styles.failedBox}>
          <Text style={styles.failedText}>이미지 로드 실패</Text>
        </View>
      ) : (
        <Image
          source={{ uri: item.url }}
          style={styles.cellImage}
          resizeMode="contain"
          onError={() => setFailed(true)}
          testID="sticker-preview-image"
        />
      )}
      <Text style={styles.cellTitle} numberOfLines={2}>
        {item.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: '75%' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  title: { flex: 1, color: COLORS.text, fontSize: 16, fontWeight: '600' },
  // Reaches into the panel's padding so the cross keeps its place at the edge.
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -12,
    marginTop: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: COLORS.textMuted, fontSize: 18 },
  disabledText: { opacity: 0.4 },
  count: { color: COLORS.textMuted, fontSize: 12, marginBottom: 6 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', padding: 3 },
  cellImage: { width: '100%', height: PREVIEW_IMAGE_HEIGHT },
  failedBox: { height: PREVIEW_IMAGE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: FAILED_COLOR, fontSize: 11, textAlign: 'center' },
  cellTitle: { color: COLORS.textMuted, fontSize: 10, textAlign: 'center' },
  fullLine: { color: COLORS.amber, fontSize: 12, marginTop: 6 },
  action: {
    marginTop: 8,
    minHeight: TOUCH_TARGET,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDisabled: { backgroundColor: COLORS.border },
  actionText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  error: { color: FAILED_COLOR, fontSize: 13, paddingVertical: 20, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
