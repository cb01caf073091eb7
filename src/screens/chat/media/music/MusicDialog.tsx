import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog } from '../../../../ui/Dialog';
import { DialogHeader } from '../../../../ui/DialogHeader';
import { COLORS, TOUCH_TARGET } from '../../../../ui/theme';
import { useStoreValue } from '../../../../ui/valueStore';
import type { MusicControl } from './useMusic';

const MUSIC_INTRO =
  'Last.fm 사용자명을 입력하면 현재 듣는 곡이 접속자 목록에 표시됩니다. Last.fm에 Spotify·Apple Music 등을 연결해두어야 합니다.';
const MUSIC_RETENTION = '입력한 사용자명은 서버에 저장되며, "제거"를 누르거나 30일 이상 미접속 시 자동 삭제됩니다.';

type Props = { music: MusicControl; keyboardHeight: number };

export function MusicDialog({ music, keyboardHeight }: Props) {
  const { setLastfmInput, closeMusicSettings, saveMusicUsername, clearMusicUsername } = music;
  const { musicModalVisible, lastfmInput } = useStoreValue(music.state);
  return (
    <Dialog
      visible={musicModalVisible}
      animation="fade"
      onBackAction={closeMusicSettings}
      bottomInset={keyboardHeight}
      panelStyle={styles.panel}
      panelTestID="music-dialog"
    >
      <DialogHeader title="🎵 음악 상태" onClose={closeMusicSettings} closeTestID="music-close" />
      <Text style={styles.body}>{MUSIC_INTRO}</Text>
      <Text style={styles.small}>{MUSIC_RETENTION}</Text>
      <TextInput
        value={lastfmInput}
        onChangeText={setLastfmInput}
        placeholder="Last.fm 사용자명"
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
        accessibilityLabel="Last.fm 사용자명"
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={() => void saveMusicUsername()}
          style={[styles.button, styles.save]}
          accessibilityRole="button"
          accessibilityLabel="저장"
        >
          <Text style={styles.buttonText}>저장</Text>
        </Pressable>
        <Pressable
          onPress={() => void clearMusicUsername()}
          style={[styles.button, styles.clear]}
          accessibilityRole="button"
          accessibilityLabel="제거"
        >
          <Text style={styles.buttonText}>제거</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  body: { color: COLORS.text, fontSize: 14, lineHeight: 20 },
  small: { color: COLORS.textMuted, fontSize: 12, lineHeight: 17 },
  field: {
    color: COLORS.text,
    backgroundColor: COLORS.background,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  save: { backgroundColor: COLORS.accent },
  clear: { backgroundColor: COLORS.border },
  buttonText: { color: COLORS.text, fontSize: 15, fontWeight: '600' },
});
