import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReactionMap } from '../../../backend/records';
import type { BubbleActions } from './bubbleActions';
import { hasReacted, QUICK_REACTIONS } from './reactions';

type Props = { messageId: string; reactions: ReactionMap; actions: BubbleActions };

function ActionMenuView({ messageId, reactions, actions }: Props) {
  const { userId, toggleReaction, toggleActionMenu, handleReactionPlus, handleHide } = actions;
  return (
    <View style={styles.row} testID={`menu-${messageId}`}>
      {QUICK_REACTIONS.map((emoji) => {
        // Read from the row itself, not from the chips' summary.
        const mine = hasReacted(reactions, emoji, userId);
        return (
          <Pressable
            key={emoji}
            style={[styles.button, mine && styles.mine]}
            onPress={() => {
              toggleReaction(messageId, emoji, mine);
              toggleActionMenu(messageId);
            }}
            accessibilityRole="button"
            accessibilityLabel={mine ? `${emoji} 반응 취소` : `${emoji} 반응 달기`}
            accessibilityState={{ selected: mine }}
            testID={`menu-${messageId}-${emoji}`}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        );
      })}
      <Pressable
        style={styles.button}
        onPress={() => {
          handleReactionPlus(messageId);
          toggleActionMenu(messageId);
        }}
        accessibilityRole="button"
        accessibilityLabel="다른 이모지로 반응"
        testID={`menu-${messageId}-plus`}
      >
        <Text style={styles.plus}>＋</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.hide]}
        onPress={() => handleHide(messageId)}
        accessibilityRole="button"
        accessibilityLabel="메시지 숨기기"
        testID={`menu-${messageId}-hide`}
      >
        <Text style={styles.emoji}>🚫</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.close]}
        onPress={() => toggleActionMenu(messageId)}
        accessibilityRole="button"
        accessibilityLabel="메뉴 닫기"
        testID={`menu-${messageId}-close`}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

export const ActionMenu = memo(ActionMenuView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.55)',
  },
  mine: { backgroundColor: 'rgba(99,102,241,0.35)' },
  hide: { backgroundColor: 'rgba(239,68,68,0.25)' },
  close: { width: 26, height: 26, borderRadius: 13, alignSelf: 'center' },
  emoji: { fontSize: 16 },
  plus: { fontSize: 16, color: '#94a3b8' },
  closeText: { fontSize: 12, color: '#94a3b8' },
});
