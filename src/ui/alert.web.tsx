import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeAlert, enqueueAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';
import type { AlertButton, AlertHostView, ShowAlert } from './alert.types';
import { COLORS, TOUCH_TARGET } from './theme';

export type { AlertButton } from './alert.types';

// react-native-web's Alert.alert does nothing, so the browser build draws its own dialog.
export const showAlert: ShowAlert = (title, message, buttons) => {
  enqueueAlert(title, message, buttons);
};

export const AlertHost: AlertHostView = () => {
  const [current, setCurrent] = useState<QueuedAlert | null>(null);
  useEffect(() => subscribeAlerts(setCurrent), []);
  if (!current) return null;
  const dismiss = () => closeAlert(current.key);
  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        {/* A click beside the box dismisses it, as Escape does; a screen reader meets only the
            box's own buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          aria-hidden
          tabIndex={-1}
          testID="app-alert-backdrop"
        />
        <View style={styles.box} role="alertdialog" aria-label={current.title} testID="app-alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                onPress={() => closeAlert(current.key, button)}
                style={styles.button}
                testID={`app-alert-button-${index}`}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button)]}>{button.text ?? 'OK'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.backdrop,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.panel,
    borderRadius: 12,
    padding: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  message: { color: COLORS.textMuted, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, marginRight: -14, gap: 8 },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: COLORS.accent, fontSize: 15, fontWeight: '600' },
  cancel: { color: COLORS.textMuted },
  destructive: { color: COLORS.danger },
});
