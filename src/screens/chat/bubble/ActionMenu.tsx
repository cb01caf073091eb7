/*
 * Draws the row of round buttons that belongs to one message: quick reactions, a button for
 * another emoji, hide and close. The component keeps no state; a press goes to the functions in
 * actions with the message id. The reaction buttons and the close button call toggleActionMenu,
 * which shuts the menu, since it is open whenever they can be pressed. Hiding calls handleHide
 * alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ReactionMap } from '../../../backend/records';
import { createStyleCache } from '../../../ui/styleCache';
import type { BubbleActions } from './bubbleActions';
import { innerTabProps } from './bubbleFocus';
import type { SurfaceLook } from './bubbleLook';
import { hasReacted, QUICK_REACTIONS } from './reactions';

type Props = {
  messageId: string;
  reactions: ReactionMap;
  actions: BubbleActions;
  surface: SurfaceLook;
  isTabStop: boolean;
};

type MenuButtonProps = {
  label: string;
  onPress: () => void;
  faceStyle: object | (object | false)[];
  /**
   * Left undefined for buttons that are not toggles; they then report no selected state to a
   * screen reader, rather than unselected.
   */
  selected?: boolean;
  tabProps: object;
  testID: string;
  children: React.ReactNode;
};

// A finger-sized target around a small round face.
function MenuButton({ label, onPress, faceStyle, selected, tabProps, testID, children }: MenuButtonProps) {
  return (
    <Pressable
      style={styles.target}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      {...tabProps}
      testID={testID}
    >
      <View style={faceStyle}>{children}</View>
    </Pressable>
  );
}

/**
 * The fill depends on the surface, so it can't stand in the static sheet below; it is laid over
 * styles.face for the user's own reactions.
 */
const mineFaceStyle = createStyleCache((surface: SurfaceLook): ViewStyle => ({
  backgroundColor: surface.menuMineFill,
}));

function ActionMenuView({ messageId, reactions, actions, surface, isTabStop }: Props) {
  const { userId, toggleReaction, toggleActionMenu, handleReactionPlus, handleHide } = actions;
  const mineFace = mineFaceStyle(surface);
  // One set of tab props goes to every button in the row, so they are treated alike when isTabStop
  // changes.
  const tabProps = innerTabProps(isTabStop);
  return (
    <View style={styles.row} testID={`menu-${messageId}`}>
      {QUICK_REACTIONS.map((emoji) => {
        // Read from the row itself, not from the chips' summary.
        const mine = hasReacted(reactions, emoji, userId);
        return (
          <MenuButton
            key={emoji}
            label={mine ? `${emoji} 반응 취소` : `${emoji} 반응 달기`}
            selected={mine}
            faceStyle={[styles.face, mine && mineFace]}
            onPress={() => {
              // mine is the state this button was drawn with, true when the user has already
              // reacted; toggleReaction gets the same value that chose the label.
              toggleReaction(messageId, emoji, mine);
              toggleActionMenu(messageId);
            }}
            tabProps={tabProps}
            testID={`menu-${messageId}-${emoji}`}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </MenuButton>
        );
      })}
      <MenuButton
        label="다른 이모지로 반응"
        faceStyle={styles.face}
        onPress={() => {
          handleReactionPlus(messageId);
          toggleActionMenu(messageId);
        }}
        tabProps={tabProps}
        testID={`menu-${messageId}-plus`}
      >
        <Text style={styles.plus}>＋</Text>
      </MenuButton>
      <MenuButton
        label="메시지 숨기기"
        faceStyle={[styles.face, styles.hide]}
        onPress={() => handleHide(messageId)}
        tabProps={tabProps}
        testID={`menu-${messageId}-hide`}
      >
        <Text style={styles.emoji}>🚫</Text>
      </MenuButton>
      <MenuButton
        label="메뉴 닫기"
        faceStyle={[styles.face, styles.close]}
        onPress={() => toggleActionMenu(messageId)}
        tabProps={tabProps}
        testID={`menu-${messageId}-close`}
      >
        <Text style={styles.closeText}>✕</Text>
      </MenuButton>
    </View>
  );
}

/**
 * memo compares props by identity, so a changed reactions map must arrive as a new object; one
 * altered in place would not redraw the menu.
 */
export const ActionMenu = memo(ActionMenuView);

/**
 * Each face is centred in its 48 by 48 target: 38 leaves 5 on each side, and the close button's 30
 * leaves 9. The row's margin of -4 takes back 4 of the outer 5, so the first face starts 1 inside
 * the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2, marginHorizontal: -4 },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  face: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.55)',
  },
  hide: { backgroundColor: 'rgba(239,68,68,0.25)' },
  close: { width: 30, height: 30, borderRadius: 15 },
  emoji: { fontSize: 18 },
  plus: { fontSize: 18, color: '#94a3b8' },
  closeText: { fontSize: 13, color: '#94a3b8' },
});
