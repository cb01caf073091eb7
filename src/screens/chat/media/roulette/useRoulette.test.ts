import { act, renderHook } from '@testing-library/react-native';

import { sendTextMessage } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { useRoulette, useRouletteView } from './useRoulette';

jest.mock('../../../../backend', () => ({ sendTextMessage: jest.fn(async () => {}) }));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTITY = { userId: 'u1', username: '하늘', color: '#112233' };
const send = jest.mocked(sendTextMessage);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  jest.useFakeTimers();
  send.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The hook with what its dialog reads.
function useRouletteAsShown(closeSheet: () => void) {
  const roulette = useRoulette(IDENTITY, closeSheet);
  return { ...roulette, ...useRouletteView(roulette) };
}

async function renderRoulette(items: string[] = []) {
  const closeSheet = jest.fn();
  const rendered = await renderHook(() => useRouletteAsShown(closeSheet));
  const { result } = rendered;
  await act(async () => result.current.setRouletteCountSafe(Math.max(items.length, 2)));
  for (const [i, text] of items.entries()) await act(async () => result.current.setRouletteItem(i, text));
  return { ...rendered, closeSheet };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the count', () => {
  it('starts at four empty entries and opens from the sheet', async () => {
    const closeSheet = jest.fn();
    const { result } = await renderHook(() => useRouletteAsShown(closeSheet));
    expect(result.current.rouletteItems).toEqual(['', '', '', '']);
    await act(async () => result.current.openRoulette());
    expect(closeSheet).toHaveBeenCalled();
    expect(result.current.rouletteVisible).toBe(true);
  });

  it.each<[number, number, number]>([
    [2, -1, 2],
    [20, 1, 20],
    [5, -1, 3],
    [3, 1, 5],
  ])('from %d, two presses of %d give %d', async (start, step, end) => {
    const { result } = await renderRoulette(Array.from({ length: start }, (_, i) => `${i + 1}`));
    await act(async () => result.current.setRouletteCountSafe(result.current.rouletteCount + step));
    await act(async () => result.current.setRouletteCountSafe(result.current.rouletteCount + step));
    expect(result.current.rouletteCount).toBe(end);
    expect(result.current.rouletteItems).toHaveLength(end);
  });

  it('drops entries 4 and 5 when lowered from 5 to 3, and brings back two empty ones', async () => {
    const { result } = await renderRoulette(['a', 'b', 'c', 'd', 'e']);
    await act(async () => result.current.setRouletteCountSafe(3));
    await act(async () => result.current.setRouletteCountSafe(5));
    expect(result.current.rouletteItems).toEqual(['a', 'b', 'c', '', '']);
  });
});

describe('a spin', () => {
  it('waits twelve growing pauses, then hides the dialog and posts the trimmed result', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const { result } = await renderRoulette(['  피자 ', '  ', '치킨\t']);
    await act(async () => result.current.openRoulette());
    let spin: Promise<void> = Promise.resolve();
    await act(async () => {
      spin = result.current.spinRoulette();
    });
    expect(result.current.rouletteSpinning).toBe(true);
    // One millisecond short of the twelve waits: still spinning, nothing posted.
    await advance(1511);
    expect(result.current.rouletteSpinning).toBe(true);
    expect(result.current.rouletteVisible).toBe(true);
    expect(send).not.toHaveBeenCalled();
    await advance(1);
    await act(async () => spin);
    expect(result.current.rouletteSpinning).toBe(false);
    expect(result.current.rouletteVisible).toBe(false);
    expect(send).toHaveBeenCalledWith(IDENTITY, '🎰 룰렛 결과!\n   피자\n🎯 치킨\n\n🎉 결과: 치킨');
    // Entries are not reset.
    expect(result.current.rouletteItems).toEqual(['  피자 ', '  ', '치킨\t']);
  });

  it('waits each pause in turn, the next starting only when one has ended: 60 ms, then 72 ms, and so on', async () => {
    const timeout = jest.spyOn(global, 'setTimeout');
    const { result } = await renderRoulette(['A', 'B']);
    timeout.mockClear();
    await act(async () => {
      void result.current.spinRoulette();
    });
    const waits: number[] = [];
    while (send.mock.calls.length === 0 && waits.length < 20) {
      const delays = timeout.mock.calls.map(([, ms]) => ms);
      // One pause at a time: nothing more is scheduled until the current one ends.
      expect(delays).toHaveLength(waits.length + 1);
      const current = Number(delays[delays.length - 1]);
      waits.push(current);
      await advance(current - 1);
      expect(timeout).toHaveBeenCalledTimes(waits.length);
      expect(result.current.rouletteSpinning).toBe(true);
      await advance(1);
    }
    expect(waits).toEqual([60, 72, 84, 96, 108, 120, 132, 144, 156, 168, 180, 192]);
    expect(result.current.rouletteSpinning).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('marks every entry equal to the winner', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { result } = await renderRoulette(['A', 'B', 'A']);
    await act(async () => {
      void result.current.spinRoulette();
    });
    await advance(1512);
    expect(send).toHaveBeenCalledWith(IDENTITY, '🎰 룰렛 결과!\n🎯 A\n   B\n🎯 A\n\n🎉 결과: A');
  });

  it('cuts entries to 1000 code units, so twenty full entries post a text of 21098', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const pasted = Array.from({ length: 20 }, (_, i) => `${String(i).padStart(2, '0')}${'룰'.repeat(1498)}`);
    const { result } = await renderRoulette(pasted);
    expect(result.current.rouletteItems.map((item) => item.length)).toEqual(Array(20).fill(1000));
    await act(async () => {
      void result.current.spinRoulette();
    });
    await advance(1512);
    const [, text] = send.mock.calls[0];
    expect(text).toHaveLength(21098);
    expect(text.split('\n')[1]).toBe(`🎯 00${'룰'.repeat(998)}`);
  });

  it.each([[['A', '', '  ', '']], [['', '', '', '']]])('%j shows the notice and posts nothing', async (items) => {
    const { result } = await renderRoulette(items);
    await act(async () => result.current.openRoulette());
    await act(async () => result.current.spinRoulette());
    await advance(2000);
    expect(alert).toHaveBeenCalledWith('알림', '항목을 2개 이상 입력해주세요.');
    expect(result.current.rouletteSpinning).toBe(false);
    expect(result.current.rouletteVisible).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  it('still posts when the dialog is hidden during the waits, with the entries taken at the press', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const { result } = await renderRoulette(['A', 'B']);
    await act(async () => result.current.openRoulette());
    await act(async () => {
      void result.current.spinRoulette();
    });
    await advance(300);
    await act(async () => result.current.closeRoulette());
    await act(async () => result.current.setRouletteItem(1, 'C'));
    await advance(1300);
    expect(send).toHaveBeenCalledWith(IDENTITY, '🎰 룰렛 결과!\n   A\n🎯 B\n\n🎉 결과: B');
    expect(result.current.rouletteSpinning).toBe(false);
  });

  it('reports a failed write after the dialog has closed', async () => {
    send.mockRejectedValueOnce(new Error('offline'));
    const { result } = await renderRoulette(['A', 'B']);
    await act(async () => result.current.openRoulette());
    await act(async () => {
      void result.current.spinRoulette();
    });
    await advance(1512);
    expect(result.current.rouletteVisible).toBe(false);
    expect(alert).toHaveBeenCalledWith('오류', '룰렛 결과 전송 실패');
  });
});
