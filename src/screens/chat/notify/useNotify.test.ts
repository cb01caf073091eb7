import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { fetchPushToken } from './pushToken';
import { useNotify } from './useNotify';
import { quietDevLog } from '../../../testing/devLog';

jest.mock('../../../backend', () => ({
  readNotifySetting: jest.fn(),
  writeNotifySetting: jest.fn(),
  deletePushToken: jest.fn(),
  setPushToken: jest.fn(),
}));
jest.mock('./pushToken', () => ({ fetchPushToken: jest.fn() }));
beforeEach(quietDevLog);

const mocked = backend as jest.Mocked<typeof backend>;
const fetchToken = fetchPushToken as jest.MockedFunction<typeof fetchPushToken>;

beforeEach(() => {
  jest.resetAllMocks();
  mocked.readNotifySetting.mockResolvedValue(null);
  mocked.writeNotifySetting.mockResolvedValue();
  mocked.deletePushToken.mockResolvedValue();
  mocked.setPushToken.mockResolvedValue();
  fetchToken.mockResolvedValue('ExponentPushToken[abc]');
});

async function renderNotify() {
  const view = await renderHook(() => useNotify('me'));
  await act(async () => {});
  return view;
}

describe('the switch at start', () => {
  it.each([
    ['off', false],
    ['on', true],
    ['', true],
    [null, true],
    ['anything', true],
  ])('stored %j starts %s, in the state and the ref alike', async (stored, enabled) => {
    mocked.readNotifySetting.mockResolvedValue(stored);
    const { result } = await renderNotify();
    expect(result.current.notifyEnabled).toBe(enabled);
    expect(result.current.notifyRef.current).toBe(enabled);
  });

  it('stays on when storage cannot be read', async () => {
    mocked.readNotifySetting.mockRejectedValue(new Error('storage'));
    const { result } = await renderNotify();
    expect(result.current.notifyEnabled).toBe(true);
    expect(result.current.notifyRef.current).toBe(true);
  });

  it('does not let a late read undo taps made before it answered', async () => {
    let answer!: (value: string | null) => void;
    mocked.readNotifySetting.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useNotify('me'));
    await act(async () => result.current.toggleNotify());
    await act(async () => result.current.toggleNotify());
    expect(mocked.writeNotifySetting.mock.calls).toEqual([['off'], ['on']]);
    await act(async () => answer('off'));
    expect(result.current.notifyEnabled).toBe(true);
    expect(result.current.notifyRef.current).toBe(true);
  });

  it('reads storage once and touches no token on its own', async () => {
    const { rerender } = await renderNotify();
    await rerender({});
    expect(mocked.readNotifySetting).toHaveBeenCalledTimes(1);
    expect(mocked.setPushToken).not.toHaveBeenCalled();
    expect(mocked.deletePushToken).not.toHaveBeenCalled();
  });
});

describe('toggleNotify', () => {
  it('switches off: stores "off" and deletes the token document', async () => {
    const { result } = await renderNotify();
    await act(async () => result.current.toggleNotify());
    expect(result.current.notifyEnabled).toBe(false);
    expect(result.current.notifyRef.current).toBe(false);
    expect(mocked.writeNotifySetting).toHaveBeenCalledWith('off');
    expect(mocked.deletePushToken).toHaveBeenCalledWith('me');
    expect(mocked.setPushToken).not.toHaveBeenCalled();
  });

  it('switches on again: stores "on" and writes the document anew', async () => {
    const { result } = await renderNotify();
    await act(async () => result.current.toggleNotify());
    await act(async () => result.current.toggleNotify());
    expect(result.current.notifyEnabled).toBe(true);
    expect(result.current.notifyRef.current).toBe(true);
    expect(mocked.writeNotifySetting.mock.calls).toEqual([['off'], ['on']]);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(mocked.setPushToken).toHaveBeenCalledWith('me', 'ExponentPushToken[abc]');
  });

  it('changes the ref before storage answers', async () => {
    let stored!: () => void;
    mocked.writeNotifySetting.mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    const { result } = await renderNotify();
    let pending!: Promise<void>;
    await act(async () => {
      pending = result.current.toggleNotify();
    });
    expect(result.current.notifyRef.current).toBe(false);
    expect(result.current.notifyEnabled).toBe(false);
    expect(mocked.deletePushToken).not.toHaveBeenCalled();
    await act(async () => {
      stored();
      await pending;
    });
    expect(mocked.deletePushToken).toHaveBeenCalledWith('me');
  });

  it('writes no token when switched off again while the token was being fetched', async () => {
    let issue!: (token: string) => void;
    const { result } = await renderNotify();
    await act(async () => result.current.toggleNotify());
    fetchToken.mockReturnValueOnce(new Promise((resolve) => (issue = resolve)));
    let switchingOn!: Promise<void>;
    await act(async () => {
      switchingOn = result.current.toggleNotify();
    });
    await act(async () => result.current.toggleNotify());
    await act(async () => {
      issue('ExponentPushToken[late]');
      await switchingOn;
    });
    expect(result.current.notifyEnabled).toBe(false);
    expect(mocked.deletePushToken).toHaveBeenCalledTimes(2);
    expect(mocked.setPushToken).not.toHaveBeenCalled();
  });

  it('with the permission refused, stores "on" and writes no document', async () => {
    mocked.readNotifySetting.mockResolvedValue('off');
    fetchToken.mockResolvedValue(null);
    const { result } = await renderNotify();
    await act(async () => result.current.toggleNotify());
    expect(result.current.notifyEnabled).toBe(true);
    expect(mocked.writeNotifySetting).toHaveBeenCalledWith('on');
    expect(mocked.setPushToken).not.toHaveBeenCalled();
  });

  it('keeps the new value but leaves the token alone when storing fails', async () => {
    mocked.writeNotifySetting.mockRejectedValue(new Error('storage'));
    const { result } = await renderNotify();
    await act(async () => result.current.toggleNotify());
    expect(result.current.notifyEnabled).toBe(false);
    expect(mocked.deletePushToken).not.toHaveBeenCalled();
  });

  it('ignores a failed deletion', async () => {
    mocked.deletePushToken.mockRejectedValue(new Error('offline'));
    const { result } = await renderNotify();
    await act(async () => expect(result.current.toggleNotify()).resolves.toBeUndefined());
    expect(result.current.notifyEnabled).toBe(false);
  });
});
