import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../../ui/theme';

type Props = { uploadProgress: number };

export function UploadBar({ uploadProgress }: Props) {
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel="업로드 중"
      accessibilityValue={{ min: 0, max: 100, now: uploadProgress }}
      testID="upload-bar"
    >
      <View style={[styles.fill, { width: `${uploadProgress}%` }]} testID="upload-bar-fill" />
      <Text style={styles.text}>{uploadProgress}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 20, justifyContent: 'center', backgroundColor: COLORS.panel },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: COLORS.accent },
  text: { color: COLORS.text, fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
