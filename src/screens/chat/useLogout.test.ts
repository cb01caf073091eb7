import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../backend';
import { devLog } from '../../lib/devLog';
import { LOGOUT_WRITE_WAIT_MS, useLogout } from './useLogout';
import { quietDevLog } from '../../testing/devLog';

jest.mock('../../backend', () => ({ deletePushToken: jest.fn(), removeStoredLogin: jest.fn() }));
beforeEach(quietDevLog);

const mocked = backend as jest.Mocked<typeof backend>;

describe('handleLogout', () => {
  let steps: string[];
  let goOffline: jest.Mock;
  let goToLogin: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    steps = [];
    goOffline = jest.fn(async () => {
      steps.push('goOffline');
    });
    goToLogin = jest.fn(() => steps.push('login'));
    mocked.deletePushToken.mockImplementation(async (userId) => {
      steps.push(`deletePushToken ${userId}`);
    });
    mocked.removeStoredLogin.mockImplementation(async () => {
      steps.push('removeStoredLogin');
    });
  });

  async function logout() {
    const { result } = await renderHook(() => useLogout({ userId: 'me', goOffline, goToLogin }));
    await act(async () => {
      await result.current();
    });
  }

  it('runs its steps in order, each awaited', async () => {
    goOffline.mockImplementation(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            steps.push('goOffline');
            resolve();
          }, 10),
        ),
    );
    await logout();
    expect(steps).toEqual(['goOffline', 'deletePushToken me', 'removeStoredLogin', 'login']);
  });

  it.each([
    ['going offline', () => goOffline.mockRejectedValue(new Error('offline')), 'Logout presence write failed:'],
    [
      'deleting the push token',
      () => mocked.deletePushToken.mockRejectedValue(new Error('denied')),
      'Logout push token deletion failed:',
    ],
  ])('carries on when %s fails, leaving a line', async (_label, fail, line) => {
    fail();
    await logout();
    expect(mocked.removeStoredLogin).toHaveBeenCalledTimes(1);
    expect(goToLogin).toHaveBeenCalledTimes(1);
    expect(devLog.warn).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it.each([
    ['going offline', () => goOffline.mockImplementation(() => new Promise<void>(() => {}))],
    ['deleting the push token', () => mocked.deletePushToken.mockImplementation(() => new Promise<void>(() => {}))],
  ])('leaves without a connection: %s unanswered is given up after a while', async (_label, hang) => {
    jest.useFakeTimers();
    hang();
    const { result } = await renderHook(() => useLogout({ userId: 'me', goOffline, goToLogin }));
    let finished = false;
    await act(async () => {
      void result.current().then(() => (finished = true));
    });
    await act(async () => jest.advanceTimersByTime(LOGOUT_WRITE_WAIT_MS - 1));
    expect(goToLogin).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(LOGOUT_WRITE_WAIT_MS));
    expect(finished).toBe(true);
    expect(mocked.removeStoredLogin).toHaveBeenCalledTimes(1);
    expect(goToLogin).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('stays on the screen when the stored login cannot be removed', async () => {
    mocked.removeStoredLogin.mockRejectedValue(new Error('storage full'));
    await logout();
    expect(goOffline).toHaveBeenCalledTimes(1);
    expect(mocked.deletePushToken).toHaveBeenCalledTimes(1);
    expect(goToLogin).not.toHaveBeenCalled();
  });
});
