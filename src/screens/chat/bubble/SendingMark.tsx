// Where an own message without its server time has its time line: "전송 중" while
// it is on its way, "전송 실패" with "다시 보내기" and "삭제" once the server refused it.
// Each bubble reads its own state from the outbox, so a change redraws that bubble only.
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SendingState } from '../../../backend/outbox';
import { COLORS, TOUCH_TARGET } from '../../../ui/theme';
import type { SendingStore } from './bubbleActions';

export function useSendingState(sending: SendingStore, id: string): SendingState | undefined {
  const stateOf = useCallback(() => sending.stateOf(id), [sending, id]);
  return useSyncExternalStore(sending.subscribe, stateOf, stateOf);
}

type Props = {
  id: string;
  sending: SendingStore;
  // Takes the message out of the room on this phone.
  onDelete: (id: string) => void;
};

export function SendingMark({ id, sending, onDelete }: Props) {
  const state = useSendingState(sending, id);
  if (state !== 'failed') {
    return (
      <Text style={styles.sending} accessibilityLabel="전송 중" testID="bubble-sending">
        전송 중
      </Text>
    );
  }
  const handleRetry = () => {
    // A second refusal shows the mark again; the outbox has logged it.
    sending.retry(id).catch(() => {});
  };
  const handleDelete = () => {
    onDelete(id);
    void sending.discard(id);
  };
  return (
    <View style={styles.failedLine} testID="bubble-failed">
      <Text style={styles.failed}>전송 실패</Text>
      <Pressable
        onPress={handleRetry}
        accessibilityRole="button"
        accessibilityLabel="다시 보내기"
        style={styles.action}
        testID="bubble-retry"
      >
        <Text style={styles.actionText}>다시 보내기</Text>
      </Pressable>
      <Pressable
        onPress={handleDelete}
        accessibilityRole="button"
        accessibilityLabel="삭제"
        style={styles.action}
        testID="bubble-discard"
      >
        <Text style={styles.actionText}>삭제</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sending: { fontSize: 10, textAlign: 'right', marginTop: 4, color: 'rgba(255,255,255,0.6)' },
  failedLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  // On a dark chip: the error colour on the own bubble's fill would hardly read.
  failed: {
    fontSize: 11,
    fontWeight: 'bold',
    color: COLORS.danger,
    backgroundColor: COLORS.background,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  action: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', alignItems: 'center' },
  actionText: { fontSize: 12, color: COLORS.text, textDecorationLine: 'underline' },
});
