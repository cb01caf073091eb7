import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from './theme';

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
  close: { padding: 6 },
  closeText: { color: COLORS.text, fontSize: 20, fontWeight: '700' },
});
