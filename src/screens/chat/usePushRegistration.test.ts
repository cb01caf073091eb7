import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../backend';
import { registerPushToken } from './registerPushToken';
import { usePushRegistration } from './usePushRegistration';

jest.mock('../../backend', () => ({ readNotifySetting: jest.fn(), deletePushToken: jest.fn() }));
jest.mock('./registerPushToken', () => ({ registerPushToken: jest.fn(async () => undefined) }));

const mocked = backend as jest.Mocked<typeof backend>;
const register = registerPushToken as jest.MockedFunction<typeof registerPushToken>;

beforeEach(() => {
  jest.clearAllMocks();
  mocked.deletePushToken.mockResolvedValue();
});

async function renderRegistration(userId = 'me') {
  const view = await renderHook((id: string) => usePushRegistration(id), { initialProps: userId });
  await act(async () => {});
  return view;
}

describe('usePushRegistration', () => {
  it.each([['on'], [''], [null]])('registers at start when the switch is stored as %j', async (stored) => {
    mocked.readNotifySetting.mockResolvedValue(stored);
    await renderRegistration();
    expect(register).toHaveBeenCalledWith('me');
    expect(mocked.deletePushToken).not.toHaveBeenCalled();
  });

  it('registers when the switch cannot be read', async () => {
    mocked.readNotifySetting.mockRejectedValue(new Error('storage'));
    await renderRegistration();
    expect(register).toHaveBeenCalledWith('me');
  });

  it('does not bring notifications back when switched off, and clears a leftover document', async () => {
    mocked.readNotifySetting.mockResolvedValue('off');
    await renderRegistration();
    expect(register).not.toHaveBeenCalled();
    expect(mocked.deletePushToken).toHaveBeenCalledWith('me');
  });

  it('runs once per user id', async () => {
    mocked.readNotifySetting.mockResolvedValue('on');
    const { rerender } = await renderRegistration('me');
    await rerender('me');
    await act(async () => {});
    expect(register).toHaveBeenCalledTimes(1);
    await rerender('other');
    await act(async () => {});
    expect(register.mock.calls).toEqual([['me'], ['other']]);
  });
});
