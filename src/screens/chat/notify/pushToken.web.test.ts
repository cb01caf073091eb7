import { fetchPushToken } from './pushToken.web';

describe('fetchPushToken in the browser', () => {
  it('has no token, which registration treats as nothing to do', async () => {
    await expect(fetchPushToken()).resolves.toBeNull();
  });
});
