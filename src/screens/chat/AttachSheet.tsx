import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../ui/Dialog';
import { COLORS } from '../../ui/theme';

export type AttachActions = {
  onFile: () => void;
  onEmoji: () => void;
  onDccon: () => void;
  onGif: () => void;
  onMusic: () => void;
  onRoulette: () => void;
};

// An entry closes the sheet, then starts its tool.
type Props = AttachActions & {
  visible: boolean;
  onClose: () => void;
};

type Entry = { icon: string; label: string; action: keyof AttachActions; testID: string };

// Two rows of three, in this order.
const ATTACH_ROWS: Entry[][] = [
  [
    { icon: '📎', label: '파일', action: 'onFile', testID: 'attach-file' },
    { icon: '😊', label: '이모지', action: 'onEmoji', testID: 'attach-emoji' },
    { icon: '🎨', label: '디시콘', action: 'onDccon', testID: 'attach-dccon' },
  ],
  [
    { icon: '\u{1F39E}\u{FE0F}', label: 'GIF', action: 'onGif', testID: 'attach-gif' },
    { icon: '🎶', label: '음악 추천', action: 'onMusic', testID: 'attach-music' },
    { icon: '🎰', label: '룰렛', action: 'onRoulette', testID: 'attach-roulette' },
  ],
];

export function AttachSheet({ visible, onClose, ...actions }: Props) {
  return (
    <Dialog
      visible={visible}
      animation="fade"
      onBackAction={onClose}
      onBackdropPress={onClose}
      panelStyle={styles.panel}
      testID="attach-sheet"
    >
      {/* A tap on the panel beside the entries closes the sheet, as the backdrop and the back
          action do. The closing area lies under the entries, not around them, so no button
          holds another; a screen reader closes the sheet with its back action. */}
      <Pressable
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        aria-hidden
        tabIndex={-1}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="attach-sheet-panel"
      />
      <View style={styles.grid} pointerEvents="box-none">
        {ATTACH_ROWS.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} pointerEvents="box-none">
            {row.map((entry) => (
              <Pressable
                key={entry.label}
                style={styles.entry}
                onPress={() => {
                  onClose();
                  actions[entry.action]();
                }}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                testID={entry.testID}
              >
                <Text style={styles.icon}>{entry.icon}</Text>
                <Text style={styles.label}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0 },
  grid: { gap: 12, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 26 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  entry: {
    width: 88,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: COLORS.background,
  },
  icon: { fontSize: 26, marginBottom: 4 },
  label: { color: COLORS.text, fontSize: 13 },
});
