import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { registerPushToken } from './registerPushToken';
import { usePushRegistration } from './usePushRegistration';

jest.mock('../../../backend', () => ({ readNotifySetting: jest.fn(), deletePushToken: jest.fn() }));
jest.mock('./registerPushToken', () => ({ registerPushToken: jest.fn(async () => undefined) }));

const mocked = backend as jest.Mocked<typeof backend>;
const register = registerPushToken as jest.MockedFunction<typeof registerPushToken>;

beforeEach(() => {
  jest.clearAllMocks();
  mocked.deletePushToken.mockResolvedValue();
});

let notifyRef: { current: boolean };

async function renderRegistration(userId = 'me') {
  notifyRef = { current: true };
  const view = await renderHook((id: string) => usePushRegistration(id, notifyRef), { initialProps: userId });
  await act(async () => {});
  return view;
}

describe('usePushRegistration', () => {
  it.each([['on'], [''], [null]])('registers at start when the switch is stored as %j', async (stored) => {
    mocked.readNotifySetting.mockResolvedValue(stored);
    await renderRegistration();
    expect(register).toHaveBeenCalledWith('me', expect.any(Function));
    expect(mocked.deletePushToken).not.toHaveBeenCalled();
  });

  it('asks the bell at the moment of writing whether the token is still wanted', async () => {
    mocked.readNotifySetting.mockResolvedValue('on');
    await renderRegistration();
    const isWanted = register.mock.calls[0][1] as () => boolean;
    expect(isWanted()).toBe(true);
    notifyRef.current = false;
    expect(isWanted()).toBe(false);
  });

  it('registers when the switch cannot be read', async () => {
    mocked.readNotifySetting.mockRejectedValue(new Error('storage'));
    await renderRegistration();
    expect(register).toHaveBeenCalledWith('me', expect.any(Function));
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
    expect(register.mock.calls.map(([id]) => id)).toEqual(['me', 'other']);
  });
});
