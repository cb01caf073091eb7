import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, TOUCH_TARGET } from './theme';

type Props = { onPress: () => void; testID?: string };

// The "✕" in the corner of a tool's dialog.
export function CloseButton({ onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel="닫기"
      testID={testID}
    >
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The box reaches into the panel's padding so the cross keeps its place at the edge.
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: COLORS.text, fontSize: 20, fontWeight: '700' },
});
