import { act, renderHook } from '@testing-library/react-native';

import { useReactionTarget } from './useReactionTarget';

describe('useReactionTarget', () => {
  it('"＋" aims the picker at the message, opens it and closes the sticker picker', async () => {
    const pickers = { openEmojiPicker: jest.fn(), closeStickerPicker: jest.fn() };
    const { result, rerender } = await renderHook(() => useReactionTarget(pickers));
    expect(result.current.reactionTargetId).toBeNull();
    const first = result.current.handleReactionPlus;

    await act(async () => result.current.handleReactionPlus('m7'));
    expect(result.current.reactionTargetId).toBe('m7');
    expect(pickers.openEmojiPicker).toHaveBeenCalledTimes(1);
    expect(pickers.closeStickerPicker).toHaveBeenCalledTimes(1);

    await act(async () => result.current.setReactionTargetId(null));
    await rerender({});
    expect(result.current.reactionTargetId).toBeNull();
    // The bubbles hold this handler: it must keep its identity.
    expect(result.current.handleReactionPlus).toBe(first);
  });
});
