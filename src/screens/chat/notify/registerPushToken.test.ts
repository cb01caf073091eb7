import * as backend from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { fetchPushToken } from './pushToken';
import { registerPushToken } from './registerPushToken';
import { quietDevLog } from '../../../testing/devLog';

jest.mock('../../../backend', () => ({ setPushToken: jest.fn() }));
jest.mock('./pushToken', () => ({ fetchPushToken: jest.fn() }));
beforeEach(quietDevLog);

const mocked = backend as jest.Mocked<typeof backend>;
const fetchToken = fetchPushToken as jest.MockedFunction<typeof fetchPushToken>;
const logged = devLog as jest.Mocked<typeof devLog>;

beforeEach(() => jest.clearAllMocks());

describe('registerPushToken', () => {
  it("stores the token as the user's document", async () => {
    fetchToken.mockResolvedValue('ExponentPushToken[abc]');
    mocked.setPushToken.mockResolvedValue();
    await registerPushToken('me');
    expect(mocked.setPushToken).toHaveBeenCalledWith('me', 'ExponentPushToken[abc]');
    expect(logged.error).not.toHaveBeenCalled();
  });

  it('writes nothing when notifications were switched off while the token was fetched', async () => {
    let wanted = true;
    fetchToken.mockImplementation(async () => {
      wanted = false;
      return 'ExponentPushToken[abc]';
    });
    await registerPushToken('me', () => wanted);
    expect(mocked.setPushToken).not.toHaveBeenCalled();
    expect(logged.error).not.toHaveBeenCalled();
  });

  it('writes nothing and says nothing when notifications are not allowed', async () => {
    fetchToken.mockResolvedValue(null);
    await registerPushToken('me');
    expect(mocked.setPushToken).not.toHaveBeenCalled();
    expect(logged.error).not.toHaveBeenCalled();
  });

  it.each([
    ['the platform', () => fetchToken.mockRejectedValue(new Error('boom'))],
    [
      'the document write',
      () => {
        fetchToken.mockResolvedValue('t');
        mocked.setPushToken.mockRejectedValue(new Error('boom'));
      },
    ],
  ])('logs one line and resolves when %s fails', async (_where, arrange) => {
    arrange();
    await expect(registerPushToken('me')).resolves.toBeUndefined();
    expect(logged.error).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith('Push token registration failed:', new Error('boom'));
  });
});
