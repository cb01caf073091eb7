import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { createStyleCache } from '../../../ui/styleCache';
import type { SurfaceLook } from './bubbleLook';
import { innerTabProps } from './bubbleFocus';
import { boundList, CHIPS_DISPLAY_MAX } from './displayText';
import { chipLabel, type ReactionSummary } from './reactions';

type Props = {
  messageId: string;
  summary: ReactionSummary[];
  onToggle: (messageId: string, emoji: string, alreadyMine: boolean) => void;
  surface: SurfaceLook;
  // The bubble holds the feed's keyboard stop: its chips can be reached by Tab.
  isTabStop: boolean;
};

const mineChipStyle = createStyleCache((surface: SurfaceLook): ViewStyle => ({
  backgroundColor: surface.chipMineFill,
  borderColor: surface.chipMineBorder,
}));
const mineChipTextStyle = createStyleCache((surface: SurfaceLook): TextStyle => ({ color: surface.chipMineText }));

function ReactionChipsView({ messageId, summary, onToggle, surface, isTabStop }: Props) {
  const { shown, more } = boundList(summary, CHIPS_DISPLAY_MAX);
  const mine = mineChipStyle(surface);
  const mineText = mineChipTextStyle(surface);
  const tabProps = innerTabProps(isTabStop);
  return (
    <View style={styles.row}>
      {shown.map((line) => (
        <Pressable
          key={line.emoji}
          style={styles.target}
          onPress={() => onToggle(messageId, line.emoji, line.mine)}
          accessibilityRole="button"
          accessibilityLabel={chipLabel(line)}
          accessibilityState={{ selected: line.mine }}
          {...tabProps}
          testID={`chip-${messageId}-${line.emoji}`}
        >
          <View style={[styles.chip, line.mine && mine]} testID="chip-face">
            <Text style={[styles.text, line.mine && mineText]}>{`${line.emoji} ${line.count}`}</Text>
          </View>
        </Pressable>
      ))}
      {more > 0 && (
        <View style={styles.target}>
          <Text style={styles.more} accessibilityLabel={`그 밖의 반응 ${more}개`} testID={`chips-more-${messageId}`}>
            {`+${more}`}
          </Text>
        </View>
      )}
    </View>
  );
}

export const ReactionChips = memo(ReactionChipsView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2, marginHorizontal: -4 },
  // A finger's width and height around the small pill; the pills stay close.
  target: { minWidth: 48, minHeight: 48, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  chip: {
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: 'rgba(15,23,42,0.45)',
  },
  text: { color: '#f1f5f9', fontSize: 12 },
  more: { color: '#f1f5f9', fontSize: 12, opacity: 0.8 },
});
