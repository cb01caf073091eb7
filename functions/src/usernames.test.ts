import { createMemoryUsernameStore } from './memoryStores';
import { claimUsername, RESERVED_MESSAGE, TAKEN_MESSAGE, usernameKey } from './usernames';

function call(uid: string | null, data: unknown) {
  return { uid, data };
}

async function codeAndMessage(promise: Promise<unknown>): Promise<[string, string]> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = error as { code: string; message: string };
    return [code, message];
  }
  throw new Error('the call succeeded');
}

describe('claimUsername', () => {
  it('trims the name, lower-cases the colour and records the claim', async () => {
    const store = createMemoryUsernameStore();
    const result = await claimUsername(call('u1', { username: '\u3000 하늘 \t', color: '#AbCdEf' }), store);
    expect(result).toEqual({ username: '하늘', color: '#abcdef' });
    expect(store.claims.get(usernameKey('하늘'))).toEqual({ uid: 'u1', username: '하늘' });
  });

  it.each([
    ['no account', null, { username: 'a', color: '#000000' }, 'unauthenticated'],
    ['an empty account id', '', { username: 'a', color: '#000000' }, 'unauthenticated'],
  ])('refuses a call with %s', async (_label, uid, data, code) => {
    const [gotCode] = await codeAndMessage(claimUsername(call(uid, data), createMemoryUsernameStore()));
    expect(gotCode).toBe(code);
  });

  it.each([
    ['a name that is not text', 42],
    ['no name', undefined],
    ['a blank name', ' \u00a0\ufeff '],
    ['a name of 21 code units', 'a'.repeat(21)],
    ['a name of 11 emoji (22 code units)', '😀'.repeat(11)],
    ['a lone surrogate', 'ab\ud800'],
    ['a reserved name', 'Admin'],
    ['a reserved name broken up by invisible characters', 'an\u200bgel'],
    ['a bot name', 'Claude-Bot'],
  ])('refuses %s as invalid', async (_label, username) => {
    const store = createMemoryUsernameStore();
    const [code, message] = await codeAndMessage(claimUsername(call('u1', { username, color: '#123456' }), store));
    expect(code).toBe('invalid-argument');
    expect(message).toMatch(/[가-힣]/);
    expect(store.claims.size).toBe(0);
  });

  it('names a reserved name as such', async () => {
    const [, message] = await codeAndMessage(
      claimUsername(call('u1', { username: 'evil', color: '#123456' }), createMemoryUsernameStore()),
    );
    expect(message).toBe(RESERVED_MESSAGE);
  });

  it.each([
    ['exactly 20 code units', 'a'.repeat(20)],
    ['10 emoji', '😀'.repeat(10)],
    ['a name with slashes and dots', '../a/b.'],
    ['a name shaped like a reserved document id', '__name__'],
    ['Angela (not the whole word)', 'Angela'],
  ])('accepts %s', async (_label, username) => {
    const store = createMemoryUsernameStore();
    await expect(claimUsername(call('u1', { username, color: '#123456' }), store)).resolves.toEqual({
      username,
      color: '#123456',
    });
  });

  it.each([['red'], ['#fff'], ['123456'], [' #123456'], ['##123456'], ['#12345g'], [null], [0x123456]])(
    'refuses the colour %p',
    async (color) => {
      const [code, message] = await codeAndMessage(
        claimUsername(call('u1', { username: '하늘', color }), createMemoryUsernameStore()),
      );
      expect(code).toBe('invalid-argument');
      expect(message).toMatch(/색상/);
    },
  );

  describe('ownership', () => {
    it.each([['Sky'], ['SKY'], ['sky'], ['  sKy ']])('refuses %p to another account once Sky is held', async (name) => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'Sky', color: '#111111' }), store);
      const [code, message] = await codeAndMessage(
        claimUsername(call('u2', { username: name, color: '#222222' }), store),
      );
      expect([code, message]).toEqual(['already-exists', TAKEN_MESSAGE]);
      expect(store.claims.get(usernameKey('sky'))).toMatchObject({ uid: 'u1' });
    });

    it('lets the holder claim the name again, in another spelling of case', async () => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'Sky', color: '#111111' }), store);
      await expect(claimUsername(call('u1', { username: 'SKY', color: '#333333' }), store)).resolves.toEqual({
        username: 'SKY',
        color: '#333333',
      });
      expect([...store.claims.values()]).toEqual([{ uid: 'u1', username: 'SKY' }]);
    });

    it('releases the old name on a rename, so another account can take it', async () => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'Sky', color: '#111111' }), store);
      await claimUsername(call('u1', { username: '바다', color: '#111111' }), store);
      expect([...store.claims.values()]).toEqual([{ uid: 'u1', username: '바다' }]);
      await expect(claimUsername(call('u2', { username: 'sky', color: '#222222' }), store)).resolves.toEqual({
        username: 'sky',
        color: '#222222',
      });
    });

    it('keeps the old name when the new one is refused', async () => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'Sky', color: '#111111' }), store);
      await claimUsername(call('u2', { username: 'Sea', color: '#111111' }), store);
      await codeAndMessage(claimUsername(call('u1', { username: 'sea', color: '#111111' }), store));
      expect(store.claims.get(usernameKey('sky'))).toMatchObject({ uid: 'u1' });
    });

    it.each([[{ uid: 7, username: 'Sky' }], [{ username: 'Sky' }], ['Sky'], [null]])(
      'treats the stored claim %p as free',
      async (stored) => {
        const store = createMemoryUsernameStore();
        store.claims.set(usernameKey('sky'), stored);
        await expect(claimUsername(call('u2', { username: 'Sky', color: '#222222' }), store)).resolves.toBeTruthy();
      },
    );

    it('folds only A to Z: the long s is a different name from s', async () => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'sky', color: '#111111' }), store);
      await expect(claimUsername(call('u2', { username: '\u017fky', color: '#222222' }), store)).resolves.toBeTruthy();
    });

    it('treats composed and decomposed spellings as one name', async () => {
      const store = createMemoryUsernameStore();
      await claimUsername(call('u1', { username: 'Jos\u00e9', color: '#111111' }), store);
      const [code] = await codeAndMessage(
        claimUsername(call('u2', { username: 'jose\u0301', color: '#222222' }), store),
      );
      expect(code).toBe('already-exists');
    });
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['..', '%2E%2E'],
    ['__x__', '%5F%5Fx%5F%5F'],
    ['ABC', 'abc'],
  ])('keys %p as %p', (name, key) => {
    expect(usernameKey(name)).toBe(key);
  });
});
