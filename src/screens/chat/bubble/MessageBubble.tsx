import { memo, useCallback, useEffect, useMemo } from 'react';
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
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ChatMessage } from '../../../backend/records';
import { createStyleCache, isPlainColor } from '../../../ui/styleCache';
import { ActionMenu } from './ActionMenu';
import type { BubbleActions } from './bubbleActions';
import { innerTabProps, tabStopProps } from './bubbleFocus';
import {
  BUBBLE_LOOKS,
  bubbleLabel,
  classifyMessage,
  contentBlocks,
  nameLine,
  surfaceLook,
  type BubbleKind,
  type BubbleLook,
  type ContentBlock,
} from './bubbleLook';
import { clipText, FIELD_DISPLAY_MAX } from './displayText';
import { FileBox } from './FileBox';
import { formatTime, stickerEdge } from './formatting';
import { menuKeyProps } from './menuKeys';
import { useMenuOpen } from './menuStore';
import { MessageText } from './MessageText';
import { ReactionChips } from './ReactionChips';
import { summarizeReactions } from './reactions';
import { useIsTabStop } from './rovingFocus';
import { SendingMark } from './SendingMark';
import { SongCard } from './SongCard';
import { useLongPress } from './useLongPress';

// Read once: after a rotation stickers keep the size of the first layout.
const WINDOW_WIDTH = Dimensions.get('window').width;

export function dcconSize(count: number): number {
  return stickerEdge(count, WINDOW_WIDTH);
}

const LONG_PRESS_MS = 500;
const OWN_TIME_COLOR = 'rgba(255,255,255,0.6)';
const OTHER_TIME_COLOR = '#94a3b8';
const MENU_ACTION = [{ name: 'longpress', label: '메뉴 열기/닫기' }];

function lookStyle(look: BubbleLook): ViewStyle {
  const corner = look.smallCorner === 'bottomRight' ? 'borderBottomRightRadius' : 'borderBottomLeftRadius';
  const border = look.border === null ? {} : { borderWidth: 1, borderColor: look.border };
  return { backgroundColor: look.fill, [corner]: 4, ...border };
}

// Made once: a bubble's styles are the same objects on every render.
const LOOK_STYLES = StyleSheet.create<Record<BubbleKind, ViewStyle>>({
  own: lookStyle(BUBBLE_LOOKS.own),
  other: lookStyle(BUBBLE_LOOKS.other),
  angel: lookStyle(BUBBLE_LOOKS.angel),
  evil: lookStyle(BUBBLE_LOOKS.evil),
});

const stickerStyle = createStyleCache((count: number): ImageStyle => {
  const edge = dcconSize(count);
  return { borderRadius: 6, width: edge, height: edge };
});

const nameColorStyle = createStyleCache((color: string): TextStyle => ({ color }));
// The colour is another client's text.
const nameStyleOf = (color: string): TextStyle => (isPlainColor(color) ? nameColorStyle(color) : { color });

export type MessageBubbleProps = { message: ChatMessage; isOwn: boolean; actions: BubbleActions };

type OpenViewer = (uri: string) => void;

// An image in a bubble that opens the viewer when pressed.
function ViewableImage({
  url,
  label,
  testID,
  style,
  resizeMode,
  openViewer,
  isTabStop,
}: {
  url: string;
  label: string;
  testID: string;
  style: StyleProp<ImageStyle>;
  resizeMode: 'contain' | 'cover';
  openViewer: OpenViewer;
  isTabStop: boolean;
}) {
  return (
    <Pressable
      onPress={() => openViewer(url)}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...innerTabProps(isTabStop)}
      testID={testID}
    >
      <Image source={{ uri: url }} style={style} resizeMode={resizeMode} />
    </Pressable>
  );
}

function Stickers({ urls, openViewer, isTabStop }: { urls: string[]; openViewer: OpenViewer; isTabStop: boolean }) {
  // An empty list draws an empty row and computes no size.
  const style = urls.length > 0 ? stickerStyle(urls.length) : undefined;
  return (
    <View style={styles.stickers}>
      {urls.map((url, index) => (
        <ViewableImage
          key={index}
          url={url}
          label="디시콘 크게 보기"
          testID="sticker"
          style={style}
          resizeMode="contain"
          openViewer={openViewer}
          isTabStop={isTabStop}
        />
      ))}
    </View>
  );
}

type BlockProps = { block: ContentBlock; isOwn: boolean; openViewer: OpenViewer; isTabStop: boolean };

const Block = memo(function Block({ block, isOwn, openViewer, isTabStop }: BlockProps) {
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
      return <Stickers urls={block.urls} openViewer={openViewer} isTabStop={isTabStop} />;
    case 'gif':
      return (
        <ViewableImage
          url={block.url}
          label="GIF 크게 보기"
          testID="gif"
          style={styles.gif}
          resizeMode="contain"
          openViewer={openViewer}
          isTabStop={isTabStop}
        />
      );
    case 'song':
      return (
        <View>
          <Text style={styles.songCaption}>{block.caption}</Text>
          <SongCard music={block.music} isTabStop={isTabStop} />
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
          isTabStop={isTabStop}
        />
      );
    case 'file':
      return <FileBox file={block.file} isTabStop={isTabStop} />;
  }
});

function MessageBubbleView({ message, isOwn, actions }: MessageBubbleProps) {
  const { id } = message;
  const { toggleActionMenu, focus } = actions;
  const menuOpen = useMenuOpen(actions.menus, id);
  const isTabStop = useIsTabStop(focus, id);
  const kind = classifyMessage(message, isOwn);
  const name = nameLine(message, kind);
  // Drawn from the content fields alone: a reaction arriving keeps the blocks, so
  // they are not drawn again.
  const { text, type, question, askedBy, dcconUrls, gifUrl, music, fileData, username } = message;
  const blocks = useMemo(
    () => contentBlocks({ text, type, question, askedBy, dcconUrls, gifUrl, music, fileData, username }, kind),
    [text, type, question, askedBy, dcconUrls, gifUrl, music, fileData, username, kind],
  );
  const summary = useMemo(() => summarizeReactions(message.reactions, actions.userId), [message, actions.userId]);
  const time = formatTime(message.createdAt);
  const label = useMemo(() => bubbleLabel({ username, text }, kind, time), [username, text, kind, time]);
  const nameStyle = useMemo(() => [styles.name, nameStyleOf(name.color)], [name.color]);

  const toggleMenu = useCallback(() => toggleActionMenu(id), [toggleActionMenu, id]);
  const { pressed, handlers } = useLongPress(toggleMenu, LONG_PRESS_MS);
  const keyProps = useMemo(() => menuKeyProps(toggleMenu), [toggleMenu]);
  const handleAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') toggleMenu();
    },
    [toggleMenu],
  );
  const handleFocus = useCallback(() => focus.enter(id), [focus, id]);
  // A bubble that is no longer drawn cannot hold the feed's keyboard stop.
  useEffect(() => () => focus.leave(id), [focus, id]);

  const surface = surfaceLook(kind);
  const side = BUBBLE_LOOKS[kind].alignRight ? styles.rowRight : styles.rowLeft;

  // The bubble holds buttons, so it is none itself: a plain view with the long
  // press, named for screen readers, with the menu as its action.
  return (
    <View style={side} testID={`message-${id}`}>
      <View
        style={[styles.bubble, LOOK_STYLES[kind], pressed && styles.pressed]}
        role="article"
        aria-label={label}
        accessible
        accessibilityHint="길게 누르면 메뉴가 열리거나 닫힙니다"
        accessibilityActions={MENU_ACTION}
        onAccessibilityAction={handleAccessibilityAction}
        onFocus={handleFocus}
        {...tabStopProps(isTabStop)}
        {...handlers}
        {...keyProps}
        testID={`bubble-${id}`}
      >
        {/* The name stands alone as a text, so it can be found by its own words. */}
        <View style={styles.nameLine}>
          <Text style={nameStyle}>{clipText(username, FIELD_DISPLAY_MAX)}</Text>
          <Text style={nameStyle}>{` ${name.icon}`}</Text>
        </View>
        {blocks.map((block, index) => (
          <Block
            key={index}
            block={block}
            isOwn={kind === 'own'}
            openViewer={actions.openViewer}
            isTabStop={isTabStop}
          />
        ))}
        {summary.length > 0 && (
          <ReactionChips
            messageId={id}
            summary={summary}
            onToggle={actions.toggleReaction}
            surface={surface}
            isTabStop={isTabStop}
          />
        )}
        {menuOpen && (
          <ActionMenu
            messageId={id}
            reactions={message.reactions}
            actions={actions}
            surface={surface}
            isTabStop={isTabStop}
          />
        )}
        {/* No time line until the server has given the message its time; an own one shows how its send goes. */}
        {time !== '' ? (
          <Text style={isOwn ? styles.ownTime : styles.otherTime} testID="bubble-time">
            {time}
          </Text>
        ) : (
          isOwn && <SendingMark id={id} sending={actions.sending} onDelete={actions.dropUnsent} />
        )}
      </View>
    </View>
  );
}

// Entries are replaced, never mutated: the same entry object draws the same bubble.
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  rowRight: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3, justifyContent: 'flex-end' },
  rowLeft: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3, justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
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
  gif: { width: 200, height: 200, borderRadius: 8 },
  picture: { width: 170, height: 128, borderRadius: 8, marginTop: 4 },
  songCaption: { color: '#f1f5f9', fontSize: 13 },
  ownTime: { fontSize: 10, textAlign: 'right', marginTop: 4, color: OWN_TIME_COLOR },
  otherTime: { fontSize: 10, textAlign: 'right', marginTop: 4, color: OTHER_TIME_COLOR },
});
