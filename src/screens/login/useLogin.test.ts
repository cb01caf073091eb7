import { StrictMode } from 'react';
import { Alert } from 'react-native';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as backend from '../../backend';
import { deferred } from '../../testing/deferred';
import { answerLikeFreshDevice } from './loginBackendFixture';
import { useLogin } from './useLogin';

jest.mock('../../backend', () =>
  jest.requireActual<typeof import('./loginBackendFixture')>('./loginBackendFixture').loginBackendMock(),
);

const api = jest.mocked(backend);

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  answerLikeFreshDevice(api);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderLogin(forceLogin = false) {
  const onEnter = jest.fn();
  const hook = await renderHook(() => useLogin({ forceLogin, onEnter }));
  return { ...hook, onEnter };
}

describe('useLogin', () => {
  it('alerts when the colour is too close, even though the button would be disabled', async () => {
    const { result } = await renderLogin();
    await waitFor(() => expect(result.current.authReady).toBe(true));
    await act(async () => {
      result.current.setNickname('Mina');
      result.current.setChannel(0, 10);
      result.current.setChannel(1, 10);
      result.current.setChannel(2, 10);
    });
    expect(result.current.colorTooClose).toBe(true);
    expect(result.current.canEnter).toBe(false);
    await act(() => result.current.handleLogin());
    expect(alertSpy).toHaveBeenCalledWith(
      '색상 사용 불가',
      '프로필 색상이 배경과 너무 비슷합니다. 더 밝거나 선명한 색을 선택해주세요.',
      undefined,
    );
    expect(api.claimUsername).not.toHaveBeenCalled();
  });

  it('checks the reserved name before the colour', async () => {
    const { result } = await renderLogin();
    await waitFor(() => expect(result.current.authReady).toBe(true));
    await act(async () => {
      result.current.setNickname('system');
      result.current.setChannel(2, 0);
    });
    await act(() => result.current.handleLogin());
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('사용 불가', '사용할 수 없는 닉네임입니다.', undefined);
  });

  it('does nothing before sign-in has finished', async () => {
    api.signInAnonymouslyOnce.mockReturnValue(new Promise(() => undefined));
    const { result } = await renderLogin();
    await act(async () => result.current.setNickname('admin'));
    await act(() => result.current.handleLogin());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(api.claimUsername).not.toHaveBeenCalled();
  });

  it('signs in once per creation, also under the development double mount', async () => {
    const onEnter = jest.fn();
    const { result } = await renderHook(() => useLogin({ forceLogin: false, onEnter }), { wrapper: StrictMode });
    await waitFor(() => expect(result.current.authReady).toBe(true));
    await waitFor(() => expect(api.readStoredLogin).toHaveBeenCalled());
    expect(api.signInAnonymouslyOnce).toHaveBeenCalledTimes(1);
    expect(api.readStoredLogin).toHaveBeenCalledTimes(1);
  });

  it('leaves once when automatic re-entry and a manual press both succeed, keeping the login it entered with', async () => {
    const automatic = deferred<{ username: string; color: string }>();
    const manual = deferred<{ username: string; color: string }>();
    api.readStoredLogin.mockResolvedValue({ username: 'Mina', color: '#22c55e' });
    api.claimUsername.mockImplementation((request) =>
      request.username === 'Mina' ? automatic.promise : manual.promise,
    );
    const { result, onEnter } = await renderLogin();
    await waitFor(() => expect(api.claimUsername).toHaveBeenCalledTimes(1));
    await act(async () => result.current.setNickname('Bob'));
    let pressed: Promise<void> = Promise.resolve();
    await act(async () => {
      pressed = result.current.handleLogin();
    });
    expect(api.claimUsername).toHaveBeenCalledTimes(2);

    await act(async () => automatic.resolve({ username: 'Mina', color: '#22c55e' }));
    await waitFor(() => expect(onEnter).toHaveBeenCalledTimes(1));
    await act(async () => {
      manual.resolve({ username: 'Bob', color: '#6366f1' });
      await pressed;
    });
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(onEnter).toHaveBeenCalledWith({ username: 'Mina', color: '#22c55e', userId: 'uid-1' });
    expect(api.writeStoredLogin).not.toHaveBeenCalled();
  });

  it('starts no claim from a press once it has entered the chat', async () => {
    api.readStoredLogin.mockResolvedValue({ username: 'Mina', color: '#22c55e' });
    // The screen stays drawn while the navigator animates to the chat.
    const { result, onEnter } = await renderLogin();
    await waitFor(() => expect(onEnter).toHaveBeenCalledTimes(1));
    await act(async () => result.current.setNickname('Bob'));
    await act(() => result.current.handleLogin());
    expect(api.claimUsername).toHaveBeenCalledTimes(1);
    expect(api.writeStoredLogin).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('neither enters nor alerts once the screen is gone', async () => {
    const claim = deferred<{ username: string; color: string }>();
    api.readStoredLogin.mockResolvedValue({ username: 'Mina', color: '#22c55e' });
    api.claimUsername.mockReturnValue(claim.promise);
    const { onEnter, unmount } = await renderLogin();
    await waitFor(() => expect(api.claimUsername).toHaveBeenCalled());
    await unmount();
    await act(async () => claim.resolve({ username: 'Mina', color: '#22c55e' }));
    expect(onEnter).not.toHaveBeenCalled();
  });

  it('shows no failure alert for a manual claim that fails after the screen is gone', async () => {
    const claim = deferred<{ username: string; color: string }>();
    api.claimUsername.mockReturnValue(
      claim.promise.then(() => Promise.reject(new Error('이미 사용 중인 닉네임입니다.'))),
    );
    const { result, onEnter, unmount } = await renderLogin();
    await waitFor(() => expect(result.current.authReady).toBe(true));
    await act(async () => result.current.setNickname('Mina'));
    let pressed: Promise<void> = Promise.resolve();
    await act(async () => {
      pressed = result.current.handleLogin();
    });
    expect(api.claimUsername).toHaveBeenCalledWith({ username: 'Mina', color: '#6366f1' });
    await unmount();
    await act(async () => {
      claim.resolve({ username: 'Mina', color: '#6366f1' });
      await pressed;
    });
    expect(alertSpy).not.toHaveBeenCalled();
    expect(onEnter).not.toHaveBeenCalled();
  });

  it('alerts and stays when leaving itself throws', async () => {
    const { result, onEnter } = await renderLogin();
    onEnter.mockImplementation(() => {
      throw new Error('navigator gone');
    });
    await waitFor(() => expect(result.current.authReady).toBe(true));
    await act(async () => result.current.setNickname('Mina'));
    await act(() => result.current.handleLogin());
    expect(alertSpy).toHaveBeenCalledWith('로그인 실패', 'navigator gone', undefined);
    expect(result.current.nickname).toBe('Mina');
  });
});
