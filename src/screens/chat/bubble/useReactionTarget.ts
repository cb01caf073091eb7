import { useCallback, useState } from 'react';

type Pickers = {
  openEmojiPicker: () => void;
  closeStickerPicker: () => void;
};

// The message the emoji picker reacts to; null while the picker inserts into the
// composer. The action menu's "＋" sets it and opens the picker; the search text
// and the sticker queue stay as they were.
export function useReactionTarget({ openEmojiPicker, closeStickerPicker }: Pickers) {
  const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);
  const handleReactionPlus = useCallback(
    (messageId: string) => {
      setReactionTargetId(messageId);
      openEmojiPicker();
      closeStickerPicker();
    },
    [openEmojiPicker, closeStickerPicker],
  );
  return { reactionTargetId, setReactionTargetId, handleReactionPlus };
}

export type ReactionTarget = ReturnType<typeof useReactionTarget>;
