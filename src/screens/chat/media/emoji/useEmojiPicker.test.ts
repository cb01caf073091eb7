import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import type { ChatMessage } from '../../../../backend/records';
import { usePanel, usePanelVisible } from '../../../../ui/usePanel';
import { useEmojiPicker, useShownEmoji } from './useEmojiPicker';

function message(id: string, reactions: ChatMessage['reactions']): ChatMessage {
  return {
    id,
    text: '',
    userId: 'other',
    username: '',
    color: '',
    device: '',
    createdAt: null,
    fileData: null,
    type: '',
    gifUrl: '',
    music: null,
    dcconUrls: [],
    question: '',
    askedBy: '',
    reactions,
  };
}

const MESSAGES = Object.freeze([message('m7', { '❤️': { me: true }, '👍': { other: true } }), message('m8', {})]);

async function renderPicker(initialText = '') {
  const toggleReaction = jest.fn();
  const hideStickerPicker = jest.fn();
  const hook = await renderHook(() => {
    const picker = usePanel();
    const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);
    const [composerText, setComposerText] = useState(initialText);
    const state = useEmojiPicker({
      picker,
      reactionTargetId,
      setReactionTargetId,
      appendToComposer: (char) => setComposerText((text) => text + char),
      hideStickerPicker,
      userId: 'me',
      readMessages: () => MESSAGES,
      toggleReaction,
    });
    // The action menu's "＋": the target set and the picker shown, the search kept.
    const openForReaction = (messageId: string) => {
      setReactionTargetId(messageId);
      picker.open();
    };
    return { ...state, ...useShownEmoji(state), visible: usePanelVisible(picker), composerText, openForReaction };
  });
  return { ...hook, toggleReaction, hideStickerPicker };
}

describe('composer mode', () => {
  it('appends the emoji to the text and closes; the search stays until the sheet opens it again', async () => {
    const { result, hideStickerPicker } = await renderPicker('hi');
    await act(async () => result.current.openForComposer());
    expect(hideStickerPicker).toHaveBeenCalled();
    await act(async () => result.current.setEmojiQuery('좋아'));
    await act(async () => result.current.onPickEmoji('👍'));
    expect(result.current.composerText).toBe('hi👍');
    expect(result.current.visible).toBe(false);
    expect(result.current.emojiQuery).toBe('좋아');
    await act(async () => result.current.openForComposer());
    expect(result.current.emojiQuery).toBe('');
    expect(result.current.visible).toBe(true);
  });
});

describe('reaction mode', () => {
  it('reacts to the target, then clears the target, the search and closes', async () => {
    const { result, toggleReaction } = await renderPicker('hi');
    await act(async () => result.current.setEmojiQuery('heart'));
    await act(async () => result.current.openForReaction('m7'));
    expect(result.current.reactionTargetId).toBe('m7');
    expect(result.current.emojiQuery).toBe('heart');
    await act(async () => result.current.onPickEmoji('❤️'));
    expect(toggleReaction).toHaveBeenCalledWith('m7', '❤️', true);
    expect(result.current.composerText).toBe('hi');
    expect(result.current.reactionTargetId).toBeNull();
    expect(result.current.emojiQuery).toBe('');
    expect(result.current.visible).toBe(false);
  });

  it('the sheet’s entry turns reaction mode back into composer mode', async () => {
    const { result, toggleReaction } = await renderPicker();
    await act(async () => result.current.openForReaction('m7'));
    await act(async () => result.current.openForComposer());
    await act(async () => result.current.onPickEmoji('😀'));
    expect(toggleReaction).not.toHaveBeenCalled();
    expect(result.current.composerText).toBe('😀');
  });
});

describe('whose reaction the pick switches', () => {
  it.each<[string, string, boolean]>([
    ['m7', '❤️', true],
    ['m7', '👍', false],
    ['m7', '\u2764', false],
    ['m8', '❤️', false],
    ['gone', '❤️', false],
  ])('%s %s: already mine %s', async (id, emoji, mine) => {
    const { result, toggleReaction } = await renderPicker();
    await act(async () => result.current.openForReaction(id));
    await act(async () => result.current.onPickEmoji(emoji));
    expect(toggleReaction).toHaveBeenCalledWith(id, emoji, mine);
  });
});

describe('shown emoji', () => {
  it('keeps the category across searches and closing', async () => {
    const { result } = await renderPicker();
    await act(async () => result.current.setEmojiCategory(2));
    const category = result.current.shown;
    await act(async () => result.current.setEmojiQuery('cat'));
    expect(result.current.shown).not.toEqual(category);
    await act(async () => result.current.setEmojiQuery(''));
    expect(result.current.emojiCategory).toBe(2);
    expect(result.current.shown).toEqual(category);
  });
});
