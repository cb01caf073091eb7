import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { usePanel } from '../../../../ui/usePanel';
import { EmojiPicker } from './EmojiPicker';
import { EMOJI_CATS } from './emojiSearch';
import { useEmojiPicker } from './useEmojiPicker';

const appended: string[] = [];
const toggleReaction = jest.fn();
const latest: { openForReaction: (id: string) => void } = { openForReaction: () => {} };

function Harness() {
  const picker = usePanel();
  const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);
  const state = useEmojiPicker({
    picker,
    reactionTargetId,
    setReactionTargetId,
    appendToComposer: (char) => appended.push(char),
    hideStickerPicker: () => {},
    userId: 'me',
    readMessages: () => [],
    toggleReaction,
  });
  useEffect(() => {
    latest.openForReaction = (id) => {
      setReactionTargetId(id);
      picker.open();
    };
  });
  return <EmojiPicker picker={state} />;
}

beforeEach(() => {
  appended.length = 0;
  toggleReaction.mockReset();
});

describe('the emoji picker', () => {
  it('shows one tab per category, names each cell in Korean, and picks into the composer', async () => {
    await render(<Harness />);
    expect(screen.getAllByRole('tab')).toHaveLength(EMOJI_CATS.length);
    await fireEvent.press(screen.getByRole('button', { name: '활짝 웃는 얼굴' }));
    expect(appended).toEqual(['😀']);
    expect(screen.queryByText('반응으로 추가할 이모지를 선택하세요')).toBeNull();
  });

  it('hides the tabs while searching and keeps the category for later', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('emoji-tab-2'));
    await fireEvent.changeText(screen.getByTestId('emoji-search'), '고양이');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('emoji-😺')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('emoji-search'), '');
    expect(screen.getByTestId('emoji-tab-2').props.accessibilityState).toEqual({ selected: true });
  });

  it('says so when nothing matches', async () => {
    await render(<Harness />);
    await fireEvent.changeText(screen.getByTestId('emoji-search'), 'qqqqzz');
    expect(screen.getByText('검색 결과 없음')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('takes a tap while the search keyboard is open', async () => {
    await render(<Harness />);
    expect(screen.getByTestId('emoji-grid').props.keyboardShouldPersistTaps).toBe('always');
  });

  it('shows the hint in reaction mode and reacts instead of writing', async () => {
    await render(<Harness />);
    await act(async () => latest.openForReaction('m1'));
    expect(screen.getByText('반응으로 추가할 이모지를 선택하세요')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('emoji-search'), '빨간색 하트');
    await fireEvent.press(screen.getByTestId('emoji-❤️'));
    expect(toggleReaction).toHaveBeenCalledWith('m1', '❤️', false);
    expect(appended).toEqual([]);
    expect(screen.queryByText('반응으로 추가할 이모지를 선택하세요')).toBeNull();
  });
});
