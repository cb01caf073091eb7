import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { GifResult } from '../../../../backend';
import { createStyleCache } from '../../../../ui/styleCache';
import { COLORS } from '../../../../ui/theme';

type Props = { result: GifResult; size: number; onSend: (gifUrl: string) => void };

export const GifCell = memo(function GifCell({ result, size, onSend }: Props) {
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Pressable
      onPress={() => onSend(result.gif)}
      style={[styles.cell, cellSizeStyle(size)]}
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

// Registered once per size (it follows the window's width), not made inline for each cell.
const cellSizeStyle = createStyleCache((size: number): ViewStyle => ({ width: size, height: size }));

const styles = StyleSheet.create({
  cell: { borderRadius: 6, overflow: 'hidden', backgroundColor: COLORS.background },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
