// database.rules.json as the server enforces it, through the real SDKs: what
// the app and the function service write is admitted, everything else refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectDatabaseEmulator,
  Database,
  get,
  getDatabase,
  goOffline,
  onDisconnect,
  onValue,
  orderByKey,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import * as admin from 'firebase-admin/app';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { WebSocket } from 'ws';
import { rtdbPresenceStore } from '../../functions/src/adminStores';
import { buildAwayUpdate, buildPresenceRecord, buildTypingRecord } from '../../src/backend/records';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { parseRules } from './rules';
import { RtdbServer, startRtdbServer } from './server';

const NAMESPACE = LOCAL_PROJECT_ID;
const WAIT_MS = 5000;
const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const RULES = parseRules(readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8'));

let server: RtdbServer;
const apps: FirebaseApp[] = [];

// A client signed in as `uid` (an unsigned token, as the Auth emulator
// issues), or signed out.
function clientAs(uid: string | null): Database {
  const app = initializeApp(
    { projectId: NAMESPACE, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${server.port}/?ns=${NAMESPACE}` },
    `rules-${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port, uid === null ? {} : { mockUserToken: { sub: uid } });
  return db;
}

// Seeding and checking go through REST as the emulator's admin.
const AS_OWNER = { Authorization: 'Bearer owner' };

async function readTree(at: string): Promise<unknown> {
  return (await fetch(`${server.url}/${at}.json`, { headers: AS_OWNER })).json();
}

async function seed(at: string, value: unknown): Promise<void> {
  const response = await fetch(`${server.url}/${at}.json`, {
    method: 'PUT',
    headers: AS_OWNER,
    body: JSON.stringify(value),
  });
  if (!response.ok) throw new Error(`seeding ${at}: ${response.status}`);
}

// An unsigned token as the Auth emulator issues them.
function emulatorToken(claims: unknown): string {
  return (
    [{ alg: 'none', typ: 'JWT' }, claims]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.') + '.'
  );
}

// The record the app writes for a user entering the room.
function presenceRecord(name: string) {
  return buildPresenceRecord({ userId: '', username: name, color: '#ff8800' }, serverTimestamp());
}

const DENIED = /permission[_ ]denied/i;

beforeAll(async () => {
  // Every refused write would otherwise print a warning.
  setLogLevel('error');
  server = await startRtdbServer({ port: 0, rules: RULES });
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
  await Promise.all(admin.getApps().map((app) => admin.deleteApp(app)));
  await server.close();
});

beforeEach(async () => {
  await seed('', null);
  await seed('presence', { [BOB]: { username: '밥', state: 'active', lastSeen: 1 } });
  await seed('typing', { [BOB]: { username: '밥', updatedAt: 1 } });
});

describe("the app's own writes", () => {
  it('goes online, beats, goes away and offline, with the away mark armed', async () => {
    const db = clientAs(ALICE);
    const own = ref(db, `presence/${ALICE}`);
    await set(own, presenceRecord('앨리스'));
    await onDisconnect(own).update({ state: 'away', lastSeen: serverTimestamp() });
    await update(own, { lastSeen: serverTimestamp(), online: true });
    await update(own, { state: 'away', lastSeen: serverTimestamp() });
    await update(own, { online: false });
    await expect(readTree(`presence/${ALICE}`)).resolves.toMatchObject({
      username: '앨리스',
      state: 'away',
      online: false,
    });
  });

  it('types, arms the removal, and stops typing', async () => {
    const db = clientAs(ALICE);
    const own = ref(db, `typing/${ALICE}`);
    await set(own, { username: '앨리스', updatedAt: serverTimestamp() });
    await onDisconnect(own).remove();
    await expect(readTree(`typing/${ALICE}`)).resolves.toMatchObject({ username: '앨리스' });
    await remove(own);
    await expect(readTree(`typing/${ALICE}`)).resolves.toBeNull();
  });

  it("reads everyone's presence and typing, ordered by key", async () => {
    const db = clientAs(ALICE);
    for (const node of ['presence', 'typing']) {
      const value = await new Promise((resolve, reject) => {
        const stop = onValue(
          query(ref(db, node), orderByKey()),
          (snapshot) => {
            stop();
            resolve(snapshot.val());
          },
          reject,
        );
      });
      expect(value).toMatchObject({ [BOB]: { username: '밥' } });
    }
  });

  it('runs the armed operations when the connection drops', async () => {
    const db = clientAs(ALICE);
    await set(ref(db, `presence/${ALICE}`), presenceRecord('앨리스'));
    await set(ref(db, `typing/${ALICE}`), { username: '앨리스', updatedAt: serverTimestamp() });
    await onDisconnect(ref(db, `presence/${ALICE}`)).update(buildAwayUpdate(serverTimestamp()));
    await onDisconnect(ref(db, `typing/${ALICE}`)).remove();
    goOffline(db);
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline && (await readTree(`typing/${ALICE}`)) !== null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await expect(readTree(`typing/${ALICE}`)).resolves.toBeNull();
    await expect(readTree(`presence/${ALICE}/state`)).resolves.toBe('away');
  });

  it('lets the function service write and clear a song in any presence record', async () => {
    const app = admin.initializeApp(
      { projectId: NAMESPACE, databaseURL: `http://127.0.0.1:${server.port}/?ns=${NAMESPACE}` },
      `rules-admin-${apps.length}`,
    );
    const store = rtdbPresenceStore(() => getAdminDatabase(app));
    const song = { track: '밤편지', artist: '아이유', album: '', image: '', url: '', duration: 253, when: 5 };
    await store.writeMusic(BOB, song);
    await expect(readTree(`presence/${BOB}/music`)).resolves.toEqual(song);
    await expect(store.read(BOB)).resolves.toMatchObject({ username: '밥' });
    await store.clearMusic(BOB);
    await expect(readTree(`presence/${BOB}/music`)).resolves.toBeNull();
  });
});

describe('refused writes', () => {
  it.each<[string, (db: Database) => Promise<unknown>]>([
    ["setting another user's presence", (db) => set(ref(db, `presence/${BOB}`), presenceRecord('밥'))],
    ['marking another user away', (db) => update(ref(db, `presence/${BOB}`), { state: 'away' })],
    ["removing another user's presence", (db) => remove(ref(db, `presence/${BOB}`))],
    ["writing another user's typing record", (db) => set(ref(db, `typing/${BOB}`), { username: '밥', updatedAt: 1 })],
    ["removing another user's typing record", (db) => remove(ref(db, `typing/${BOB}`))],
    ['setting the whole presence node', (db) => set(ref(db, 'presence'), { [ALICE]: { username: '앨리스' } })],
    ['writing outside presence and typing', (db) => set(ref(db, `messages/${ALICE}`), { text: 'hi' })],
    ['writing the root', (db) => set(ref(db, '/'), null)],
    [
      'a multi-location update that touches another user',
      (db) => update(ref(db), { [`presence/${ALICE}/state`]: 'away', [`presence/${BOB}/state`]: 'away' }),
    ],
    [
      "arming an update of another user's presence",
      (db) => onDisconnect(ref(db, `presence/${BOB}`)).update({ state: 'away' }),
    ],
    ["arming the removal of another user's typing", (db) => onDisconnect(ref(db, `typing/${BOB}`)).remove()],
    ['arming a write outside presence and typing', (db) => onDisconnect(ref(db, 'elsewhere')).set(1)],
  ])('%s', async (_case, act) => {
    const db = clientAs(ALICE);
    await expect(act(db)).rejects.toThrow(DENIED);
    await expect(readTree(`presence/${BOB}`)).resolves.toEqual({ username: '밥', state: 'active', lastSeen: 1 });
    await expect(readTree(`typing/${BOB}`)).resolves.toEqual({ username: '밥', updatedAt: 1 });
    await expect(readTree('messages')).resolves.toBeNull();
  });

  it('admits a multi-location update of the own records only', async () => {
    const db = clientAs(ALICE);
    await seed(`presence/${ALICE}`, { username: '앨리스', state: 'active', lastSeen: 1 });
    await update(ref(db), { [`presence/${ALICE}/state`]: 'away', [`typing/${ALICE}`]: null });
    await expect(readTree(`presence/${ALICE}/state`)).resolves.toBe('away');
  });

  it('never runs a refused on-disconnect operation', async () => {
    const db = clientAs(ALICE);
    await expect(onDisconnect(ref(db, `presence/${BOB}`)).update({ state: 'away' })).rejects.toThrow(DENIED);
    await set(ref(db, `typing/${ALICE}`), { username: '앨리스', updatedAt: serverTimestamp() });
    await onDisconnect(ref(db, `typing/${ALICE}`)).remove();
    goOffline(db);
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline && (await readTree(`typing/${ALICE}`)) !== null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await expect(readTree(`typing/${ALICE}`)).resolves.toBeNull();
    await expect(readTree(`presence/${BOB}/state`)).resolves.toBe('active');
  });
});

describe('record shapes', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const SONG = { track: '밤편지', artist: '아이유', album: '', image: '', url: '', duration: 253, when: 5 };
  const typingRecord = (name: string) => buildTypingRecord(name, serverTimestamp());
  const ownPresence = (db: Database) => ref(db, `presence/${ALICE}`);
  const ownTyping = (db: Database) => ref(db, `typing/${ALICE}`);
  const before = { username: '앨리스', color: '#ff8800', device: 'Mobile', online: true, state: 'active', lastSeen: 1 };

  beforeEach(async () => {
    await seed(`presence/${ALICE}`, before);
    await seed(`typing/${ALICE}`, { username: '앨리스', updatedAt: 1 });
  });

  it.each<[string, (db: Database) => Promise<unknown>]>([
    ['going online', (db) => set(ownPresence(db), presenceRecord('앨리스'))],
    ['arming the away mark', (db) => onDisconnect(ownPresence(db)).update(buildAwayUpdate(serverTimestamp()))],
    ['the heartbeat', (db) => update(ownPresence(db), { lastSeen: serverTimestamp(), online: true })],
    ['going away', (db) => update(ownPresence(db), buildAwayUpdate(serverTimestamp()))],
    ['going offline', (db) => update(ownPresence(db), { online: false })],
    ['typing', (db) => set(ownTyping(db), typingRecord('앨리스'))],
    ['arming the removal of the typing record', (db) => onDisconnect(ownTyping(db)).remove()],
    ['stopping typing', (db) => remove(ownTyping(db))],
    [
      'a presence record of another kind of client, without colour or device',
      (db) => set(ownPresence(db), { username: 'desk', state: 'away', lastSeen: serverTimestamp() }),
    ],
    ['a 100-character nickname', (db) => set(ownTyping(db), typingRecord('가'.repeat(100)))],
    ['a time a moment ahead of the server', (db) => update(ownPresence(db), { lastSeen: Date.now() + 1000 })],
  ])('admits %s', async (_case, act) => {
    await expect(act(clientAs(ALICE))).resolves.toBeUndefined();
  });

  it('keeps the song the service wrote through the heartbeat, away and offline, and drops it on going online', async () => {
    await seed(`presence/${ALICE}/music`, SONG);
    const db = clientAs(ALICE);
    await update(ownPresence(db), { lastSeen: serverTimestamp(), online: true });
    await update(ownPresence(db), buildAwayUpdate(serverTimestamp()));
    await update(ownPresence(db), { online: false });
    await onDisconnect(ownPresence(db)).update(buildAwayUpdate(serverTimestamp()));
    await expect(readTree(`presence/${ALICE}/music`)).resolves.toEqual(SONG);
    await set(ownPresence(db), presenceRecord('앨리스'));
    await expect(readTree(`presence/${ALICE}/music`)).resolves.toBeNull();
  });

  // Each forged write is refused and leaves the stored records as they were.
  it.each<[string, (db: Database) => Promise<unknown>]>([
    ['a state other than active and away', (db) => set(ownPresence(db), { ...before, state: 'asleep' })],
    ['marking the state asleep by update', (db) => update(ownPresence(db), { state: 'asleep' })],
    ['a last-seen time as text', (db) => update(ownPresence(db), { lastSeen: 'now' })],
    ['a last-seen time a day ahead', (db) => update(ownPresence(db), { lastSeen: Date.now() + DAY_MS })],
    ['a negative last-seen time', (db) => update(ownPresence(db), { lastSeen: -1 })],
    ['a nickname that is a number', (db) => set(ownPresence(db), { ...before, username: 7 })],
    ['a nickname of 1 MB', (db) => set(ownPresence(db), { ...before, username: 'x'.repeat(1024 * 1024) })],
    ['an empty nickname', (db) => update(ownPresence(db), { username: '' })],
    ['online as text', (db) => update(ownPresence(db), { online: 'yes' })],
    ['a colour that is no colour', (db) => update(ownPresence(db), { color: 'red' })],
    ['a colour with a seventh digit', (db) => update(ownPresence(db), { color: '#ff88001' })],
    ['a device marker of 1 KB', (db) => update(ownPresence(db), { device: 'M'.repeat(1024) })],
    ['an extra admin field', (db) => set(ownPresence(db), { ...before, admin: true })],
    ['an extra field by update', (db) => update(ownPresence(db), { admin: true })],
    ['nested junk under a field', (db) => update(ownPresence(db), { state: { active: 'away' } })],
    ['nested junk under the last-seen time', (db) => set(ownPresence(db), { ...before, lastSeen: { at: { ms: 1 } } })],
    ['a record without a nickname', (db) => set(ownPresence(db), { state: 'active', lastSeen: serverTimestamp() })],
    ['a record without a state', (db) => set(ownPresence(db), { username: '앨리스', lastSeen: serverTimestamp() })],
    ['removing the nickname', (db) => remove(ref(db, `presence/${ALICE}/username`))],
    ['a song written by the client', (db) => set(ref(db, `presence/${ALICE}/music`), SONG)],
    ['a song inside the record', (db) => set(ownPresence(db), { ...before, music: SONG })],
    [
      'a song in a multi-location update',
      (db) => update(ref(db), { [`presence/${ALICE}/online`]: true, [`presence/${ALICE}/music/track`]: 'x' }),
    ],
    ['the whole record as text', (db) => set(ownPresence(db), '앨리스')],
    ['arming a set of the wrong shape', (db) => onDisconnect(ownPresence(db)).set({ state: 'gone' })],
    ['arming an update of the wrong shape', (db) => onDisconnect(ownPresence(db)).update({ lastSeen: 'later' })],
    ['a typing nickname that is a number', (db) => set(ownTyping(db), { username: 7, updatedAt: serverTimestamp() })],
    ['a typing nickname of 100 KB', (db) => set(ownTyping(db), typingRecord('x'.repeat(100 * 1024)))],
    ['a typing time as text', (db) => set(ownTyping(db), { username: '앨리스', updatedAt: 'now' })],
    ['a typing time a day ahead', (db) => set(ownTyping(db), { username: '앨리스', updatedAt: Date.now() + DAY_MS })],
    ['an extra typing field', (db) => set(ownTyping(db), { ...typingRecord('앨리스'), text: '안녕' })],
    ['a typing record without a time', (db) => set(ownTyping(db), { username: '앨리스' })],
    ['a typing record as text', (db) => set(ownTyping(db), '앨리스')],
    ['arming a typing set of the wrong shape', (db) => onDisconnect(ownTyping(db)).set({ username: 7 })],
  ])('refuses %s', async (_case, act) => {
    await expect(act(clientAs(ALICE))).rejects.toThrow(DENIED);
    await expect(readTree(`presence/${ALICE}`)).resolves.toEqual(before);
    await expect(readTree(`typing/${ALICE}`)).resolves.toEqual({ username: '앨리스', updatedAt: 1 });
  });

  it('never runs a refused on-disconnect set when the connection drops', async () => {
    const db = clientAs(ALICE);
    await expect(onDisconnect(ownPresence(db)).set({ state: 'gone' })).rejects.toThrow(DENIED);
    await onDisconnect(ownTyping(db)).remove();
    goOffline(db);
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline && (await readTree(`typing/${ALICE}`)) !== null) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await expect(readTree(`typing/${ALICE}`)).resolves.toBeNull();
    await expect(readTree(`presence/${ALICE}`)).resolves.toEqual(before);
  });
});

describe('a client without a user', () => {
  it.each<[string, (db: Database) => Promise<unknown>]>([
    ['writing a presence record', (db) => set(ref(db, `presence/${ALICE}`), presenceRecord('앨리스'))],
    ['writing a typing record', (db) => set(ref(db, `typing/${ALICE}`), { username: 'x', updatedAt: 1 })],
    ['arming an on-disconnect update', (db) => onDisconnect(ref(db, `presence/${ALICE}`)).update({ state: 'away' })],
    ['reading presence', (db) => get(ref(db, 'presence'))],
    ['reading typing', (db) => get(ref(db, 'typing'))],
  ])('is refused %s', async (_case, act) => {
    await expect(act(clientAs(null))).rejects.toThrow(DENIED);
    await expect(readTree(`presence/${ALICE}`)).resolves.toBeNull();
  });

  it('is refused a live listener, which reports the refusal', async () => {
    const db = clientAs(null);
    const error = await new Promise<Error>((resolve) => onValue(ref(db, 'presence'), () => undefined, resolve));
    expect(error.message).toMatch(DENIED);
  });
});

describe('reads', () => {
  it.each<[string, boolean]>([
    ['presence', true],
    [`presence/${BOB}`, true],
    ['typing', true],
    ['/', false],
    ['messages', false],
  ])('%s readable by a signed-in user: %s', async (at, isReadable) => {
    const reading = get(ref(clientAs(ALICE), at));
    if (isReadable) await expect(reading).resolves.toBeDefined();
    else await expect(reading).rejects.toThrow(DENIED);
  });
});

// The same frames the SDK sends, by hand: the token is read, not trusted
// beyond what it says, and a bad one leaves the connection without a user.
describe('REST', () => {
  const typingOf = (uid: string) => `typing/${uid}.json`;
  const body = JSON.stringify({ username: '앨리스', updatedAt: 1 });

  it.each<[string, string, RequestInit, number]>([
    ['reads presence with a user token', 'presence.json', {}, 200],
    ['writes the own typing record', typingOf(ALICE), { method: 'PUT', body }, 200],
    ['writes the own typing record with PATCH', typingOf(ALICE), { method: 'PATCH', body }, 200],
    ['removes the own typing record', typingOf(ALICE), { method: 'DELETE' }, 200],
    ["writes another user's typing record", typingOf(BOB), { method: 'PUT', body }, 401],
    ["removes another user's presence record", `presence/${BOB}.json`, { method: 'DELETE' }, 401],
    ['writes outside presence and typing', 'other.json', { method: 'PUT', body: '1' }, 401],
  ])('with an ID token as ?auth=, %s: %i', async (_case, at, init, status) => {
    const token = emulatorToken({ sub: ALICE, user_id: ALICE });
    const response = await fetch(`${server.url}/${at}?auth=${token}`, init);
    expect(response.status).toBe(status);
  });

  it.each<[string, Record<string, string>, number, number]>([
    ['no credential', {}, 401, 401],
    ['a bearer ID token', { Authorization: `Bearer ${emulatorToken({ sub: ALICE })}` }, 200, 200],
    ['a token that does not read', { Authorization: 'Bearer garbage' }, 401, 401],
    ['the owner credential', AS_OWNER, 200, 200],
  ])('with %s: read %i, own write %i', async (_case, headers, readStatus, writeStatus) => {
    expect((await fetch(`${server.url}/presence.json`, { headers })).status).toBe(readStatus);
    const write = await fetch(`${server.url}/${typingOf(ALICE)}`, { method: 'PUT', headers, body });
    expect(write.status).toBe(writeStatus);
  });

  it('leaves the tree unchanged after a refused write', async () => {
    await fetch(`${server.url}/typing/${BOB}.json`, { method: 'DELETE' });
    await expect(readTree(`typing/${BOB}`)).resolves.toMatchObject({ username: '밥' });
  });
});

describe('credentials on the wire', () => {
  type Raw = {
    request(a: string, b: unknown): Promise<{ s: string; d: unknown }>;
    pushes: { a: string; b: Record<string, unknown> }[];
    close(): void;
  };

  async function connect(): Promise<Raw> {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    const waiting = new Map<number, (body: { s: string; d: unknown }) => void>();
    const pushes: Raw['pushes'] = [];
    let next = 0;
    await new Promise<void>((resolve) => socket.once('message', () => resolve()));
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      if (message.t !== 'd') return;
      if (typeof message.d.r === 'number') waiting.get(message.d.r)?.(message.d.b);
      else pushes.push(message.d);
    });
    return {
      pushes,
      request: (a, b) =>
        new Promise((resolve, reject) => {
          next += 1;
          const timer = setTimeout(() => reject(new Error(`no answer to ${a}`)), WAIT_MS);
          waiting.set(next, (body) => {
            clearTimeout(timer);
            resolve(body);
          });
          socket.send(JSON.stringify({ t: 'd', d: { r: next, a, b } }));
        }),
      close: () => socket.terminate(),
    };
  }

  const token = (claims: unknown): string =>
    [{ alg: 'none', typ: 'JWT' }, claims]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.') + '.';
  const ownWrite = { p: `typing/${ALICE}`, d: { username: '앨리스', updatedAt: 1 } };

  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['an emulator token of the user', 'auth', { cred: token({ user_id: ALICE, sub: ALICE, iat: 1 }) }, 'ok', 'ok'],
    ['a token that names the user only as sub', 'auth', { cred: token({ sub: ALICE, iat: 1 }) }, 'ok', 'ok'],
    ['a token without a user id', 'auth', { cred: token({ iat: 1 }) }, 'invalid_token', 'permission_denied'],
    [
      'a token that names the user only as user_id',
      'auth',
      { cred: token({ user_id: ALICE, iat: 1 }) },
      'invalid_token',
      'permission_denied',
    ],
    [
      'a token of another user whose user_id names the user',
      'auth',
      { cred: token({ user_id: ALICE, sub: BOB, iat: 1 }) },
      'ok',
      'permission_denied',
    ],
    [
      'a token whose user id is no text',
      'auth',
      { cred: token({ sub: 7, iat: 1 }) },
      'invalid_token',
      'permission_denied',
    ],
    ['a token that is no JWT', 'auth', { cred: 'not.a.token' }, 'invalid_token', 'permission_denied'],
    [
      'a token whose header is no JSON',
      'auth',
      { cred: `bm9uZQ.${token({ sub: ALICE }).split('.')[1]}.` },
      'invalid_token',
      'permission_denied',
    ],
    ['a missing credential', 'auth', {}, 'invalid_token', 'permission_denied'],
    ['an admin credential other than the owner', 'gauth', { cred: 'secret' }, 'invalid_token', 'permission_denied'],
    ['the owner acting as nobody', 'gauth', { cred: 'owner', noauth: true }, 'ok', 'permission_denied'],
    ['the owner acting as the user', 'gauth', { cred: 'owner', authvar: { uid: ALICE } }, 'ok', 'ok'],
    ['the owner acting as another user', 'gauth', { cred: 'owner', authvar: { uid: BOB } }, 'ok', 'permission_denied'],
  ])('%s', async (_case, action, body, authStatus, writeStatus) => {
    const raw = await connect();
    try {
      expect((await raw.request(action, body)).s).toBe(authStatus);
      expect((await raw.request('p', ownWrite)).s).toBe(writeStatus);
    } finally {
      raw.close();
    }
  });

  it('revokes the listens a connection may no longer read once it loses its user', async () => {
    const raw = await connect();
    try {
      expect((await raw.request('auth', { cred: token({ user_id: ALICE, sub: ALICE, iat: 1 }) })).s).toBe('ok');
      expect((await raw.request('q', { p: '/presence' })).s).toBe('ok');
      const byKey = { i: '.key', vf: 'l' };
      expect((await raw.request('q', { p: '/typing', q: byKey, t: 7 })).s).toBe('ok');
      expect((await raw.request('unauth', {})).s).toBe('ok');
      expect(raw.pushes.filter((push) => push.a === 'c')).toEqual([
        { a: 'c', b: { p: 'presence' } },
        { a: 'c', b: { p: 'typing', q: [byKey] } },
      ]);
      expect((await raw.request('q', { p: '/presence' })).s).toBe('permission_denied');
    } finally {
      raw.close();
    }
  });

  it('forgets the user after a refused credential and after unauth', async () => {
    const raw = await connect();
    try {
      expect((await raw.request('auth', { cred: token({ user_id: ALICE, sub: ALICE, iat: 1 }) })).s).toBe('ok');
      expect((await raw.request('p', ownWrite)).s).toBe('ok');
      expect((await raw.request('auth', { cred: 'garbage' })).s).toBe('invalid_token');
      expect((await raw.request('p', ownWrite)).s).toBe('permission_denied');
      expect((await raw.request('auth', { cred: token({ user_id: ALICE, sub: ALICE, iat: 1 }) })).s).toBe('ok');
      expect((await raw.request('unauth', {})).s).toBe('ok');
      expect((await raw.request('p', ownWrite)).s).toBe('permission_denied');
    } finally {
      raw.close();
    }
  });
});
