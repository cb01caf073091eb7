import { useCallback, useDeferredValue, useMemo } from 'react';

import type { ChatMessage } from '../../../../backend/records';
import type { Panel } from '../../../../ui/usePanel';
import { useStateStore, useStoreValue } from '../../../../ui/valueStore';
import { hasReacted } from '../../bubble/reactions';
import { shownEmoji } from './emojiSearch';

type Options = {
  // Whether the picker panel is shown.
  picker: Panel;
  // Set while the picker reacts to that message; null in composer mode.
  reactionTargetId: string | null;
  setReactionTargetId: (messageId: string | null) => void;
  // Composer mode: the emoji goes to the end of the text, wherever the cursor stands.
  appendToComposer: (char: string) => void;
  hideStickerPicker: () => void;
  // Reaction mode: the user's own reaction is looked up in the loaded messages, then switched.
  userId: string;
  readMessages: () => readonly ChatMessage[];
  toggleReaction: (messageId: string, emoji: string, alreadyMine: boolean) => void;
};

// A message outside the loaded list has no reaction of ours that we know of.
export function hasOwnReaction(
  messageList: readonly ChatMessage[],
  messageId: string,
  emoji: string,
  userId: string,
): boolean {
  return hasReacted(messageList.find((candidate) => candidate.id === messageId)?.reactions, emoji, userId);
}

export function useEmojiPicker({
  picker,
  reactionTargetId,
  setReactionTargetId,
  appendToComposer,
  hideStickerPicker,
  userId,
  readMessages,
  toggleReaction,
}: Options) {
  const { open: showPicker, close: hidePicker } = picker;
  // Read by the picker alone: a search keystroke or a tab draws the picker, not the screen.
  const state = useStateStore(() => ({ emojiCategory: 0, emojiQuery: '' }));
  const setEmojiCategory = useCallback((emojiCategory: number) => state.patch({ emojiCategory }), [state]);
  const setEmojiQuery = useCallback((emojiQuery: string) => state.patch({ emojiQuery }), [state]);

  // From the attach sheet: composer mode with a fresh search.
  const openForComposer = useCallback(() => {
    setReactionTargetId(null);
    setEmojiQuery('');
    showPicker();
    hideStickerPicker();
  }, [hideStickerPicker, setEmojiQuery, setReactionTargetId, showPicker]);

  const onPickEmoji = useCallback(
    (char: string) => {
      if (reactionTargetId !== null) {
        toggleReaction(reactionTargetId, char, hasOwnReaction(readMessages(), reactionTargetId, char, userId));
        setReactionTargetId(null);
        hidePicker();
        setEmojiQuery('');
        return;
      }
      appendToComposer(char);
      hidePicker();
    },
    [
      appendToComposer,
      hidePicker,
      readMessages,
      reactionTargetId,
      setEmojiQuery,
      setReactionTargetId,
      toggleReaction,
      userId,
    ],
  );

  return {
    state,
    reactionTargetId,
    setEmojiCategory,
    setEmojiQuery,
    openForComposer,
    onPickEmoji,
  };
}

export type EmojiPickerState = ReturnType<typeof useEmojiPicker>;

// The search, the tab and the emoji they show, for the picker's view. The field
// takes each keystroke at once; the grid follows with the query it has caught
// up to, in work that yields to the next keystroke instead of holding it up.
export function useShownEmoji(picker: EmojiPickerState) {
  const { emojiCategory, emojiQuery } = useStoreValue(picker.state);
  const gridQuery = useDeferredValue(emojiQuery);
  const shown = useMemo(() => shownEmoji(gridQuery, emojiCategory), [gridQuery, emojiCategory]);
  return { emojiCategory, emojiQuery, gridQuery, shown };
}
