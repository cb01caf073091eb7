import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog } from '../../../../ui/Dialog';
import { DialogHeader } from '../../../../ui/DialogHeader';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { ROULETTE_ENTRY_MAX_LENGTH } from './roulette';
import { useRouletteView, type RouletteControl } from './useRoulette';

type Props = { roulette: RouletteControl; keyboardHeight: number };

// Taller lists scroll inside this height, so the spin button stays in reach.
const LIST_MAX_HEIGHT = 240;

export function RouletteDialog({ roulette, keyboardHeight }: Props) {
  const { closeRoulette, setRouletteCountSafe, setRouletteItem, spinRoulette } = roulette;
  const { rouletteVisible, rouletteCount, rouletteItems, rouletteSpinning } = useRouletteView(roulette);
  return (
    <Dialog
      visible={rouletteVisible}
      animation="fade"
      onBackAction={closeRoulette}
      bottomInset={keyboardHeight}
      panelStyle={styles.panel}
      panelTestID="roulette-dialog"
    >
      <DialogHeader title="🎰 룰렛" onClose={closeRoulette} closeTestID="roulette-close" />
      <View style={styles.countRow}>
        <Text style={styles.countText}>항목 수: {rouletteCount}</Text>
        {/* Never disabled: at the bounds a press changes nothing. */}
        <Pressable
          onPress={() => setRouletteCountSafe(rouletteCount - 1)}
          style={styles.roundBox}
          accessibilityRole="button"
          accessibilityLabel="항목 줄이기"
        >
          <View style={styles.round}>
            <Text style={styles.roundText}>−</Text>
          </View>
        </Pressable>
        <Pressable
          onPress={() => setRouletteCountSafe(rouletteCount + 1)}
          style={styles.roundBox}
          accessibilityRole="button"
          accessibilityLabel="항목 늘리기"
        >
          <View style={styles.round}>
            <Text style={styles.roundText}>＋</Text>
          </View>
        </Pressable>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        {rouletteItems.map((item, i) => (
          <TextInput
            key={i}
            value={item}
            onChangeText={(text) => setRouletteItem(i, text)}
            maxLength={ROULETTE_ENTRY_MAX_LENGTH}
            placeholder={`항목 ${i + 1}`}
            placeholderTextColor={COLORS.textMuted}
            style={styles.field}
            accessibilityLabel={`항목 ${i + 1}`}
          />
        ))}
      </ScrollView>
      <Pressable
        onPress={() => void spinRoulette()}
        disabled={rouletteSpinning}
        style={[styles.spin, rouletteSpinning && styles.spinning]}
        accessibilityRole="button"
        accessibilityLabel={rouletteSpinning ? '돌리는 중' : '룰렛 돌리기'}
        accessibilityState={{ disabled: rouletteSpinning, busy: rouletteSpinning }}
        testID="roulette-spin"
      >
        <Text style={styles.spinText}>{rouletteSpinning ? '돌리는 중...' : '돌리기!'}</Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  // The round buttons sit in finger-sized boxes that touch; the drawn circles stay apart.
  countRow: { flexDirection: 'row', alignItems: 'center', marginRight: -6 },
  roundBox: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  countText: { color: COLORS.text, fontSize: 15, flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.border,
  },
  roundText: { color: COLORS.text, fontSize: 20, fontWeight: '700' },
  list: { maxHeight: LIST_MAX_HEIGHT },
  listContent: { gap: 8 },
  field: {
    color: COLORS.text,
    backgroundColor: COLORS.background,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
  },
  spin: {
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.accent,
  },
  spinning: { opacity: 0.5 },
  spinText: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
});
