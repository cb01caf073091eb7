/*
 * Puts the chat room together: hooks hold the behaviour, and the component joins them and hands
 * their results to the views. Some functions cross from one slice to another, such as a panel's
 * close, the composer's rate check and the bubbles' reaction toggle, so the order of the hook
 * calls also follows these dependencies. Panel visibility, the server pack list and the viewer's
 * image sit in stores that WithValue passes to a render function. Other values, such as the
 * composer text and the keyboard height, come straight from the hooks and go down as props.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatScreenProps } from '../../app/navigation';
import { COLORS } from '../../ui/theme';
import { usePanel } from '../../ui/usePanel';
import { WithValue } from '../../ui/valueStore';
import { AttachSheet } from './AttachSheet';
import { useBubble } from './bubble/useBubble';
import { useHiddenIds } from './bubble/useHiddenIds';
import { useReactionTarget } from './bubble/useReactionTarget';
import { BotWaitingBar, TypingLine } from './ChatBars';
import { ChatHeader } from './ChatHeader';
import { Composer } from './composer/Composer';
import { ComposerPreview } from './composer/ComposerPreview';
import { HelpGuide } from './HelpGuide';
import { UploadBar } from './media/attach/UploadBar';
import { useAttach } from './media/attach/useAttach';
import { GifDialog } from './media/gif/GifDialog';
import { useGif } from './media/gif/useGif';
import { MusicDialog } from './media/music/MusicDialog';
import { useMusic } from './media/music/useMusic';
import { RouletteDialog } from './media/roulette/RouletteDialog';
import { useRoulette } from './media/roulette/useRoulette';
import { EmojiPicker } from './media/emoji/EmojiPicker';
import { useEmojiPicker } from './media/emoji/useEmojiPicker';
import { ServerPacksDialog } from './media/stickers/ServerPacksDialog';
import { StickerPicker } from './media/stickers/StickerPicker';
import { StickerPreviewDialog } from './media/stickers/StickerPreviewDialog';
import { useServerPacks } from './media/stickers/useServerPacks';
import { useStickerCatalogue } from './media/stickers/useStickerCatalogue';
import { useStickerLibrary } from './media/stickers/useStickerLibrary';
import { ImageViewer } from './media/viewer/ImageViewer';
import { useImageViewer } from './media/viewer/useImageViewer';
import { LiveFeed } from './feed/MessageFeed';
import { OnlineListDialog } from './presence/OnlineListDialog';
import { useComposer } from './composer/useComposer';
import { useFeed } from './feed/useFeed';
import { mainAreaBottomInset, useKeyboardHeight } from './useKeyboardHeight';
import { useLogout } from './useLogout';
import { useOutboxReplay } from './useOutboxReplay';
import { useNotify } from './notify/useNotify';
import { useOnlineUsers } from './presence/useOnlineUsers';
import { usePresence } from './presence/usePresence';
import { usePushRegistration } from './notify/usePushRegistration';

// The one room. The slices below start in this order (effects run in the order
// they are declared) and stop when the route is replaced.
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const identity = route.params;
  const { userId } = identity;
  const insets = useSafeAreaInsets();

  // notifyRef is shared: push registration and the feed both take the same ref, so this call has
  // to stay above theirs.
  const { notifyEnabled, notifyRef, toggleNotify } = useNotify(userId);
  const { hiddenIds, hideMessage } = useHiddenIds();
  usePushRegistration(userId, notifyRef);
  // goOffline is kept for useLogout below, which gets it together with the way back to the login
  // screen.
  const { goOffline } = usePresence(identity);
  const feed = useFeed({ userId, notifyRef });
  useOutboxReplay(userId);
  const keyboardHeight = useKeyboardHeight();
  const onlineUsers = useOnlineUsers();
  // The composer lends out two functions further down: checkRateLimit to the stickers and
  // appendToComposer to the emoji slice.
  const composer = useComposer(identity);
  const helpGuide = usePanel();
  const onlineList = usePanel();
  // Made before the GIF, music and roulette slices, since each of them takes this sheet's close
  // function as an argument.
  const attachSheet = usePanel();
  const attach = useAttach(identity);
  const gif = useGif(identity, attachSheet.close);
  const music = useMusic(identity, attachSheet.close);
  const roulette = useRoulette(identity, attachSheet.close);
  const viewer = useImageViewer();
  // Both panels are created before the slices that use them, because each picker's slice is given
  // the other picker's close function.
  const emojiPicker = usePanel();
  const stickerPicker = usePanel();
  const stickers = useStickerLibrary({
    identity,
    picker: stickerPicker,
    checkRateLimit: composer.checkRateLimit,
    hideEmojiPicker: emojiPicker.close,
  });
  const catalogue = useStickerCatalogue(stickers);
  const serverPacks = useServerPacks();
  // Joins a bubble's reaction button to the emoji picker: it gets the means to open that picker
  // and close the sticker one, gives handleReactionPlus to the bubbles, and shares its target id
  // with the emoji slice.
  const reactionTarget = useReactionTarget({
    openEmojiPicker: emojiPicker.open,
    closeStickerPicker: stickerPicker.close,
  });
  const bubble = useBubble({
    userId,
    hideMessage,
    handleReactionPlus: reactionTarget.handleReactionPlus,
    openViewer: viewer.openViewer,
  });
  const { state: feedState } = feed;
  // The list is read from the store when the function is called, so the emoji slice gets the
  // messages of that moment, and the callback stays the same for as long as the store does.
  const readFeedMessages = useCallback(() => feedState.get().messageList, [feedState]);
  // Comes after the bubbles because it borrows their toggleReaction. It is given both ways out for
  // a picked emoji, the composer and a reaction, along with the reaction target.
  const emoji = useEmojiPicker({
    picker: emojiPicker,
    reactionTargetId: reactionTarget.reactionTargetId,
    setReactionTargetId: reactionTarget.setReactionTargetId,
    // A picked emoji is no keystroke: no typing record.
    appendToComposer: composer.appendToComposer,
    hideStickerPicker: stickerPicker.close,
    userId,
    readMessages: readFeedMessages,
    toggleReaction: bubble.actions.toggleReaction,
  });

  // replace takes the room off the navigation stack, so going back from the login screen does not
  // return to it.
  const goToLogin = useCallback(() => navigation.replace('Login', { forceLogin: true }), [navigation]);
  const handleLogout = useLogout({ userId, goOffline, goToLogin });
  const { handleSend } = composer;
  // Depends on handleSend alone, not on the composer object around it. The void drops whatever
  // handleSend returns, so the press handler itself returns nothing.
  const handleSendPress = useCallback(() => void handleSend(), [handleSend]);
  const { open: openSheet } = attachSheet;
  const { close: closeEmojiPicker } = emojiPicker;
  const { close: closeStickerPicker } = stickerPicker;
  // Opening the sheet also closes both pickers, so neither is left showing under it. The three
  // functions are pulled out of their panels above to serve as dependencies of their own.
  const handlePlus = useCallback(() => {
    openSheet();
    closeEmojiPicker();
    closeStickerPicker();
  }, [openSheet, closeEmojiPicker, closeStickerPicker]);
  const { openDcconList } = serverPacks;
  const handleDcconListPress = useCallback(() => void openDcconList(), [openDcconList]);

  // The root pads the top and the sides; the bottom inset is left to the main area, which combines
  // it with the keyboard height. With an inset of 48, the keyboard test expects 48 while the
  // keyboard is down and 354 for a keyboard of 300.
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="chat-screen"
    >
      <StatusBar style="light" />
      <ChatHeader
        onlineCount={onlineUsers.length}
        notifyEnabled={notifyEnabled}
        onOnlinePress={onlineList.open}
        onToggleNotify={toggleNotify}
        onMusicPress={music.openMusicSettings}
        onDcconPress={handleDcconListPress}
        onHelpPress={helpGuide.open}
        onLogout={handleLogout}
      />
      {composer.botPending && <BotWaitingBar />}

      <View
        style={[styles.main, { paddingBottom: mainAreaBottomInset(keyboardHeight, insets.bottom) }]}
        testID="chat-main"
      >
        <LiveFeed
          feed={feed}
          hiddenIds={hiddenIds}
          userId={userId}
          renderMessage={bubble.renderMessage}
          rovingFocus={bubble.actions.focus}
        />
        <TypingLine typingNames={composer.typingNames} />
        <ComposerPreview composerText={composer.composerText} />
        <WithValue store={emojiPicker.shown}>{(shown) => shown && <EmojiPicker picker={emoji} />}</WithValue>
        <WithValue store={stickerPicker.shown}>
          {(shown) => shown && <StickerPicker library={stickers} catalogue={catalogue} />}
        </WithValue>
        <Composer
          composerText={composer.composerText}
          onChangeText={composer.handleTextChange}
          onSend={handleSendPress}
          onPlus={handlePlus}
        />
      </View>
      {attach.uploadProgress !== null && <UploadBar uploadProgress={attach.uploadProgress} />}

      <WithValue store={helpGuide.shown}>
        {(shown) => <HelpGuide visible={shown} onClose={helpGuide.close} />}
      </WithValue>
      <WithValue store={onlineList.shown}>
        {(shown) => <OnlineListDialog visible={shown} users={onlineUsers} onClose={onlineList.close} />}
      </WithValue>
      <WithValue store={attachSheet.shown}>
        {(shown) => (
          <AttachSheet
            visible={shown}
            onClose={attachSheet.close}
            onFile={attach.handleAttach}
            onEmoji={emoji.openForComposer}
            onDccon={stickers.handleAttachDccon}
            onGif={gif.openGif}
            onMusic={music.shareMusic}
            onRoulette={roulette.openRoulette}
          />
        )}
      </WithValue>
      <GifDialog gif={gif} />
      <MusicDialog music={music} keyboardHeight={keyboardHeight} />
      <RouletteDialog roulette={roulette} keyboardHeight={keyboardHeight} />
      <StickerPreviewDialog library={stickers} catalogue={catalogue} />
      <WithValue store={serverPacks.state}>
        {(packs) => (
          <ServerPacksDialog
            visible={packs.serverPacksVisible}
            loading={packs.serverPacksLoading}
            packs={packs.serverPacks}
            onClose={serverPacks.closeDcconList}
            onOpenImage={viewer.openViewer}
          />
        )}
      </WithValue>
      <WithValue store={viewer.viewerUri}>
        {(viewerUri) => <ImageViewer viewerUri={viewerUri} onClose={viewer.closeViewer} />}
      </WithValue>
    </View>
  );
}

/**
 * flex: 1 gives the main area the height its siblings leave over. Its bottom padding takes from
 * that height, which raises the composer, its last child.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  main: { flex: 1 },
});
