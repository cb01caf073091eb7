/*
 * Draws a dialog that counts the given users in its title and lists their names, each in the
 * user's own colour; the parent controls whether it shows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../ui/Dialog';
import { COLORS } from '../../ui/theme';
import type { OnlineUser } from './useOnlineUsers';

type Props = {
  visible: boolean;
  /**
   * id serves as the React key, so it must be unique. The title uses the array's length: an empty
   * array gives 0명 and no rows.
   */
  users: OnlineUser[];
  /**
   * Wired to the ✕ button alone; the dialog itself is given no close handler.
   */
  onClose: () => void;
};

// Stand-in list of who is here, until the presence dialog arrives.
export function OnlineListDialog({ visible, users, onClose }: Props) {
  return (
    <Dialog visible={visible} animation="fade" testID="online-list">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{users.length}명 접속 중</Text>
        <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" testID="online-list-close">
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      {users.map((user) => (
        <Text key={user.id} style={[styles.name, { color: user.color }]}>
          {user.username}
        </Text>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  close: { color: COLORS.textMuted, fontSize: 18 },
  name: { fontSize: 15, paddingVertical: 4 },
});
