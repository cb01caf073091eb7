import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, TOUCH_TARGET } from '../../ui/theme';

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
      {/* The title and the count share one finger-sized block: the row has no room for both
          side by side beside five buttons at 360 px. */}
      <Pressable
        style={styles.online}
        onPress={onOnlinePress}
        accessibilityRole="button"
        accessibilityLabel="접속자 목록"
        testID="header-online"
      >
        <Text style={styles.title} numberOfLines={1}>
          Selvora
        </Text>
        <Text style={styles.onlineText} numberOfLines={1}>
          {onlineCount}명 접속 중
        </Text>
      </Pressable>
      <Pressable
        style={[styles.iconButton, !notifyEnabled && { opacity: BELL_OFF_OPACITY }]}
        onPress={onToggleNotify}
        accessibilityRole="switch"
        accessibilityLabel="알림"
        aria-checked={notifyEnabled}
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
        style={styles.iconButton}
        onPress={onDcconPress}
        accessibilityRole="button"
        accessibilityLabel="디시콘 목록"
        testID="header-dccon"
      >
        <View style={styles.square}>
          <Text style={styles.squareText}>콘</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.iconButton}
        onPress={onHelpPress}
        accessibilityRole="button"
        accessibilityLabel="사용 가이드"
        testID="header-help"
      >
        <View style={styles.square}>
          <Text style={styles.squareText}>?</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.logoutBox}
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="퇴장"
        testID="header-logout"
      >
        <View style={styles.logout}>
          <Text style={styles.logoutText}>🚪 퇴장</Text>
        </View>
      </Pressable>
    </View>
  );
}

// Each button is a finger-sized box with its small drawn face in the middle, the boxes
// side by side without gaps so that no two hit areas overlap.
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 2,
    backgroundColor: COLORS.panel,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  online: { flex: 1, minWidth: TOUCH_TARGET, height: TOUCH_TARGET, justifyContent: 'center' },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '800' },
  onlineText: { color: COLORS.textMuted, fontSize: 12 },
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 19 },
  square: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { color: COLORS.text, fontSize: 13, fontWeight: '700' },
  logoutBox: { height: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', paddingLeft: 4 },
  logout: { backgroundColor: COLORS.danger, borderRadius: 8, paddingHorizontal: 9, paddingVertical: 6 },
  logoutText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
