import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/theme';
import { useStoreValue, type ValueStore } from '../../ui/valueStore';
import { typingLineText } from './composer/typingLine';

export function BotWaitingBar() {
  return (
    <View style={styles.botBar} testID="bot-waiting-bar">
      <ActivityIndicator size="small" color={COLORS.amber} />
      <Text style={styles.botText}>AI 응답 대기 중...</Text>
    </View>
  );
}

// Reads the names itself: a typist coming or going draws this line alone.
export function TypingLine({ typingNames }: { typingNames: ValueStore<string[]> }) {
  const names = useStoreValue(typingNames);
  if (names.length === 0) return null;
  return (
    <Text style={styles.typing} numberOfLines={1} testID="typing-line">
      {typingLineText(names)}
    </Text>
  );
}

const styles = StyleSheet.create({
  botBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
  },
  botText: { color: COLORS.amber, fontSize: 12 },
  typing: { color: COLORS.textMuted, fontSize: 12, fontStyle: 'italic', paddingHorizontal: 14, paddingVertical: 3 },
});
