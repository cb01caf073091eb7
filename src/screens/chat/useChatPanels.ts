import { useCallback, useState } from 'react';

// Which sheet, guide, picker or dialog of the chat screen is open.
export function useChatPanels() {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [helpVisible, setHelpVisible] = useState(false);
  const [onlineListVisible, setOnlineListVisible] = useState(false);
  const [emojiPickerVisible, setEmojiPickerVisible] = useState(false);
  const [stickerPickerVisible, setStickerPickerVisible] = useState(false);
  const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);
  const [emojiQuery, setEmojiQuery] = useState('');

  const openSheet = useCallback(() => {
    setSheetVisible(true);
    setEmojiPickerVisible(false);
    setStickerPickerVisible(false);
  }, []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const handleAttach = useCallback(() => {
    // the photo-or-file choice comes with attachments
  }, []);
  const handleDcconToggle = useCallback(() => setStickerPickerVisible((shown) => !shown), []);

  const handleAttachFile = useCallback(() => {
    setSheetVisible(false);
    handleAttach();
  }, [handleAttach]);

  // Composer mode: the picker inserts into the text, it reacts to nothing.
  const handleAttachEmoji = useCallback(() => {
    setSheetVisible(false);
    setReactionTargetId(null);
    setEmojiQuery('');
    setEmojiPickerVisible(true);
    setStickerPickerVisible(false);
  }, []);

  const handleAttachDccon = useCallback(() => {
    setSheetVisible(false);
    setEmojiPickerVisible(false);
    if (!stickerPickerVisible) handleDcconToggle();
  }, [handleDcconToggle, stickerPickerVisible]);

  const openGif = useCallback(() => setSheetVisible(false), []);
  const shareMusic = useCallback(() => setSheetVisible(false), []);
  const openRoulette = useCallback(() => setSheetVisible(false), []);
  const openMusicSettings = useCallback(() => {}, []);
  const openDcconList = useCallback(() => {}, []);

  return {
    sheetVisible,
    helpVisible,
    onlineListVisible,
    emojiPickerVisible,
    stickerPickerVisible,
    reactionTargetId,
    emojiQuery,
    setHelpVisible,
    setOnlineListVisible,
    setEmojiPickerVisible,
    setStickerPickerVisible,
    setReactionTargetId,
    setEmojiQuery,
    openSheet,
    closeSheet,
    handleAttachFile,
    handleAttachEmoji,
    handleAttachDccon,
    openGif,
    shareMusic,
    openRoulette,
    openMusicSettings,
    openDcconList,
  };
}

export type ChatPanels = ReturnType<typeof useChatPanels>;
