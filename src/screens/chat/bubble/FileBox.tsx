import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FileAttachment } from '../../../backend/records';
import { isWebUrl } from '../../../lib/webUrl';
import { showAlert } from '../../../ui/alert';
import { logFailure } from '../../../lib/devLog';
import { formatSize } from './formatting';

type Props = { file: FileAttachment };

function showOpenFailure(): void {
  showAlert('오류', '파일을 열 수 없습니다.');
}

// Only a web address is handed to the system; anything else cannot be opened.
async function handleFileOpen(url: string): Promise<void> {
  if (!isWebUrl(url)) {
    showOpenFailure();
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    logFailure('File open', error);
    showOpenFailure();
  }
}

export function FileBox({ file }: Props) {
  return (
    <Pressable
      style={styles.box}
      onPress={() => void handleFileOpen(file.url)}
      accessibilityRole="button"
      accessibilityLabel={file.name === '' ? '파일 열기' : `파일 ${file.name} 열기`}
      testID="file-box"
    >
      <Text style={styles.icon}>📎</Text>
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {file.name}
        </Text>
        <Text style={styles.size}>{`${formatSize(file.size)} · 탭하여 열기`}</Text>
      </View>
      <Text style={styles.arrow}>↓</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(15,23,42,0.5)',
  },
  icon: { fontSize: 20 },
  lines: { flexShrink: 1, flexGrow: 1 },
  name: { color: '#f1f5f9', fontSize: 13, fontWeight: 'bold' },
  size: { color: '#94a3b8', fontSize: 11, marginTop: 2 },
  arrow: { color: '#94a3b8', fontSize: 16 },
});
