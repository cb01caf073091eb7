import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StickerPack } from '../../../../backend';
import { CloseButton } from '../../../../ui/CloseButton';
import { Dialog } from '../../../../ui/Dialog';
import { COLORS } from '../../../../ui/theme';
import { StickerImage } from './StickerImage';

type Props = {
  visible: boolean;
  loading: boolean;
  packs: StickerPack[];
  onClose: () => void;
  // Opens the image viewer over this dialog, which stays open.
  onOpenImage: (url: string) => void;
};

// A look at every pack stored on the server; only "✕" closes it.
export function ServerPacksDialog({ visible, loading, packs, onClose, onOpenImage }: Props) {
  return (
    <Dialog visible={visible} animation="slide" panelStyle={styles.panel} testID="server-packs">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          서버 저장 콘 · 디시콘
        </Text>
        <CloseButton onPress={onClose} testID="server-packs-close" />
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={COLORS.accent} />
        </View>
      ) : packs.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.muted}>서버에 저장된 콘이 없습니다</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {packs.map((pack, index) => (
            <View key={`${index}:${pack.packageIdx}`} style={styles.block}>
              <View style={styles.blockHeader}>
                <StickerImage uri={pack.thumbnail} style={styles.thumb} />
                <View style={styles.blockText}>
                  <Text style={styles.packTitle} numberOfLines={1}>
                    {pack.title}
                  </Text>
                  <Text style={styles.muted}>{pack.items.length}개 이미지</Text>
                </View>
              </View>
              <ScrollView horizontal contentContainerStyle={styles.strip}>
                {pack.items.map((item, itemIndex) => (
                  <Pressable
                    key={itemIndex}
                    onPress={() => onOpenImage(item.url)}
                    accessibilityRole="button"
                    accessibilityLabel={`${pack.title} ${item.title || `${itemIndex + 1}번`} 크게 보기`}
                  >
                    <StickerImage uri={item.url} style={styles.sticker} />
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ))}
        </ScrollView>
      )}
    </Dialog>
  );
}

const STRIP_IMAGE_SIZE = 64;

const styles = StyleSheet.create({
  panel: { height: '80%' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, color: COLORS.text, fontSize: 16, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: COLORS.textMuted, fontSize: 12 },
  list: { flex: 1 },
  block: { marginBottom: 14 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  thumb: { width: 36, height: 36 },
  blockText: { flex: 1 },
  packTitle: { color: COLORS.text, fontSize: 14 },
  strip: { gap: 6 },
  sticker: { width: STRIP_IMAGE_SIZE, height: STRIP_IMAGE_SIZE },
});
