import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import type { Keyed, PresenceRecord } from '../../../backend/records';
import { now } from './clock';
import { useOnlineUsers } from './useOnlineUsers';

jest.mock('../../../backend', () => ({ subscribePresence: jest.fn() }));
jest.mock('./clock', () => ({ now: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;
const clock = now as jest.MockedFunction<typeof now>;
const T = 1_700_000_000_000;

let deliver: (children: Keyed<PresenceRecord>[]) => void;
let unsubscribe: jest.Mock;

function child(key: string, lastSeen: number, state = 'active'): Keyed<PresenceRecord> {
  return {
    key,
    value: { username: key, color: '#112233', device: 'Mobile', online: true, state, lastSeen, music: null },
  };
}

beforeEach(() => {
  unsubscribe = jest.fn();
  mocked.subscribePresence.mockReset().mockImplementation((onValue) => {
    deliver = onValue;
    return unsubscribe;
  });
  clock.mockReturnValue(T);
});

describe('useOnlineUsers', () => {
  it('is empty until the first value, then lists present users first', async () => {
    const { result } = await renderHook(() => useOnlineUsers());
    expect(result.current).toEqual([]);
    await act(async () => deliver([child('a', T), child('b', T, 'away'), child('c', T - 1000), child('d', T - 90000)]));
    expect(result.current.map((u) => [u.id, u.away])).toEqual([
      ['a', false],
      ['c', false],
      ['b', true],
    ]);
  });

  it('classifies each value with the clock of its arrival', async () => {
    const { result } = await renderHook(() => useOnlineUsers());
    const children = [child('a', T)];
    await act(async () => deliver(children));
    expect(result.current.map((u) => u.away)).toEqual([false]);
    clock.mockReturnValue(T + 45001);
    expect(result.current.map((u) => u.away)).toEqual([false]);
    await act(async () => deliver(children));
    expect(result.current.map((u) => u.away)).toEqual([true]);
    clock.mockReturnValue(T + 90000);
    await act(async () => deliver(children));
    expect(result.current).toEqual([]);
  });

  it('listens once and stops when the screen leaves', async () => {
    const { rerender, unmount } = await renderHook(() => useOnlineUsers());
    await rerender({});
    expect(mocked.subscribePresence).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();
    await act(async () => unmount());
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
