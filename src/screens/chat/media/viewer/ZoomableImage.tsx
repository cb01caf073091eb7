import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { COLORS } from '../../../../ui/theme';
import { useWheelZoom } from './useWheelZoom';
import {
  handleDoubleTap,
  handlePanEnd,
  handlePanUpdate,
  handlePinchEnd,
  handlePinchUpdate,
  type ZoomValues,
} from './zoomMath';

type Props = { uri: string; style?: StyleProp<ViewStyle> };

type LoadState = 'loading' | 'loaded' | 'failed';

// How far a finger may move, in screen units, and still be tapping.
const DOUBLE_TAP_SLOP = 10;

function animate(to: number): number {
  'worklet';
  return withTiming(to);
}

// The six values live as long as this view: a new opening starts unzoomed and centred.
export function ZoomableImage({ uri, style }: Props) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const stx = useSharedValue(0);
  const sty = useSharedValue(0);
  const values: ZoomValues = useMemo(
    () => ({ scale, savedScale, tx, ty, stx, sty }),
    [scale, savedScale, tx, ty, stx, sty],
  );
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const boxRef = useRef<View>(null);
  useWheelZoom(boxRef, values);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('viewer-pinch')
      .onUpdate((event) => {
        'worklet';
        handlePinchUpdate(values, event.scale);
      })
      .onEnd(() => {
        'worklet';
        handlePinchEnd(values, animate);
      });
    const pan = Gesture.Pan()
      .withTestId('viewer-pan')
      .onUpdate((event) => {
        'worklet';
        handlePanUpdate(values, event.translationX, event.translationY);
      })
      .onEnd(() => {
        'worklet';
        handlePanEnd(values);
      });
    // A tap is one finger that stays put. Without these two rules a drag followed by a
    // quick pinch counted as a double tap, and every pinch waited for the tap to time out.
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP_SLOP)
      .withTestId('viewer-double-tap')
      .onTouchesDown((event, manager) => {
        'worklet';
        if (event.numberOfTouches > 1) manager.fail();
      })
      .onEnd((_event, success) => {
        'worklet';
        if (success) handleDoubleTap(values, animate);
      });
    // The pinch and the pan wait until the touch can no longer be a double tap.
    return Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [values]);

  // The shift comes after the scaling, so it is not multiplied by the zoom.
  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View ref={boxRef} style={[styles.box, style]} collapsable={false} testID="zoomable-image">
        <Animated.View style={[StyleSheet.absoluteFill, pictureStyle]} testID="zoomable-picture">
          {loadState !== 'failed' && (
            <Image
              source={{ uri }}
              style={styles.picture}
              resizeMode="contain"
              onLoad={() => setLoadState('loaded')}
              onError={() => setLoadState('failed')}
              accessibilityIgnoresInvertColors
              accessibilityLabel="사진"
            />
          )}
        </Animated.View>
        {loadState === 'loading' && (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator color={COLORS.text} accessibilityLabel="사진 불러오는 중" testID="zoomable-loading" />
          </View>
        )}
        {loadState === 'failed' && (
          <View style={styles.overlay} pointerEvents="none">
            <View style={styles.brokenBox} accessibilityLabel="사진을 불러오지 못했습니다" testID="zoomable-failed" />
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'visible' },
  picture: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  brokenBox: {
    width: 120,
    height: 120,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.panel,
  },
});
