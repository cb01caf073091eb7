import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/theme';

type Props = {
  onlineCount: number;
  notifyEnabled: boolean;
  onOnlinePress: () => void;
  onToggleNotify: () => void;
  onMusicPress: () => void;
  onDcconPress: () => void;
  onHelpPress: () => void;
  onLogout: () => void;
};

// The bell stays tappable while off, only dimmed.
const BELL_OFF_OPACITY = 0.4;

export function ChatHeader({
  onlineCount,
  notifyEnabled,
  onOnlinePress,
  onToggleNotify,
  onMusicPress,
  onDcconPress,
  onHelpPress,
  onLogout,
}: Props) {
  return (
    <View style={styles.header} testID="chat-header">
      <Text style={styles.title}>Selvora</Text>
      <Pressable
        style={styles.online}
        onPress={onOnlinePress}
        accessibilityRole="button"
        accessibilityLabel="접속자 목록"
        testID="header-online"
      >
        <Text style={styles.onlineText} numberOfLines={1}>
          {onlineCount}명 접속 중
        </Text>
      </Pressable>
      <Pressable
        style={[styles.iconButton, !notifyEnabled && { opacity: BELL_OFF_OPACITY }]}
        onPress={onToggleNotify}
        accessibilityRole="switch"
        accessibilityLabel="알림"
        accessibilityState={{ checked: notifyEnabled }}
        testID="header-bell"
      >
        <Text style={styles.icon}>🔔</Text>
      </Pressable>
      <Pressable
        style={styles.iconButton}
        onPress={onMusicPress}
        accessibilityRole="button"
        accessibilityLabel="음악 설정"
        testID="header-music"
      >
        <Text style={styles.icon}>🎵</Text>
      </Pressable>
      <Pressable
        style={styles.squareButton}
        onPress={onDcconPress}
        accessibilityRole="button"
        accessibilityLabel="디시콘 목록"
        testID="header-dccon"
      >
        <Text style={styles.squareText}>콘</Text>
      </Pressable>
      <Pressable
        style={styles.squareButton}
        onPress={onHelpPress}
        accessibilityRole="button"
        accessibilityLabel="사용 가이드"
        testID="header-help"
      >
        <Text style={styles.squareText}>?</Text>
      </Pressable>
      <Pressable
        style={styles.logout}
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="퇴장"
        testID="header-logout"
      >
        <Text style={styles.logoutText}>🚪 퇴장</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: COLORS.panel,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
    gap: 6,
  },
  title: { color: COLORS.text, fontSize: 18, fontWeight: '800' },
  online: { flex: 1, paddingHorizontal: 4 },
  onlineText: { color: COLORS.textMuted, fontSize: 12 },
  iconButton: { paddingHorizontal: 4, paddingVertical: 2 },
  icon: { fontSize: 17 },
  squareButton: {
    width: 26,
    height: 26,
    borderRadius: 6,
    backgroundColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { color: COLORS.text, fontSize: 13, fontWeight: '700' },
  logout: { backgroundColor: COLORS.danger, borderRadius: 8, paddingHorizontal: 9, paddingVertical: 5 },
  logoutText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
