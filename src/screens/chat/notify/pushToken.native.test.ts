import * as Notifications from 'expo-notifications';

import { fetchPushToken } from './pushToken.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
const PROJECT_ID = '0b2c6f44-6a3e-4f0e-9f59-7a1d2a5b9c10';
let mockProjectId = PROJECT_ID;
jest.mock('../../../backend', () => ({
  get PUSH_PROJECT_ID() {
    return mockProjectId;
  },
}));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

function permission(status: string): Permission {
  return { status } as unknown as Permission;
}

// The order in which the platform was asked.
let calls: string[];

beforeEach(() => {
  jest.clearAllMocks();
  mockProjectId = PROJECT_ID;
  calls = [];
  notifications.getPermissionsAsync.mockImplementation(async () => {
    calls.push('get');
    return permission('granted');
  });
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    calls.push('request');
    return permission('granted');
  });
  notifications.setNotificationChannelAsync.mockImplementation(async () => {
    calls.push('channel');
    return null;
  });
  notifications.getExpoPushTokenAsync.mockImplementation(async () => {
    calls.push('token');
    return { type: 'expo', data: 'ExponentPushToken[abc]' };
  });
});

describe('fetchPushToken', () => {
  it('sets up the "chat" channel, then asks for the token of the push project', async () => {
    await expect(fetchPushToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(calls).toEqual(['get', 'channel', 'token']);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('chat', {
      name: 'Selvora 채팅',
      importance: 6,
      vibrationPattern: [0, 200],
    });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: PROJECT_ID,
    });
  });

  it.each([
    ['undetermined', 'granted', 'ExponentPushToken[abc]', ['get', 'request', 'channel', 'token']],
    ['denied', 'granted', 'ExponentPushToken[abc]', ['get', 'request', 'channel', 'token']],
    ['undetermined', 'denied', null, ['get', 'request']],
    ['denied', 'undetermined', null, ['get', 'request']],
  ])('with the status %s and the answer %s resolves %j', async (status, answer, token, expected) => {
    notifications.getPermissionsAsync.mockImplementation(async () => {
      calls.push('get');
      return permission(status);
    });
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      calls.push('request');
      return permission(answer);
    });
    await expect(fetchPushToken()).resolves.toBe(token);
    expect(calls).toEqual(expected);
  });

  it('fails without asking for a token when no push project is configured', async () => {
    mockProjectId = '';
    await expect(fetchPushToken()).rejects.toThrow('push project id');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('passes a failure of the platform on', async () => {
    notifications.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
    await expect(fetchPushToken()).rejects.toThrow('no channel');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
