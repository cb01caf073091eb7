import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { useHiddenIds, withHiddenId } from './useHiddenIds';
import { quietDevLog } from '../../../testing/devLog';

jest.mock('../../../backend', () => ({ readHiddenIds: jest.fn(), writeHiddenIds: jest.fn() }));
beforeEach(quietDevLog);

const mocked = backend as jest.Mocked<typeof backend>;

describe('useHiddenIds', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.writeHiddenIds.mockResolvedValue();
  });

  it('starts empty and takes the stored ids once', async () => {
    mocked.readHiddenIds.mockResolvedValue(['a', 'b']);
    const { result, rerender } = await renderHook(() => useHiddenIds());
    expect([...result.current.hiddenIds].sort()).toEqual(['a', 'b']);
    await rerender({});
    expect(mocked.readHiddenIds).toHaveBeenCalledTimes(1);
  });

  it('keeps ids hidden before storage answered, and the next hide stores both', async () => {
    let answer!: (ids: string[]) => void;
    mocked.readHiddenIds.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => result.current.hideMessage('new'));
    expect(mocked.writeHiddenIds).toHaveBeenLastCalledWith(['new']);
    await act(async () => answer(['old']));
    expect([...result.current.hiddenIds]).toEqual(['old', 'new']);
    await act(async () => result.current.hideMessage('third'));
    expect(mocked.writeHiddenIds).toHaveBeenLastCalledWith(['old', 'new', 'third']);
  });

  it('stores the whole set in hiding order on each hide, an id once', async () => {
    mocked.readHiddenIds.mockResolvedValue(['a']);
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => result.current.hideMessage('b'));
    await act(async () => result.current.hideMessage('c'));
    await act(async () => result.current.hideMessage('b'));
    expect(mocked.writeHiddenIds.mock.calls).toEqual([[['a', 'b']], [['a', 'b', 'c']], [['a', 'b', 'c']]]);
    expect([...result.current.hiddenIds]).toEqual(['a', 'b', 'c']);
  });

  it('keeps a message hidden while the screen is shown when storing fails, leaving a line', async () => {
    mocked.readHiddenIds.mockResolvedValue([]);
    const failure = new Error('full');
    mocked.writeHiddenIds.mockRejectedValue(failure);
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => result.current.hideMessage('x'));
    expect(result.current.hiddenIds.has('x')).toBe(true);
    expect(devLog.warn).toHaveBeenCalledWith('Hidden ids save failed:', failure);
  });

  it('stays empty when storage fails', async () => {
    mocked.readHiddenIds.mockRejectedValue(new Error('broken'));
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => {});
    expect(result.current.hiddenIds.size).toBe(0);
  });
});

describe('withHiddenId', () => {
  it('keeps the order of hiding and takes an id once', () => {
    const start = new Set(['x', 'y']);
    expect([...withHiddenId(start, 'z')]).toEqual(['x', 'y', 'z']);
    expect([...withHiddenId(start, 'x')]).toEqual(['x', 'y']);
    expect([...start]).toEqual(['x', 'y']);
  });
});
