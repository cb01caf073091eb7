import { FlatList, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { MOBILE_DEVICE } from '../../../backend/records';
import { isWebUrl } from '../../../lib/webUrl';
import { CloseButton } from '../../../ui/CloseButton';
import { Dialog } from '../../../ui/Dialog';
import { COLORS, TOUCH_TARGET } from '../../../ui/theme';
import { logFailure } from '../../../lib/devLog';
import { now } from './clock';
import { isMusicFresh, musicLine, type OnlineUser } from './presence';

type Props = {
  visible: boolean;
  users: OnlineUser[];
  onClose: () => void;
};

// Away rows stay readable but step back.
const AWAY_OPACITY = 0.55;

function handleOpenMusic(url: string) {
  // No app for the link: nothing to tell the user.
  Linking.openURL(url).catch((error: unknown) => logFailure('Music link open', error));
}

function OnlineRow({ user, at }: { user: OnlineUser; at: number }) {
  const music = isMusicFresh(user.music, at) ? user.music : null;
  const musicUrl = music && isWebUrl(music.url) ? music.url : null;
  return (
    <View style={[styles.row, user.away && { opacity: AWAY_OPACITY }]} testID={`online-user-${user.id}`}>
      <View style={[styles.dot, { backgroundColor: user.away ? COLORS.away : user.color }]} testID="online-dot" />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {user.username} {user.device === MOBILE_DEVICE ? '📱' : '💻'}
          </Text>
          {user.away && <Text style={styles.awayLabel}>자리비움</Text>}
        </View>
        {music &&
          (musicUrl ? (
            <Pressable
              onPress={() => handleOpenMusic(musicUrl)}
              style={styles.musicLinkBox}
              accessibilityRole="link"
              testID="online-music"
            >
              <Text style={[styles.music, styles.musicLink]} numberOfLines={1}>
                {musicLine(music)}
              </Text>
            </Pressable>
          ) : (
            <Text style={styles.music} numberOfLines={1} testID="online-music">
              {musicLine(music)}
            </Text>
          ))}
      </View>
    </View>
  );
}

// Only "✕" closes it; the system back action does nothing here.
export function OnlineListDialog({ visible, users, onClose }: Props) {
  const at = now();
  return (
    <Dialog visible={visible} animation="fade" testID="online-list">
      <View style={styles.titleRow}>
        <Text style={styles.title}>접속 중 {users.length}</Text>
        <CloseButton onPress={onClose} testID="online-list-close" />
      </View>
      <FlatList
        data={users}
        keyExtractor={(user) => user.id}
        renderItem={({ item }) => <OnlineRow user={item} at={at} />}
        ListEmptyComponent={<Text style={styles.empty}>접속 중인 사용자가 없습니다</Text>}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7, gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  body: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: COLORS.text, fontSize: 15, flexShrink: 1 },
  awayLabel: { color: COLORS.away, fontSize: 12 },
  music: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
  musicLink: { color: COLORS.accent },
  musicLinkBox: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  empty: { color: COLORS.textMuted, fontSize: 14, paddingVertical: 12, textAlign: 'center' },
});
