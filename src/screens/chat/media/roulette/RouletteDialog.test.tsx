import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendTextMessage } from '../../../../backend';
import { RouletteDialog } from './RouletteDialog';
import { useRoulette, type RouletteControl } from './useRoulette';

jest.mock('../../../../backend', () => ({ sendTextMessage: jest.fn(async () => {}) }));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTITY = { userId: 'u1', username: '하늘', color: '#112233' };

const latest: { current: RouletteControl | null } = { current: null };
function control(): RouletteControl {
  if (!latest.current) throw new Error('not rendered');
  return latest.current;
}
function Harness() {
  const value = useRoulette(IDENTITY, () => {});
  useEffect(() => {
    latest.current = value;
  });
  return <RouletteDialog roulette={value} keyboardHeight={300} />;
}

afterEach(() => jest.useRealTimers());

async function openDialog() {
  await render(<Harness />);
  await act(async () => control().openRoulette());
}

describe('the roulette dialog', () => {
  it('shows one numbered field per entry and follows − and ＋ within 2 to 20', async () => {
    await openDialog();
    expect(screen.getByText('항목 수: 4')).toBeTruthy();
    expect(screen.getByPlaceholderText('항목 4')).toBeTruthy();
    for (let i = 0; i < 5; i++) await fireEvent.press(screen.getByLabelText('항목 줄이기'));
    expect(screen.getByText('항목 수: 2')).toBeTruthy();
    expect(screen.queryByPlaceholderText('항목 3')).toBeNull();
    for (let i = 0; i < 25; i++) await fireEvent.press(screen.getByLabelText('항목 늘리기'));
    expect(screen.getByText('항목 수: 20')).toBeTruthy();
    expect(screen.getByPlaceholderText('항목 20')).toBeTruthy();
    // U+2212 and U+FF0B, not the ASCII signs.
    expect(screen.getByLabelText('항목 줄이기')).toHaveTextContent('\u2212');
    expect(screen.getByLabelText('항목 늘리기')).toHaveTextContent('\uff0b');
  });

  it('stops typing and pasting at 1000 code units in every field', async () => {
    await openDialog();
    const fields = Array.from({ length: 4 }, (_, i) => screen.getByPlaceholderText(`항목 ${i + 1}`));
    expect(fields.map((field) => field.props.maxLength)).toEqual([1000, 1000, 1000, 1000]);
    await fireEvent.changeText(fields[2], 'x'.repeat(1500));
    expect(control().state.get().rouletteItems[2]).toHaveLength(1000);
  });

  it('is lifted by the keyboard height', async () => {
    await openDialog();
    expect(screen.getByTestId('roulette-dialog')).toHaveStyle({ marginBottom: 300 });
  });

  it('labels and disables the spin button while spinning, then posts', async () => {
    jest.useFakeTimers();
    await openDialog();
    await fireEvent.changeText(screen.getByPlaceholderText('항목 1'), 'A');
    await fireEvent.changeText(screen.getByPlaceholderText('항목 2'), 'B');
    await fireEvent.press(screen.getByTestId('roulette-spin'));
    expect(screen.getByText('돌리는 중...')).toBeTruthy();
    expect(screen.getByTestId('roulette-spin')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('roulette-spin'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1512);
    });
    expect(control().state.get().rouletteVisible).toBe(false);
    expect(sendTextMessage).toHaveBeenCalledTimes(1);
  });
});
