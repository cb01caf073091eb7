// The backend as a whole chat screen sees it, for jest.mock's factory: every
// subscribe* hands out its own unsubscribe, everything else resolves quietly
// unless a test gives it an answer.
export function quietChatBackend(): Record<string, unknown> {
  const made: Record<string, unknown> = {
    __esModule: true,
    readHiddenIds: jest.fn(async () => []),
    readNotifySetting: jest.fn(async () => null),
    readUserMusicName: jest.fn(async () => ''),
    getCurrentUserId: jest.fn(() => 'me'),
    messageOutbox: {
      start: jest.fn(async () => {}),
      resume: jest.fn(async () => {}),
      stateOf: jest.fn(() => undefined),
      subscribe: jest.fn(() => jest.fn()),
    },
  };
  return new Proxy(made, {
    get(target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (!(name in target)) {
        target[name] = name.startsWith('subscribe') ? jest.fn(() => jest.fn()) : jest.fn(async () => undefined);
      }
      return target[name];
    },
  });
}
