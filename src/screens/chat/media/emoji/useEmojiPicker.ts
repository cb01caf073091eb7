import { useCallback, useMemo, useState } from 'react';

import type { Panel } from '../../../../ui/usePanel';
import { shownEmoji } from './emojiSearch';

type Options = {
  // Whether the picker panel is shown.
  picker: Panel;
  // Set while the picker reacts to that message; null in composer mode.
  reactionTargetId: string | null;
  setReactionTargetId: (messageId: string | null) => void;
  // Composer mode: the emoji goes to the end of the text, wherever the cursor stands.
  appendToComposer: (char: string) => void;
  // Reaction mode: the user's reaction to that message is switched.
  react: (messageId: string, char: string) => void;
};

export function useEmojiPicker({ picker, reactionTargetId, setReactionTargetId, appendToComposer, react }: Options) {
  const { open: showPicker, close: hidePicker } = picker;
  const [emojiCategory, setEmojiCategory] = useState(0);
  const [emojiQuery, setEmojiQuery] = useState('');

  const shown = useMemo(() => shownEmoji(emojiQuery, emojiCategory), [emojiQuery, emojiCategory]);

  // From the attach sheet: composer mode with a fresh search.
  const openForComposer = useCallback(() => {
    setReactionTargetId(null);
    setEmojiQuery('');
    showPicker();
  }, [setReactionTargetId, showPicker]);

  const onPickEmoji = useCallback(
    (char: string) => {
      if (reactionTargetId !== null) {
        react(reactionTargetId, char);
        setReactionTargetId(null);
        hidePicker();
        setEmojiQuery('');
        return;
      }
      appendToComposer(char);
      hidePicker();
    },
    [appendToComposer, hidePicker, react, reactionTargetId, setReactionTargetId],
  );

  return {
    emojiCategory,
    emojiQuery,
    reactionTargetId,
    shown,
    setEmojiCategory,
    setEmojiQuery,
    openForComposer,
    onPickEmoji,
  };
}

export type EmojiPickerState = ReturnType<typeof useEmojiPicker>;
