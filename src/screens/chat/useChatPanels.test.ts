import { act, renderHook } from '@testing-library/react-native';

import { useChatPanels } from './useChatPanels';

async function renderPanels() {
  return renderHook(() => useChatPanels());
}

describe('the attach sheet', () => {
  it('closes both pickers when it opens', async () => {
    const { result } = await renderPanels();
    await act(async () => {
      result.current.setEmojiPickerVisible(true);
      result.current.setStickerPickerVisible(true);
    });
    await act(async () => result.current.openSheet());
    expect(result.current.sheetVisible).toBe(true);
    expect(result.current.emojiPickerVisible).toBe(false);
    expect(result.current.stickerPickerVisible).toBe(false);
  });

  it('opens the emoji picker again in composer mode', async () => {
    const { result } = await renderPanels();
    await act(async () => {
      result.current.setReactionTargetId('m1');
      result.current.setEmojiQuery('하트');
      result.current.setEmojiPickerVisible(true);
    });
    await act(async () => result.current.openSheet());
    await act(async () => result.current.handleAttachEmoji());
    expect(result.current.sheetVisible).toBe(false);
    expect(result.current.emojiPickerVisible).toBe(true);
    expect(result.current.reactionTargetId).toBeNull();
    expect(result.current.emojiQuery).toBe('');
  });

  it.each([
    ['handleAttachDccon', false, true],
    ['handleAttachEmoji', true, false],
  ] as const)('%s leaves emoji %s and stickers %s', async (handler, emoji, stickers) => {
    const { result } = await renderPanels();
    await act(async () => result.current.openSheet());
    await act(async () => result.current[handler]());
    expect(result.current.sheetVisible).toBe(false);
    expect(result.current.emojiPickerVisible).toBe(emoji);
    expect(result.current.stickerPickerVisible).toBe(stickers);
  });

  it('keeps an open sticker picker open when 디시콘 is chosen', async () => {
    const { result } = await renderPanels();
    await act(async () => result.current.setStickerPickerVisible(true));
    await act(async () => result.current.handleAttachDccon());
    expect(result.current.stickerPickerVisible).toBe(true);
  });

  it.each([['handleAttachFile'], ['openGif'], ['shareMusic'], ['openRoulette'], ['closeSheet']] as const)(
    '%s closes the sheet',
    async (handler) => {
      const { result } = await renderPanels();
      await act(async () => result.current.openSheet());
      await act(async () => result.current[handler]());
      expect(result.current.sheetVisible).toBe(false);
    },
  );
});
