import { fetchPushToken } from './pushToken.web';

describe('fetchPushToken in the browser', () => {
  it('rejects: there is no push token to register', async () => {
    await expect(fetchPushToken()).rejects.toThrow('No push token');
  });
});
