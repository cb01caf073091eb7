import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { COLORS } from '../../../ui/theme';
import { useStoreValue, type ValueStore } from '../../../ui/valueStore';
import { newMessagesLabel } from './newMessages';

type Props = { unseen: ValueStore<number>; onPress: () => void };

// Floats at the foot of the list, just above the composer, while others' new
// messages wait below a reader in older history. Reads the count itself: a new
// count draws the button alone.
function NewMessagesButtonView({ unseen, onPress }: Props) {
  const count = useStoreValue(unseen);
  if (count === 0) return null;
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <Button
        label={newMessagesLabel(count)}
        accessibilityLabel={`새 메시지 ${count}개, 가장 최근 메시지로 이동`}
        onPress={onPress}
        style={styles.button}
        pressedStyle={styles.pressed}
        textStyle={styles.text}
        testID="new-messages"
      />
    </View>
  );
}

export const NewMessagesButton = memo(NewMessagesButtonView);

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: COLORS.accent,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  text: { color: '#fff', fontSize: 14, fontWeight: 'bold' },
});
