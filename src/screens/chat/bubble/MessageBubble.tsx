// A plain bubble: who wrote it, the text or one line naming a richer kind, and the time.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BOT_USER_IDS, MOBILE_DEVICE, type ChatMessage } from '../../../backend/records';
import { COLORS } from '../../../ui/theme';
import { formatTime } from '../feed/dateLabels';

const OWN_NAME_COLOR = 'rgba(255,255,255,0.8)';
const OWN_TIME_COLOR = 'rgba(255,255,255,0.6)';

export type MessageBubbleProps = { message: ChatMessage; isOwn: boolean };

function nameLook(message: ChatMessage, isOwn: boolean): { color: string; icon: string } {
  if (message.userId === BOT_USER_IDS.evil) return { color: COLORS.danger, icon: '😈' };
  if (message.userId === BOT_USER_IDS.angel) return { color: COLORS.amber, icon: '🤖' };
  const icon = message.device === MOBILE_DEVICE ? '📱' : '💻';
  return { color: isOwn ? OWN_NAME_COLOR : message.color, icon };
}

// The richer kinds show one line saying what they are.
function standInLine(message: ChatMessage): string {
  switch (message.type) {
    case 'gif':
      return message.gifUrl ? '[GIF]' : '';
    case 'dccon':
      return message.dcconUrls.length > 0 ? '[디시콘]' : '';
    case 'music-share':
      return message.music ? `🎶 ${message.music.track}` : '';
    default:
      return '';
  }
}

function MessageBubbleView({ message, isOwn }: MessageBubbleProps) {
  const look = nameLook(message, isOwn);
  const question = message.type === 'claude' && message.question ? `Q. ${message.askedBy}: ${message.question}` : '';
  const standIn = standInLine(message);
  const time = formatTime(message.createdAt);
  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]} testID={`message-${message.id}`}>
      <View style={[styles.bubble, isOwn ? styles.bubbleOwn : styles.bubbleOther]}>
        {/* The name stands alone as a text, so it can be found by its own words. */}
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: look.color }]}>{message.username}</Text>
          <Text style={[styles.name, { color: look.color }]}>{` ${look.icon}`}</Text>
        </View>
        {question !== '' && <Text style={styles.question}>{question}</Text>}
        {message.text !== '' && <Text style={styles.text}>{message.text}</Text>}
        {standIn !== '' && <Text style={styles.standIn}>{standIn}</Text>}
        {message.fileData && <Text style={styles.text}>{`📎 ${message.fileData.name}`}</Text>}
        {/* No time line at all until the server has given the message its time. */}
        {time !== '' && (
          <Text style={[styles.time, { color: isOwn ? OWN_TIME_COLOR : COLORS.textMuted }]} testID="bubble-time">
            {time}
          </Text>
        )}
      </View>
    </View>
  );
}

// Entries are replaced, never mutated: the same entry object draws the same bubble.
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: COLORS.accent, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: COLORS.panel, borderBottomLeftRadius: 4 },
  nameLine: { flexDirection: 'row', marginBottom: 2 },
  name: { fontSize: 11 },
  question: { color: COLORS.amber, fontStyle: 'italic', marginBottom: 4 },
  text: { color: COLORS.text, fontSize: 15 },
  standIn: { color: COLORS.textMuted, fontSize: 14 },
  time: { fontSize: 10, textAlign: 'right', marginTop: 4 },
});
