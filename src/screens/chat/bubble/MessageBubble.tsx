import { memo, useMemo } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { ChatMessage } from '../../../backend/records';
import { ActionMenu } from './ActionMenu';
import type { BubbleActions } from './bubbleActions';
import { BUBBLE_PRESS_PROPS, SELECTABLE_BUBBLE } from './bubblePress';
import { BUBBLE_LOOKS, bubbleLabel, classifyMessage, contentBlocks, nameLine, type ContentBlock } from './bubbleLook';
import { FileBox } from './FileBox';
import { formatTime, stickerEdge } from './formatting';
import { menuKeyProps } from './menuKeys';
import { useMenuOpen } from './menuStore';
import { MessageText } from './MessageText';
import { ReactionChips } from './ReactionChips';
import { SendingMark } from './SendingMark';
import { summarizeReactions } from './reactions';
import { SongCard } from './SongCard';

// Read once: after a rotation stickers keep the size of the first layout.
const WINDOW_WIDTH = Dimensions.get('window').width;

export function dcconSize(count: number): number {
  return stickerEdge(count, WINDOW_WIDTH);
}

const LONG_PRESS_MS = 500;
const OWN_TIME_COLOR = 'rgba(255,255,255,0.6)';
const OTHER_TIME_COLOR = '#94a3b8';
const MENU_ACTION = [{ name: 'longpress', label: '메뉴 열기/닫기' }];

export type MessageBubbleProps = { message: ChatMessage; isOwn: boolean; actions: BubbleActions };

// An image in a bubble that opens the viewer when pressed.
function ViewableImage({
  url,
  label,
  testID,
  style,
  resizeMode,
  openViewer,
}: {
  url: string;
  label: string;
  testID: string;
  style: StyleProp<ImageStyle>;
  resizeMode: 'contain' | 'cover';
  openViewer: (uri: string) => void;
}) {
  return (
    <Pressable onPress={() => openViewer(url)} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Image source={{ uri: url }} style={style} resizeMode={resizeMode} />
    </Pressable>
  );
}

function Stickers({ urls, openViewer }: { urls: string[]; openViewer: (uri: string) => void }) {
  // An empty list draws an empty row and computes no size.
  const edge = urls.length > 0 ? dcconSize(urls.length) : 0;
  return (
    <View style={styles.stickers}>
      {urls.map((url, index) => (
        <ViewableImage
          key={index}
          url={url}
          label="디시콘 크게 보기"
          testID="sticker"
          style={[styles.sticker, { width: edge, height: edge }]}
          resizeMode="contain"
          openViewer={openViewer}
        />
      ))}
    </View>
  );
}

function Block({
  block,
  isOwn,
  openViewer,
}: {
  block: ContentBlock;
  isOwn: boolean;
  openViewer: (uri: string) => void;
}) {
  switch (block.kind) {
    case 'question':
      return (
        <View style={styles.questionBox}>
          <Text style={styles.question}>{block.text}</Text>
        </View>
      );
    case 'text':
      return block.bigEmoji ? (
        <Text style={styles.bigEmoji}>{block.text}</Text>
      ) : (
        <MessageText text={block.text} isOwn={isOwn} />
      );
    case 'stickers':
      return <Stickers urls={block.urls} openViewer={openViewer} />;
    case 'gif':
      return (
        <ViewableImage
          url={block.url}
          label="GIF 크게 보기"
          testID="gif"
          style={styles.gif}
          resizeMode="contain"
          openViewer={openViewer}
        />
      );
    case 'song':
      return (
        <View>
          <Text style={styles.songCaption}>{block.caption}</Text>
          <SongCard music={block.music} />
        </View>
      );
    case 'picture':
      return (
        <ViewableImage
          url={block.url}
          label="사진 크게 보기"
          testID="picture"
          style={styles.picture}
          resizeMode="cover"
          openViewer={openViewer}
        />
      );
    case 'file':
      return <FileBox file={block.file} />;
  }
}

function MessageBubbleView({ message, isOwn, actions }: MessageBubbleProps) {
  const { id } = message;
  const menuOpen = useMenuOpen(actions.menus, id);
  const kind = classifyMessage(message, isOwn);
  const look = BUBBLE_LOOKS[kind];
  const name = nameLine(message, kind);
  const blocks = useMemo(() => contentBlocks(message, kind), [message, kind]);
  const summary = useMemo(() => summarizeReactions(message.reactions, actions.userId), [message, actions.userId]);
  const time = formatTime(message.createdAt);
  const label = useMemo(() => bubbleLabel(message, kind, time), [message, kind, time]);
  const { toggleActionMenu } = actions;

  const keyProps = useMemo(() => menuKeyProps(() => toggleActionMenu(id)), [toggleActionMenu, id]);

  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') toggleActionMenu(id);
  };

  return (
    <View style={[styles.row, look.alignRight ? styles.rowRight : styles.rowLeft]} testID={`message-${id}`}>
      <Pressable
        style={({ pressed }) => [
          styles.bubble,
          { backgroundColor: look.fill },
          look.border !== null && { borderWidth: 1, borderColor: look.border },
          look.smallCorner === 'bottomRight' ? styles.cornerRight : styles.cornerLeft,
          pressed && styles.pressed,
          SELECTABLE_BUBBLE,
        ]}
        onLongPress={() => toggleActionMenu(id)}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="길게 누르면 메뉴가 열리거나 닫힙니다"
        accessibilityActions={MENU_ACTION}
        onAccessibilityAction={handleAccessibilityAction}
        {...keyProps}
        {...BUBBLE_PRESS_PROPS}
        testID={`bubble-${id}`}
      >
        {/* The name stands alone as a text, so it can be found by its own words. */}
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: name.color }]}>{message.username}</Text>
          <Text style={[styles.name, { color: name.color }]}>{` ${name.icon}`}</Text>
        </View>
        {blocks.map((block, index) => (
          <Block key={index} block={block} isOwn={kind === 'own'} openViewer={actions.openViewer} />
        ))}
        {summary.length > 0 && <ReactionChips messageId={id} summary={summary} onToggle={actions.toggleReaction} />}
        {menuOpen && <ActionMenu messageId={id} reactions={message.reactions} actions={actions} />}
        {/* No time line until the server has given the message its time; an own one shows how its send goes. */}
        {time !== '' ? (
          <Text style={[styles.time, { color: isOwn ? OWN_TIME_COLOR : OTHER_TIME_COLOR }]} testID="bubble-time">
            {time}
          </Text>
        ) : (
          isOwn && <SendingMark id={id} sending={actions.sending} onDelete={actions.dropUnsent} />
        )}
      </Pressable>
    </View>
  );
}

// Entries are replaced, never mutated: the same entry object draws the same bubble.
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  rowRight: { justifyContent: 'flex-end' },
  rowLeft: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  cornerRight: { borderBottomRightRadius: 4 },
  cornerLeft: { borderBottomLeftRadius: 4 },
  pressed: { opacity: 0.9 },
  nameLine: { flexDirection: 'row', marginBottom: 2 },
  name: { fontSize: 11 },
  questionBox: {
    backgroundColor: 'rgba(245,158,11,0.1)',
    borderLeftWidth: 3,
    borderLeftColor: '#f59e0b',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 4,
  },
  question: { color: '#f59e0b', fontStyle: 'italic', fontSize: 12 },
  bigEmoji: { fontSize: 44, lineHeight: 54 },
  stickers: { flexDirection: 'row', flexWrap: 'nowrap' },
  sticker: { borderRadius: 6 },
  gif: { width: 200, height: 200, borderRadius: 8 },
  picture: { width: 170, height: 128, borderRadius: 8, marginTop: 4 },
  songCaption: { color: '#f1f5f9', fontSize: 13 },
  time: { fontSize: 10, textAlign: 'right', marginTop: 4 },
});
