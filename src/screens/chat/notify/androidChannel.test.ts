// The registration's platform steps on Android, through the notification library
// itself down to its native modules: the channel must exist, with its settings,
// before the device token is fetched.
import { Platform } from 'react-native';
import { AndroidImportance } from 'expo-notifications';

import { fetchPushToken } from './pushToken';

const PROJECT_ID = '0b2c6f44-6a3e-4f0e-9f59-7a1d2a5b9c10';
jest.mock('../../../backend', () => ({ PUSH_PROJECT_ID: '0b2c6f44-6a3e-4f0e-9f59-7a1d2a5b9c10' }));

// The preset hands each importer its own wrapper around one mock per native
// module; answers given to that mock reach every wrapper.
type NativeMocks = Record<string, jest.Mock>;
function nativeModule(name: string): NativeMocks {
  const found = jest
    .requireActual<typeof import('expo-modules-core')>('expo-modules-core')
    .requireOptionalNativeModule<NativeMocks>(name);
  if (!found) throw new Error(`no mock of the native module ${name}`);
  return found;
}
const permissions = nativeModule('ExpoNotificationPermissionsModule');
const channels = nativeModule('ExpoNotificationChannelManager');
const pushTokens = nativeModule('ExpoPushTokenManager');
const registration = nativeModule('NotificationsServerRegistrationModule');

let calls: string[];
let fetchBodies: Record<string, unknown>[];

function permission(status: string) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

beforeAll(() => {
  if (Platform.OS !== 'android') throw new Error('notification channels are Android’s: run these on Android');
});

beforeEach(() => {
  calls = [];
  fetchBodies = [];
  permissions.getPermissionsAsync.mockImplementation(async () => {
    calls.push('permission status');
    return permission('granted');
  });
  permissions.requestPermissionsAsync.mockImplementation(async () => {
    calls.push('permission request');
    return permission('granted');
  });
  channels.setNotificationChannelAsync.mockImplementation(async (id: string) => {
    calls.push(`channel ${id}`);
    return null;
  });
  pushTokens.getDevicePushTokenAsync.mockImplementation(async () => {
    calls.push('device token');
    return 'fcm-device-token';
  });
  registration.getInstallationIdAsync.mockImplementation(async () => 'INSTALLATION-1');
  // The push service's answer to the library's token request.
  jest.spyOn(global, 'fetch').mockImplementation(async (_url, init) => {
    calls.push('push token');
    fetchBodies.push(JSON.parse(String(init?.body)));
    return { ok: true, json: async () => ({ data: { expoPushToken: 'ExponentPushToken[android]' } }) } as Response;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('push registration on Android', () => {
  it('creates the "chat" channel before the device token is fetched', async () => {
    await expect(fetchPushToken()).resolves.toBe('ExponentPushToken[android]');
    expect(calls).toEqual(['permission status', 'channel chat', 'device token', 'push token']);
    expect(channels.setNotificationChannelAsync).toHaveBeenCalledWith('chat', {
      name: 'Selvora 채팅',
      importance: AndroidImportance.HIGH,
      vibrationPattern: [0, 200],
    });
    expect(fetchBodies).toEqual([expect.objectContaining({ type: 'fcm', projectId: PROJECT_ID })]);
  });

  it.each([
    [
      'undetermined',
      'granted',
      ['permission status', 'permission request', 'channel chat', 'device token', 'push token'],
    ],
    ['denied', 'denied', ['permission status', 'permission request']],
  ])('with the status %s, answered %s, asks the platform in order', async (status, answer, expected) => {
    permissions.getPermissionsAsync.mockImplementation(async () => {
      calls.push('permission status');
      return permission(status);
    });
    permissions.requestPermissionsAsync.mockImplementation(async () => {
      calls.push('permission request');
      return permission(answer);
    });
    await fetchPushToken();
    expect(calls).toEqual(expected);
  });

  it('fetches no token when the channel cannot be made', async () => {
    channels.setNotificationChannelAsync.mockRejectedValue(new Error('channel refused'));
    await expect(fetchPushToken()).rejects.toThrow('channel refused');
    expect(calls).not.toContain('device token');
  });
});
