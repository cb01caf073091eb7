import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { useHiddenIds } from './useHiddenIds';

jest.mock('../../../backend', () => ({ readHiddenIds: jest.fn() }));
jest.mock('../../../ui/devLog', () => ({ devLog: { log: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

const mocked = backend as jest.Mocked<typeof backend>;

describe('useHiddenIds', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts empty and takes the stored ids once', async () => {
    mocked.readHiddenIds.mockResolvedValue(['a', 'b']);
    const { result, rerender } = await renderHook(() => useHiddenIds());
    expect([...result.current.hiddenIds].sort()).toEqual(['a', 'b']);
    await rerender({});
    expect(mocked.readHiddenIds).toHaveBeenCalledTimes(1);
  });

  it('keeps ids hidden before storage answered', async () => {
    let answer!: (ids: string[]) => void;
    mocked.readHiddenIds.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => result.current.setHiddenIds(new Set(['new'])));
    await act(async () => answer(['old']));
    expect([...result.current.hiddenIds].sort()).toEqual(['new', 'old']);
  });

  it('stays empty when storage fails', async () => {
    mocked.readHiddenIds.mockRejectedValue(new Error('broken'));
    const { result } = await renderHook(() => useHiddenIds());
    await act(async () => {});
    expect(result.current.hiddenIds.size).toBe(0);
  });
});
