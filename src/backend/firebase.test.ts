import { readBackendSettings, type BackendEnv } from './config';
import { EMULATOR_PORTS, FUNCTIONS_REGION } from './endpoints';

// The SDK is replaced at its boundary: these tests check which handles are
// made, when, and where they are pointed.
jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: 'app' })) }));
jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ kind: 'db' })),
  connectFirestoreEmulator: jest.fn(),
}));
jest.mock('firebase/database', () => ({
  getDatabase: jest.fn(() => ({ kind: 'rtdb' })),
  connectDatabaseEmulator: jest.fn(),
}));
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ kind: 'storage' })),
  connectStorageEmulator: jest.fn(),
}));
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ kind: 'functions' })),
  connectFunctionsEmulator: jest.fn(),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ kind: 'auth' })),
  connectAuthEmulator: jest.fn(),
  getReactNativePersistence: jest.fn(() => 'device-persistence'),
}));

type Loaded = {
  backend: typeof import('./firebase');
  sdk: {
    app: jest.Mocked<typeof import('firebase/app')>;
    auth: jest.Mocked<typeof import('firebase/auth')>;
    firestore: jest.Mocked<typeof import('firebase/firestore')>;
    database: jest.Mocked<typeof import('firebase/database')>;
    storage: jest.Mocked<typeof import('firebase/storage')>;
    functions: jest.Mocked<typeof import('firebase/functions')>;
  };
  log: jest.SpyInstance;
  warn: jest.SpyInstance;
};

// Each load is a fresh module with its own settings, as a fresh app start would be.
function loadBackend(env: BackendEnv): Loaded {
  let loaded: Loaded | null = null;
  jest.isolateModules(() => {
    jest.doMock('./config', () => ({ ...jest.requireActual('./config'), BACKEND_SETTINGS: readBackendSettings(env) }));
    const { devLog } = jest.requireActual<typeof import('../lib/devLog')>('../lib/devLog');
    const log = jest.spyOn(devLog, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    const sdk = {
      app: jest.requireMock('firebase/app'),
      auth: jest.requireMock('firebase/auth'),
      firestore: jest.requireMock('firebase/firestore'),
      database: jest.requireMock('firebase/database'),
      storage: jest.requireMock('firebase/storage'),
      functions: jest.requireMock('firebase/functions'),
    } as Loaded['sdk'];
    loaded = { backend: jest.requireActual('./firebase'), sdk, log, warn };
  });
  return loaded as unknown as Loaded;
}

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('backend connection', () => {
  it('creates the four handles at load, functions in their region', () => {
    const { backend, sdk } = loadBackend({});
    expect(sdk.app.initializeApp).toHaveBeenCalledTimes(1);
    expect(backend.db).toEqual({ kind: 'db' });
    expect(backend.rtdb).toEqual({ kind: 'rtdb' });
    expect(backend.storage).toEqual({ kind: 'storage' });
    expect(backend.functions).toEqual({ kind: 'functions' });
    expect(sdk.functions.getFunctions).toHaveBeenCalledWith({ name: 'app' }, FUNCTIONS_REGION);
  });

  it('creates the auth instance only on first use and returns the same one after', () => {
    const { backend, sdk } = loadBackend({});
    expect(sdk.auth.initializeAuth).not.toHaveBeenCalled();
    const first = backend.getAuthInstance();
    const second = backend.getAuthInstance();
    expect(second).toBe(first);
    expect(sdk.auth.initializeAuth).toHaveBeenCalledTimes(1);
    expect(sdk.auth.initializeAuth).toHaveBeenCalledWith({ name: 'app' }, { persistence: 'device-persistence' });
  });

  it('with the switch off connects nothing and logs nothing', () => {
    const { backend, sdk, log, warn } = loadBackend({ EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2' });
    backend.getAuthInstance();
    expect(sdk.firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
    expect(sdk.database.connectDatabaseEmulator).not.toHaveBeenCalled();
    expect(sdk.storage.connectStorageEmulator).not.toHaveBeenCalled();
    expect(sdk.functions.connectFunctionsEmulator).not.toHaveBeenCalled();
    expect(sdk.auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('with the switch on and no host points every service at localhost', () => {
    const { backend, sdk, log, warn } = loadBackend({ EXPO_PUBLIC_USE_EMULATORS: '1' });
    expect(sdk.firestore.connectFirestoreEmulator).toHaveBeenCalledWith(
      backend.db,
      'localhost',
      EMULATOR_PORTS.firestore,
    );
    expect(sdk.database.connectDatabaseEmulator).toHaveBeenCalledWith(
      backend.rtdb,
      'localhost',
      EMULATOR_PORTS.database,
    );
    expect(sdk.storage.connectStorageEmulator).toHaveBeenCalledWith(
      backend.storage,
      'localhost',
      EMULATOR_PORTS.storage,
    );
    expect(sdk.functions.connectFunctionsEmulator).toHaveBeenCalledWith(
      backend.functions,
      'localhost',
      EMULATOR_PORTS.functions,
    );
    expect(log.mock.calls).toEqual([['[firebase] Using emulators at localhost']]);
    expect(sdk.auth.connectAuthEmulator).not.toHaveBeenCalled();
    const auth = backend.getAuthInstance();
    backend.getAuthInstance();
    expect(sdk.auth.connectAuthEmulator.mock.calls).toEqual([
      [auth, `http://localhost:${EMULATOR_PORTS.auth}`, { disableWarnings: true }],
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the auth instance when its emulator connection fails', () => {
    const failure = new Error('already started');
    const { backend, sdk, warn } = loadBackend({
      EXPO_PUBLIC_USE_EMULATORS: 'true',
      EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    });
    sdk.auth.connectAuthEmulator.mockImplementationOnce(() => {
      throw failure;
    });
    expect(backend.getAuthInstance()).toEqual({ kind: 'auth' });
    expect(backend.getAuthInstance()).toEqual({ kind: 'auth' });
    expect(sdk.auth.connectAuthEmulator).toHaveBeenCalledWith(
      expect.anything(),
      `http://127.0.0.1:${EMULATOR_PORTS.auth}`,
      {
        disableWarnings: true,
      },
    );
    expect(warn.mock.calls).toEqual([['[firebase] auth emulator connect failed:', failure]]);
  });
});
