import { LOCAL_EMULATOR_DATABASE_URL, LOCAL_FIREBASE_CONFIG, isSwitchOn, readBackendSettings } from './config';
import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from './endpoints';

describe('readBackendSettings', () => {
  it('falls back to the local demo project when nothing is set', () => {
    const settings = readBackendSettings({});
    expect(settings.firebaseConfig).toEqual(LOCAL_FIREBASE_CONFIG);
    expect(settings.firebaseConfig.projectId).toBe(LOCAL_PROJECT_ID);
    expect(settings.firebaseConfig.apiKey).toHaveLength(39);
    expect(settings.firebaseConfig.messagingSenderId).toMatch(/^[0-9]{12}$/);
    expect(settings.firebaseConfig.databaseURL).toMatch(/^https:\/\//);
    expect(settings).toMatchObject({ useEmulators: false, emulatorHost: 'localhost', pushProjectId: '' });
  });

  it('points the database at the local server when emulating without a URL', () => {
    const settings = readBackendSettings({ EXPO_PUBLIC_USE_EMULATORS: '1' });
    expect(settings.firebaseConfig.databaseURL).toBe(LOCAL_EMULATOR_DATABASE_URL);
    expect(LOCAL_EMULATOR_DATABASE_URL).toBe(`http://${LOCAL_HOST}:${EMULATOR_PORTS.database}/?ns=${LOCAL_PROJECT_ID}`);
  });

  it('takes every setting that is given', () => {
    const settings = readBackendSettings({
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'd',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://db',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'push',
      EXPO_PUBLIC_USE_EMULATORS: 'true',
      EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2',
    });
    expect(settings).toEqual({
      firebaseConfig: {
        apiKey: 'k',
        authDomain: 'd',
        databaseURL: 'https://db',
        projectId: 'p',
        storageBucket: 'b',
        messagingSenderId: '123456789012',
        appId: 'a',
      },
      pushProjectId: 'push',
      useEmulators: true,
      emulatorHost: '10.0.2.2',
    });
  });

  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [' 1 ', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('the emulator switch %p is %p', (value, expected) => {
    expect(isSwitchOn(value)).toBe(expected);
  });

  it('treats a blank host as unset', () => {
    expect(readBackendSettings({ EXPO_PUBLIC_EMULATOR_HOST: '  ' }).emulatorHost).toBe('localhost');
  });
});
