import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { GifResult } from '../../../../backend';
import { COLORS } from '../../../../ui/theme';

type Props = { result: GifResult; size: number; onSend: (gifUrl: string) => void };

export const GifCell = memo(function GifCell({ result, size, onSend }: Props) {
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Pressable
      onPress={() => onSend(result.gif)}
      style={[styles.cell, { width: size, height: size }]}
      accessibilityRole="button"
      accessibilityLabel="GIF 보내기"
      testID={`gif-cell-${result.id}`}
    >
      {loadState !== 'failed' && (
        <Image
          source={{ uri: result.preview || result.gif }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoadState('loaded')}
          onError={() => setLoadState('failed')}
          testID={`gif-image-${result.id}`}
        />
      )}
      {loadState === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator color={COLORS.textMuted} testID={`gif-loading-${result.id}`} />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { borderRadius: 6, overflow: 'hidden', backgroundColor: COLORS.background },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
