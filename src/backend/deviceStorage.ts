import AsyncStorage from '@react-native-async-storage/async-storage';

import { asFields, textOf, type StoredLogin } from './records';

export const STORAGE_KEYS = {
  user: 'selvoraUser',
  access: 'selvoraAccess',
  notify: 'selvoraNotify',
  hidden: 'selvoraHidden',
  dcconPacks: 'selvoraDcconPacks',
  outbox: 'selvoraOutbox',
} as const;

type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

// Every device value passes through here. A value that is missing or not
// valid JSON counts as absent (undefined); storage failures reject.
const deviceValue = {
  readText: (key: StorageKey): Promise<string | null> => AsyncStorage.getItem(key),
  writeText: (key: StorageKey, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: StorageKey): Promise<void> => AsyncStorage.removeItem(key),
  async readJson(key: StorageKey): Promise<unknown> {
    const text = await AsyncStorage.getItem(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  // JSON.stringify without a spacer writes no extra white space.
  writeJson: (key: StorageKey, value: unknown): Promise<void> => AsyncStorage.setItem(key, JSON.stringify(value)),
};

export async function readStoredLogin(): Promise<StoredLogin | null> {
  const value = asFields(await deviceValue.readJson(STORAGE_KEYS.user));
  if (!value) return null;
  return { username: textOf(value.username), color: textOf(value.color) };
}

export async function writeStoredLogin(login: StoredLogin): Promise<void> {
  await deviceValue.writeJson(STORAGE_KEYS.user, { username: login.username, color: login.color });
}

export async function removeStoredLogin(): Promise<void> {
  await deviceValue.remove(STORAGE_KEYS.user);
}

// Left behind by an older sign-in scheme; nothing reads it any more.
export async function removeAccessKey(): Promise<void> {
  await deviceValue.remove(STORAGE_KEYS.access);
}

// A plain text, not JSON: "on" or "off".
export async function readNotifySetting(): Promise<string | null> {
  return deviceValue.readText(STORAGE_KEYS.notify);
}

export async function writeNotifySetting(value: 'on' | 'off'): Promise<void> {
  await deviceValue.writeText(STORAGE_KEYS.notify, value);
}

export async function readHiddenIds(): Promise<string[]> {
  const value = await deviceValue.readJson(STORAGE_KEYS.hidden);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export async function writeHiddenIds(ids: string[]): Promise<void> {
  await deviceValue.writeJson(STORAGE_KEYS.hidden, ids);
}

// The stored value as it stands (undefined when absent or not JSON), so that a
// value that is no list can be told from an empty one.
export async function readStoredPackValue(): Promise<unknown> {
  return deviceValue.readJson(STORAGE_KEYS.dcconPacks);
}

export async function writeStoredPackNumbers(list: (number | string)[]): Promise<void> {
  await deviceValue.writeJson(STORAGE_KEYS.dcconPacks, list);
}

// Messages not yet acknowledged by the server, as the outbox writes them (JSON text);
// the outbox reads and checks the text itself.
export async function readOutboxText(): Promise<string | null> {
  return deviceValue.readText(STORAGE_KEYS.outbox);
}

export async function writeOutboxText(text: string): Promise<void> {
  await deviceValue.writeText(STORAGE_KEYS.outbox, text);
}
