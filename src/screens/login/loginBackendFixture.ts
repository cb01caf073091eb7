// The backend as the login tests see it: every call the login makes, answering
// like a fresh device whose name is free. `onCall` hears each call by a short name.
import type * as backend from '../../backend';

type LoginBackend = Pick<
  jest.Mocked<typeof backend>,
  | 'signInAnonymouslyOnce'
  | 'getCurrentUserId'
  | 'refreshIdToken'
  | 'claimUsername'
  | 'readStoredLogin'
  | 'writeStoredLogin'
  | 'removeStoredLogin'
  | 'removeAccessKey'
>;

const CALL_NAMES: Record<keyof LoginBackend, string> = {
  signInAnonymouslyOnce: 'signIn',
  getCurrentUserId: 'currentUser',
  refreshIdToken: 'refresh',
  claimUsername: 'claim',
  readStoredLogin: 'readLogin',
  writeStoredLogin: 'writeLogin',
  removeStoredLogin: 'removeLogin',
  removeAccessKey: 'removeAccess',
};

// For jest.mock's factory: bare mocks, given their answers by answerLikeFreshDevice.
export function loginBackendMock(): Record<keyof LoginBackend, jest.Mock> {
  const mocks = {} as Record<keyof LoginBackend, jest.Mock>;
  for (const name of Object.keys(CALL_NAMES) as (keyof LoginBackend)[]) mocks[name] = jest.fn();
  return mocks;
}

export function answerLikeFreshDevice(api: LoginBackend, onCall: (name: string) => void = () => undefined): void {
  const heard = (name: keyof LoginBackend) => onCall(CALL_NAMES[name]);
  api.signInAnonymouslyOnce.mockImplementation(async () => (heard('signInAnonymouslyOnce'), 'uid-1'));
  api.getCurrentUserId.mockImplementation(() => (heard('getCurrentUserId'), 'uid-1'));
  api.refreshIdToken.mockImplementation(async () => heard('refreshIdToken'));
  api.removeAccessKey.mockImplementation(async () => heard('removeAccessKey'));
  api.readStoredLogin.mockImplementation(async () => (heard('readStoredLogin'), null));
  api.removeStoredLogin.mockImplementation(async () => heard('removeStoredLogin'));
  api.writeStoredLogin.mockImplementation(async () => heard('writeStoredLogin'));
  api.claimUsername.mockImplementation(async (request) => {
    heard('claimUsername');
    return { username: request.username, color: request.color };
  });
}
