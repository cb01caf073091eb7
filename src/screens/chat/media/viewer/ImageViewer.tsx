import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { TOUCH_TARGET } from '../../../../ui/theme';
import { ZoomableImage } from './ZoomableImage';

type Props = { viewerUri: string | null; onClose: () => void };

// The system back action does nothing here: "✕" is the only way out.
export function ImageViewer({ viewerUri, onClose }: Props) {
  return (
    <Modal visible={viewerUri !== null} transparent animationType="fade" onRequestClose={noop} statusBarTranslucent>
      {/* A modal is a window of its own on Android: gestures need their own root there. */}
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.backdrop} accessibilityViewIsModal testID="image-viewer">
          {viewerUri !== null && <ZoomableImage key={viewerUri} uri={viewerUri} style={styles.pictureBox} />}
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="닫기"
            testID="image-viewer-close"
          >
            <View style={styles.closeDisc}>
              <Text style={styles.closeText}>✕</Text>
            </View>
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const CLOSE_DISC = 44;

function noop() {}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureBox: { width: '95%', height: '80%' },
  // The whole square answers a press (a rounded box would not at its corners on the web);
  // the dark disc inside keeps the white cross visible over a white picture.
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeDisc: {
    width: CLOSE_DISC,
    height: CLOSE_DISC,
    borderRadius: CLOSE_DISC / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#ffffff', fontSize: 24, fontWeight: '700' },
});
