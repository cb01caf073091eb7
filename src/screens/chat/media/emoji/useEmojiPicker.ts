import { useCallback, useMemo, useState } from 'react';

import { shownEmoji } from './emojiSearch';

type Options = {
  // Composer mode: the emoji goes to the end of the text, wherever the cursor stands.
  appendToComposer: (char: string) => void;
  // Reaction mode: the user's reaction to that message is switched.
  react: (messageId: string, char: string) => void;
};

export function useEmojiPicker({ appendToComposer, react }: Options) {
  const [emojiPickerVisible, setEmojiPickerVisible] = useState(false);
  const [emojiCategory, setEmojiCategory] = useState(0);
  const [emojiQuery, setEmojiQuery] = useState('');
  const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);

  const shown = useMemo(() => shownEmoji(emojiQuery, emojiCategory), [emojiQuery, emojiCategory]);

  // From the attach sheet: a fresh search.
  const openForComposer = useCallback(() => {
    setReactionTargetId(null);
    setEmojiQuery('');
    setEmojiPickerVisible(true);
  }, []);

  // From a message's action menu: the search text stays.
  const openForReaction = useCallback((messageId: string) => {
    setReactionTargetId(messageId);
    setEmojiPickerVisible(true);
  }, []);

  const hideEmojiPicker = useCallback(() => setEmojiPickerVisible(false), []);

  const onPickEmoji = useCallback(
    (char: string) => {
      if (reactionTargetId !== null) {
        react(reactionTargetId, char);
        setReactionTargetId(null);
        setEmojiPickerVisible(false);
        setEmojiQuery('');
        return;
      }
      appendToComposer(char);
      setEmojiPickerVisible(false);
    },
    [appendToComposer, react, reactionTargetId],
  );

  return {
    emojiPickerVisible,
    emojiCategory,
    emojiQuery,
    reactionTargetId,
    shown,
    setEmojiCategory,
    setEmojiQuery,
    openForComposer,
    openForReaction,
    hideEmojiPicker,
    onPickEmoji,
  };
}

export type EmojiPickerState = ReturnType<typeof useEmojiPicker>;
