import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  readHiddenIds,
  readNotifySetting,
  readStoredLogin,
  readStoredPackValue,
  removeAccessKey,
  removeStoredLogin,
  writeHiddenIds,
  writeNotifySetting,
  writeStoredLogin,
  writeStoredPackNumbers,
} from './deviceStorage';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('stored login', () => {
  it.each<[string, string | null, unknown]>([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', '{username:', null],
    ['JSON that is no object', '["a","b"]', null],
    ['JSON null', 'null', null],
    ['a clean login', '{"username":"민수","color":"#aabbcc"}', { username: '민수', color: '#aabbcc' }],
    ['fields that are no texts', '{"username":5,"color":null}', { username: '', color: '' }],
  ])('%s', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('selvoraUser', stored);
    await expect(readStoredLogin()).resolves.toEqual(expected);
  });

  it('writes compact JSON of exactly the two fields and removes it', async () => {
    await writeStoredLogin({ username: '민수', color: '#aabbcc', userId: 'u1' } as never);
    await expect(AsyncStorage.getItem('selvoraUser')).resolves.toBe('{"username":"민수","color":"#aabbcc"}');
    await removeStoredLogin();
    await expect(AsyncStorage.getItem('selvoraUser')).resolves.toBeNull();
  });

  it('removes the old access key', async () => {
    await AsyncStorage.setItem('selvoraAccess', 'x');
    await removeAccessKey();
    await expect(AsyncStorage.getItem('selvoraAccess')).resolves.toBeNull();
  });
});

describe('notify setting', () => {
  it('is stored as the plain text', async () => {
    await expect(readNotifySetting()).resolves.toBeNull();
    await writeNotifySetting('off');
    await expect(AsyncStorage.getItem('selvoraNotify')).resolves.toBe('off');
    await expect(readNotifySetting()).resolves.toBe('off');
  });
});

describe('hidden ids', () => {
  it.each<[string, string | null, string[]]>([
    ['absent', null, []],
    ['not JSON', '[abc', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list with other entries', '["m1",2,null,"m2",{"id":"m3"}]', ['m1', 'm2']],
  ])('%s', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('selvoraHidden', stored);
    await expect(readHiddenIds()).resolves.toEqual(expected);
  });

  it('writes compact JSON', async () => {
    await writeHiddenIds(['m1', 'm2']);
    await expect(AsyncStorage.getItem('selvoraHidden')).resolves.toBe('["m1","m2"]');
  });
});

describe('stored pack numbers', () => {
  it.each<[string, string | null, unknown]>([
    ['absent', null, undefined],
    ['not JSON', '[1,', undefined],
    ['JSON that is no list, as it stands', '{"a":1}', { a: 1 }],
    ['a list, unfiltered', '[0,"12",12]', [0, '12', 12]],
  ])('raw value: %s', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('selvoraDcconPacks', stored);
    await expect(readStoredPackValue()).resolves.toEqual(expected);
  });

  it('writes compact JSON in the given order', async () => {
    await writeStoredPackNumbers(['34', 12]);
    await expect(AsyncStorage.getItem('selvoraDcconPacks')).resolves.toBe('["34",12]');
  });
});

describe('storage failures', () => {
  it.each([
    ['readStoredLogin', () => readStoredLogin()],
    ['readHiddenIds', () => readHiddenIds()],
    ['readNotifySetting', () => readNotifySetting()],
  ] as const)('%s rejects when the storage fails', async (_label, read) => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(read()).rejects.toThrow('disk');
  });
});
