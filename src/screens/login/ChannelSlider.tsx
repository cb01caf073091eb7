import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, TOUCH_TARGET } from '../../ui/theme';
import type { ChannelIndex } from './loginFlow';
import { sliderAccessProps } from './sliderAccess';
import { CHANNEL_MAX, CHANNEL_MIN } from './sliderKeys';

type ChannelSliderProps = {
  index: ChannelIndex;
  value: number;
  onChange: (index: ChannelIndex, value: number) => void;
};

const CHANNELS = [
  { label: 'R', name: '빨강', tint: '#ef4444', testID: 'login-slider-r' },
  { label: 'G', name: '초록', tint: '#22c55e', testID: 'login-slider-g' },
  { label: 'B', name: '파랑', tint: '#3b82f6', testID: 'login-slider-b' },
] as const;

export function ChannelSlider({ index, value, onChange }: ChannelSliderProps) {
  const channel = CHANNELS[index];
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{channel.label}</Text>
      <Slider
        testID={channel.testID}
        style={styles.slider}
        minimumValue={CHANNEL_MIN}
        maximumValue={CHANNEL_MAX}
        // 0 keeps the slider continuous; setChannel does the rounding.
        step={0}
        // The library turns 0 into "no value"; the smallest positive number still tells
        // the thumb to sit at 0 (when a stored colour has a 0 channel) and rounds back to 0.
        value={value === 0 ? Number.MIN_VALUE : value}
        onValueChange={(next) => onChange(index, next)}
        minimumTrackTintColor={channel.tint}
        maximumTrackTintColor={COLORS.border}
        thumbTintColor={channel.tint}
        accessibilityLabel={`${channel.name} (${channel.label})`}
        {...sliderAccessProps(value, (next) => onChange(index, next))}
      />
      <Text style={styles.value} testID={`${channel.testID}-value`}>
        {Math.round(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: { width: 20, color: COLORS.textMuted, fontSize: 14, fontWeight: '600' },
  slider: { flex: 1, height: TOUCH_TARGET },
  value: { width: 40, color: COLORS.text, fontSize: 14, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
