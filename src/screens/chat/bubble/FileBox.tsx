import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FileAttachment } from '../../../backend/records';
import { isWebUrl } from '../../../lib/webUrl';
import { showAlert } from '../../../ui/alert';
import { logFailure } from '../../../lib/devLog';
import { innerTabProps } from './bubbleFocus';
import { splitFileName } from './displayText';
import { formatSize } from './formatting';

type Props = { file: FileAttachment; isTabStop: boolean };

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

// A long name is cut in its middle: the stem gives way, the extension stays.
export function FileBox({ file, isTabStop }: Props) {
  const { stem, extension } = splitFileName(file.name);
  return (
    <Pressable
      style={styles.box}
      onPress={() => void handleFileOpen(file.url)}
      accessibilityRole="button"
      accessibilityLabel={file.name === '' ? '파일 열기' : `파일 ${stem}${extension} 열기`}
      {...innerTabProps(isTabStop)}
      testID="file-box"
    >
      <Text style={styles.icon}>📎</Text>
      <View style={styles.lines}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, styles.stem]} numberOfLines={1} testID="file-name">
            {stem}
          </Text>
          {extension !== '' && (
            <Text style={styles.name} numberOfLines={1} testID="file-extension">
              {extension}
            </Text>
          )}
        </View>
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
    minHeight: 48,
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(15,23,42,0.5)',
  },
  icon: { fontSize: 20 },
  lines: { flexShrink: 1, flexGrow: 1 },
  nameLine: { flexDirection: 'row' },
  name: { color: '#f1f5f9', fontSize: 13, fontWeight: 'bold' },
  stem: { flexShrink: 1 },
  size: { color: '#94a3b8', fontSize: 11, marginTop: 2 },
  arrow: { color: '#94a3b8', fontSize: 16 },
});
