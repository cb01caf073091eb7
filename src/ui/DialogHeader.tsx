import { StyleSheet, Text, View } from 'react-native';

import { CloseButton } from './CloseButton';
import { COLORS } from './theme';

type Props = { title: string; onClose: () => void; closeTestID?: string };

// A tool dialog's title with its "✕" on the same row.
export function DialogHeader({ title, onClose, closeTestID }: Props) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <CloseButton onPress={onClose} testID={closeTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '700' },
});
