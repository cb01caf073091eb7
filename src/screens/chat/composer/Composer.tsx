import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isWhiteSpaceOnly } from '../../../rules/textBasics';
import { Button } from '../../../ui/Button';
import { COLORS, TOUCH_TARGET } from '../../../ui/theme';
import { useStoreSelect, useStoreValue, type ValueStore } from '../../../ui/valueStore';
import { COMPOSER_MAX_LENGTH } from './useComposer';

type Props = {
  composerText: ValueStore<string>;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onPlus: () => void;
};

type FieldProps = { composerText: ValueStore<string>; onChangeText: (text: string) => void };

// The only part a keystroke draws.
function ComposerField({ composerText: textStore, onChangeText }: FieldProps) {
  return (
    <TextInput
      style={styles.input}
      value={useStoreValue(textStore)}
      onChangeText={onChangeText}
      placeholder="메시지를 입력하세요.."
      placeholderTextColor={COLORS.textMuted}
      multiline
      maxLength={COMPOSER_MAX_LENGTH}
      submitBehavior="newline"
      testID="composer-input"
    />
  );
}

type SendProps = { composerText: ValueStore<string>; onSend: () => void };

// Drawn again only when the field turns blank or stops being blank.
function SendButton({ composerText: textStore, onSend }: SendProps) {
  const isBlank = useStoreSelect(textStore, isWhiteSpaceOnly);
  return (
    <Button
      label="전송"
      onPress={onSend}
      disabled={isBlank}
      style={styles.sendBox}
      faceStyle={styles.send}
      disabledFaceStyle={styles.sendDisabled}
      textStyle={styles.sendText}
      disabledTextStyle={styles.sendTextDisabled}
      testID="composer-send"
    />
  );
}

// Only the button sends: the return key is for line breaks.
export const Composer = memo(function Composer({ composerText, onChangeText, onSend, onPlus }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.plus}
        onPress={onPlus}
        accessibilityRole="button"
        accessibilityLabel="첨부"
        testID="composer-plus"
      >
        <View style={styles.plusFace}>
          <Text style={styles.plusText}>＋</Text>
        </View>
      </Pressable>
      <ComposerField composerText={composerText} onChangeText={onChangeText} />
      <SendButton composerText={composerText} onSend={onSend} />
    </View>
  );
});

// The buttons' boxes are a finger wide and tall with the drawn circle and pill inside; the
// field's margin lines it up with them.
const FACE_HEIGHT = 38;
const FACE_INSET = (TOUCH_TARGET - FACE_HEIGHT) / 2;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8 - FACE_INSET,
    paddingHorizontal: 10 - FACE_INSET,
    paddingVertical: 8 - FACE_INSET,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.panel,
  },
  plus: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  plusFace: {
    width: FACE_HEIGHT,
    height: FACE_HEIGHT,
    borderRadius: FACE_HEIGHT / 2,
    backgroundColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { color: COLORS.text, fontSize: 20 },
  input: {
    flex: 1,
    minHeight: FACE_HEIGHT,
    maxHeight: 120,
    marginVertical: FACE_INSET,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.background,
    color: COLORS.text,
    fontSize: 15,
  },
  sendBox: { minWidth: TOUCH_TARGET, height: TOUCH_TARGET, paddingHorizontal: FACE_INSET, justifyContent: 'center' },
  send: {
    height: FACE_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: FACE_HEIGHT / 2,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: COLORS.disabled },
  sendText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  sendTextDisabled: { color: COLORS.disabledText },
});
