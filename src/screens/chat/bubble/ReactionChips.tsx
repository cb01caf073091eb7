import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chipLabel, type ReactionSummary } from './reactions';

type Props = {
  messageId: string;
  summary: ReactionSummary[];
  onToggle: (messageId: string, emoji: string, alreadyMine: boolean) => void;
};

function ReactionChipsView({ messageId, summary, onToggle }: Props) {
  return (
    <View style={styles.row}>
      {summary.map((line) => (
        <Pressable
          key={line.emoji}
          style={[styles.chip, line.mine && styles.mine]}
          onPress={() => onToggle(messageId, line.emoji, line.mine)}
          accessibilityRole="button"
          accessibilityLabel={chipLabel(line)}
          accessibilityState={{ selected: line.mine }}
          testID={`chip-${messageId}-${line.emoji}`}
        >
          <Text style={styles.text}>{`${line.emoji} ${line.count}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export const ReactionChips = memo(ReactionChipsView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  chip: {
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: 'rgba(15,23,42,0.45)',
  },
  mine: { backgroundColor: 'rgba(99,102,241,0.25)', borderColor: '#6366f1' },
  text: { color: '#f1f5f9', fontSize: 12 },
});
