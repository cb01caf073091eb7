import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './theme';

type Props = {
  visible: boolean;
  animation: 'fade' | 'slide';
  // The system back action; absent means back does nothing while the dialog is shown.
  onBackAction?: () => void;
  // A tap on the dimmed area around the panel; absent means it does nothing.
  onBackdropPress?: () => void;
  // Lifts the panel, e.g. above the soft keyboard.
  bottomInset?: number;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  panelTestID?: string;
  children: ReactNode;
};

// A dimmed backdrop with a panel at the bottom edge: the shape every chat dialog shares.
export function Dialog({
  visible,
  animation,
  onBackAction,
  onBackdropPress,
  bottomInset = 0,
  panelStyle,
  testID,
  panelTestID,
  children,
}: Props) {
  // The dialog's window reaches under the navigation bar (edge to edge): the panel's
  // colour goes on behind it, its controls stay above it.
  const { bottom: navigationInset } = useSafeAreaInsets();
  // While it fades out, the panel shows what it showed last: the content is not
  // drawn again on its way out (a tap that closes one dialog often opens another).
  const [lastShown, setLastShown] = useState(children);
  if (visible && lastShown !== children) setLastShown(children);
  const content = visible ? children : lastShown;
  const ownPadding = StyleSheet.flatten([styles.panel, panelStyle]).paddingBottom;
  const paddingBottom = (typeof ownPadding === 'number' ? ownPadding : 0) + navigationInset;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onBackAction ?? noop}
      statusBarTranslucent
    >
      <View style={styles.root} accessibilityViewIsModal testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          disabled={!onBackdropPress}
          // The panel's own controls close it; the dimmed area is for the eye and the finger.
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
        {/* Taps on the panel itself must not reach the backdrop. */}
        <View
          style={[styles.panel, { marginBottom: bottomInset }, panelStyle, { paddingBottom }]}
          onStartShouldSetResponder={() => true}
          testID={panelTestID}
        >
          {content}
        </View>
      </View>
    </Modal>
  );
}

function noop() {}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: COLORS.backdrop,
  },
  panel: {
    backgroundColor: COLORS.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 20,
    maxHeight: '85%',
  },
});
