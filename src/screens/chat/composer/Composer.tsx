import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isWhiteSpaceOnly } from '../../../rules/textBasics';
import { Button } from '../../../ui/Button';
import { COLORS } from '../../../ui/theme';
import { useStoreValue, type ValueStore } from '../../../ui/valueStore';
import { COMPOSER_MAX_LENGTH } from './useComposer';

type Props = {
  composerText: ValueStore<string>;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onPlus: () => void;
};

// Only the button sends: the return key is for line breaks.
export const Composer = memo(function Composer({ composerText: textStore, onChangeText, onSend, onPlus }: Props) {
  const composerText = useStoreValue(textStore);
  const isBlank = isWhiteSpaceOnly(composerText);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.plus}
        onPress={onPlus}
        accessibilityRole="button"
        accessibilityLabel="첨부"
        testID="composer-plus"
      >
        <Text style={styles.plusText}>＋</Text>
      </Pressable>
      <TextInput
        style={styles.input}
        value={composerText}
        onChangeText={onChangeText}
        placeholder="메시지를 입력하세요.."
        placeholderTextColor={COLORS.textMuted}
        multiline
        maxLength={COMPOSER_MAX_LENGTH}
        submitBehavior="newline"
        testID="composer-input"
      />
      <Button
        label="전송"
        onPress={onSend}
        disabled={isBlank}
        style={styles.send}
        disabledStyle={styles.sendDisabled}
        textStyle={styles.sendText}
        testID="composer-send"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.panel,
  },
  plus: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { color: COLORS.text, fontSize: 20 },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.background,
    color: COLORS.text,
    fontSize: 15,
  },
  send: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.4 },
  sendText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
});
