// Conformance with the real SDKs: two client apps of firebase/database (Node
// build) and the Admin SDK, all against one server on a port the system picks.
import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  Database,
  endAt,
  equalTo,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  Query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import * as admin from 'firebase-admin/app';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { RtdbServer, startRtdbServer } from './server';

/**
 * Both the client apps and the Admin app put this in their database URL, so they all name the same
 * database.
 */
const NAMESPACE = LOCAL_PROJECT_ID;
// Long enough for a loaded machine, short enough to fail a hung test quickly.
const WAIT_MS = 5000;

/**
 * One server lives for the whole file and nothing resets its data between tests. Tests therefore
 * keep to paths of their own, and a new test should do the same.
 */
let server: RtdbServer;
// Known once the server listens (it binds port 0).
let port = 0;
/**
 * Filled by newClient and emptied of connections in afterAll, so a test need not delete its own
 * clients.
 */
const apps: FirebaseApp[] = [];
/**
 * Makes each app name unique. Calling initializeApp twice with the same name and options returns
 * the existing app, and two "clients" would then share one connection.
 */
let appCount = 0;

/**
 * Gives each caller a separate app with its own connection, which is what lets a test play two
 * users. Call it only once beforeAll has set the port; before that the URL would carry port 0.
 */
function newClient(): Database {
  appCount += 1;
  const app = initializeApp(
    { projectId: NAMESPACE, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${port}/?ns=${NAMESPACE}` },
    `client-${appCount}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // Has to run before the database instance is first used, because the SDK refuses to switch to an
  // emulator afterwards.
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

// Resolves with the first value the listener reports that satisfies the check.
function waitForValue<T = unknown>(target: Query, isWanted: (value: T) => boolean, label = 'value'): Promise<T> {
  return new Promise((resolve, reject) => {
    // A placeholder until onValue hands back its unsubscribe function, so calling stop before then
    // does nothing instead of failing.
    let stop = (): void => undefined;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${label}`));
    }, WAIT_MS);
    stop = onValue(
      target,
      (snapshot) => {
        const value = snapshot.val() as T;
        // Values that fail the check are skipped and the listener stays, so a first snapshot with
        // old data does no harm. An empty path reports null, so checks that look inside the value
        // must allow for it.
        if (isWanted(value)) {
          clearTimeout(timer);
          stop();
          resolve(value);
        }
      },
      (error) => {
        // The SDK has already dropped a listener whose error callback fires, so only the timer is
        // left to clear.
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Records each event, the initial value included. The array returned is the live one, so callers
 * can watch its length grow; they must call stop themselves.
 */
function collectValues(target: Query): { values: unknown[]; stop: () => void } {
  const values: unknown[] = [];
  const stop = onValue(target, (snapshot) => values.push(snapshot.val()));
  return { values, stop };
}

/**
 * Used where there is no event to wait for: to give an unwanted push time to show up, or to put
 * clear distance between two clock readings.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, data: { seeded: { hello: 'world' } } });
  port = server.port;
});

afterAll(async () => {
  // Clients go before the server so that none is still connected when it closes. A failed deletion
  // is ignored so that the cleanup goes on; one test has already deleted its own app by this
  // point.
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
  // The Admin SDK keeps its own list of apps, separate from the client SDK's, so the loop above
  // does not reach them.
  await Promise.all(admin.getApps().map((app) => admin.deleteApp(app)));
  await server.close();
});

describe('two clients', () => {
  it("see each other's writes", async () => {
    const [a, b] = [newClient(), newClient()];
    const seenByB = waitForValue(ref(b, 'shared/note'), (value) => value === 'from a');
    await set(ref(a, 'shared/note'), 'from a');
    await expect(seenByB).resolves.toBe('from a');
    // The path still holds "from a" here, so a may report that first; the check passes over it.
    const seenByA = waitForValue(ref(a, 'shared/note'), (value) => value === 'from b');
    await set(ref(b, 'shared/note'), 'from b');
    await expect(seenByA).resolves.toBe('from b');
  });

  it('report .info/connected true', async () => {
    // The SDK maintains this path itself: it is false until the connection is set up, then turns
    // true.
    const db = newClient();
    await expect(waitForValue(ref(db, '.info/connected'), (value) => value === true)).resolves.toBe(true);
  });

  it('get a server time offset, from the handshake and from get()', async () => {
    const db = newClient();
    // The offset is an estimate of the gap between the two clocks, hence a tolerance of two
    // seconds instead of an exact value.
    const offset = await waitForValue<number>(ref(db, '.info/serverTimeOffset'), (value) => typeof value === 'number');
    expect(Math.abs(offset)).toBeLessThan(2000);
    // A fresh client has no listener and so no offset of its own cached; get() is expected to
    // answer exactly 0.
    const other = newClient();
    expect((await get(ref(other, '.info/serverTimeOffset'))).val()).toBe(0);
  });

  it('read a seeded path with get() and nothing listening', async () => {
    const db = newClient();
    expect((await get(ref(db, 'seeded'))).val()).toEqual({ hello: 'world' });
    expect((await get(ref(db, 'nothing/here'))).exists()).toBe(false);
  });
});

describe('listeners on parents and children', () => {
  it('a parent listener sees a child write and a child listener sees a parent write', async () => {
    const [writer, reader] = [newClient(), newClient()];
    const parent = waitForValue<Record<string, unknown> | null>(
      ref(reader, 'family'),
      (value) => value !== null && (value as { kid?: { age?: number } }).kid?.age === 3,
    );
    await set(ref(writer, 'family/kid/age'), 3);
    await expect(parent).resolves.toEqual({ kid: { age: 3 } });

    const child = waitForValue(ref(reader, 'family/kid/age'), (value) => value === 4);
    // Replaces the whole parent, yet the child listener must get only its own part, the 4, without
    // "pet".
    await set(ref(writer, 'family'), { kid: { age: 4 }, pet: 'cat' });
    await expect(child).resolves.toBe(4);
  });

  it('a listener hears once per write, even when several of its paths change', async () => {
    const [writer, reader] = [newClient(), newClient()];
    await set(ref(writer, 'once'), { a: 1, b: 1 });
    await waitForValue(ref(reader, 'once'), (value) => (value as { a: number } | null)?.a === 1);
    const { values, stop } = collectValues(ref(reader, 'once'));
    // Looks at the collector's array, not at its own snapshot. The initial value must be recorded
    // before the update, or the two could merge into one event and the list would be one short.
    await waitForValue(ref(reader, 'once'), () => values.length === 1);
    // One update from the root touches two paths below the listener. Pushing each path separately
    // would add { a: 2, b: 1 } between the two expected values.
    await update(ref(writer), { 'once/a': 2, 'once/b': 2 });
    await waitForValue(ref(reader, 'once'), (value) => (value as { b: number }).b === 2);
    // Leaves time for a surplus event, which would make the list longer than two.
    await sleep(100);
    stop();
    expect(values).toEqual([
      { a: 1, b: 1 },
      { a: 2, b: 2 },
    ]);
  });

  it('stops pushing after the listener is removed', async () => {
    const [writer, reader] = [newClient(), newClient()];
    const { values, stop } = collectValues(ref(reader, 'quiet'));
    // The path is empty, so the first event is null; that is the single entry expected at the end.
    await waitForValue(ref(reader, 'quiet'), () => values.length === 1);
    stop();
    await set(ref(writer, 'quiet'), 'ignored');
    await sleep(150);
    expect(values).toEqual([null]);
  });
});

describe('writes', () => {
  it('updates several paths at once and leaves siblings alone', async () => {
    const [a, b] = [newClient(), newClient()];
    await set(ref(a, 'multi'), { keep: 'me', x: { y: 1 } });
    // Keys with slashes are paths relative to the ref: x/y goes from 1 to 2, x/z is added next to
    // it, and the missing parents of fresh/deep/leaf are created. A set here would have lost
    // "keep".
    await update(ref(a, 'multi'), { 'x/y': 2, 'x/z': 3, 'fresh/deep/leaf': true });
    expect((await get(ref(b, 'multi'))).val()).toEqual({
      keep: 'me',
      x: { y: 2, z: 3 },
      fresh: { deep: { leaf: true } },
    });
  });

  it('removes with remove(), with set(null) and with null in an update', async () => {
    const [a, b] = [newClient(), newClient()];
    await set(ref(a, 'gone'), { one: 1, two: 2, three: 3 });
    await remove(ref(a, 'gone/one'));
    await set(ref(a, 'gone/two'), null);
    await update(ref(a, 'gone'), { three: null });
    expect((await get(ref(b, 'gone'))).exists()).toBe(false);
    // Checks the stored data itself: once the last child is gone, no empty map may stay behind
    // under the parent's key.
    expect(server.exportData()).not.toHaveProperty('gone');
  });

  it('stores values as Firebase does: empty maps vanish, arrays become maps keyed by index', async () => {
    const [a, b] = [newClient(), newClient()];
    await set(ref(a, 'shapes'), {
      list: ['x', 'y'],
      empty: {},
      nested: { hollow: { inner: {} } },
      n: 1.5,
      flag: false,
    });
    // Read straight from the server, since the SDK would reshape the result. "nested" disappears
    // entirely because emptiness passes up from inner to hollow to nested, while false is a real
    // value and stays.
    const stored = (server.exportData() as Record<string, unknown>).shapes;
    expect(stored).toEqual({ list: { 0: 'x', 1: 'y' }, n: 1.5, flag: false });
    // The SDK turns index-keyed maps back into arrays when it reads them.
    expect((await get(ref(b, 'shapes'))).val()).toEqual({ list: ['x', 'y'], n: 1.5, flag: false });
  });

  it('fills server timestamps, also inside updates, with numbers near now', async () => {
    const [a, b] = [newClient(), newClient()];
    const before = Date.now();
    await set(ref(a, 'stamps/set'), { at: serverTimestamp() });
    // Lands at stamps/update/at, beside stamps/set/at; "set" and "update" are plain child names
    // here.
    await update(ref(a, 'stamps'), { 'update/at': serverTimestamp() });
    const after = Date.now();
    const value = (await get(ref(b, 'stamps'))).val() as { set: { at: number }; update: { at: number } };
    for (const stamp of [value.set.at, value.update.at]) {
      expect(typeof stamp).toBe('number');
      expect(stamp).toBeGreaterThanOrEqual(before - 1000);
      expect(stamp).toBeLessThanOrEqual(after + 1000);
    }
  });

  it('applies increments against the stored value', async () => {
    const [a, b] = [newClient(), newClient()];
    await set(ref(a, 'counter'), 5);
    await set(ref(a, 'counter'), increment(2));
    // Client b has never read the counter, so the sum has to be made on the server: 5 + 2 = 7,
    // then 7 - 10 = -3.
    await update(ref(b), { counter: increment(-10) });
    expect((await get(ref(newClient(), 'counter'))).val()).toBe(-3);
  });

  it('runs transactions, which depend on the server hashing values like the SDK', async () => {
    const [a, b] = [newClient(), newClient()];
    // Mixes a boolean, strings, a fraction and integer-like keys, since the hash covers types,
    // number formatting and child order. Key order puts 9 before 10, unlike plain string order.
    await set(ref(a, 'tx'), { count: 1, tags: { z: true, 10: 'ten', 9: 'nine' }, pi: 3.14 });
    // Client b has nothing cached, so the first run may see null. Returning null proposes that
    // value, the server finds its hash does not match, and the SDK runs the function again with
    // the real data. Returning undefined would abort the transaction instead.
    const result = await runTransaction(ref(b, 'tx'), (current: { count: number } | null) =>
      current === null ? current : { ...current, count: current.count + 1 },
    );
    expect(result.committed).toBe(true);
    expect((await get(ref(newClient(), 'tx/count'))).val()).toBe(2);
  });
});

describe('queries', () => {
  beforeAll(async () => {
    await set(ref(newClient(), 'scores'), {
      ann: { points: 30 },
      bob: { points: 10 },
      cid: { points: 20 },
      dan: { points: 40 },
      eve: { name: 'no points' },
    });
  });

  // Each row builds its query in a function because the table is evaluated before beforeAll has
  // set the port. Expected keys are in result order: by points that is eve (no points sorts
  // first), bob 10, cid 20, ann 30, dan 40. The range 15 to 30 includes its ends, giving cid and
  // ann.
  it.each<[string, () => Query, string[]]>([
    ['orderByKey + limitToLast', () => query(ref(newClient(), 'scores'), orderByKey(), limitToLast(2)), ['dan', 'eve']],
    [
      'orderByKey + startAt',
      () => query(ref(newClient(), 'scores'), orderByKey(), startAt('cid')),
      ['cid', 'dan', 'eve'],
    ],
    [
      'orderByKey + startAfter',
      () => query(ref(newClient(), 'scores'), orderByKey(), startAfter('cid')),
      ['dan', 'eve'],
    ],
    [
      'orderByChild + limitToFirst',
      () => query(ref(newClient(), 'scores'), orderByChild('points'), limitToFirst(2)),
      ['eve', 'bob'],
    ],
    [
      'orderByChild + range',
      () => query(ref(newClient(), 'scores'), orderByChild('points'), startAt(15), endAt(30)),
      ['cid', 'ann'],
    ],
    ['orderByChild + equalTo', () => query(ref(newClient(), 'scores'), orderByChild('points'), equalTo(40)), ['dan']],
  ])('get() of %s returns only the matching children', async (_label, makeQuery, keys) => {
    const snapshot = await get(makeQuery());
    const seen: string[] = [];
    // forEach walks the children in the query's order, which the plain object from val() would not
    // show.
    snapshot.forEach((child) => {
      seen.push(child.key as string);
    });
    expect(seen).toEqual(keys);
  });

  // Adds "fay" to the shared scores, so it has to stay after the table above: there, the last two
  // keys would otherwise be eve and fay.
  it('a limited listener follows writes', async () => {
    const [writer, reader] = [newClient(), newClient()];
    const newest = query(ref(reader, 'scores'), orderByChild('points'), limitToLast(1));
    await expect(waitForValue(newest, (value) => value !== null && 'dan' in (value as object))).resolves.toEqual({
      dan: { points: 40 },
    });
    // The first snapshot still holds dan with 40 and is passed over. Writing 99 moves the window
    // of one from dan to fay.
    const next = waitForValue(newest, (value) => value !== null && 'fay' in (value as object), 'fay on top');
    await set(ref(writer, 'scores/fay'), { points: 99 });
    await expect(next).resolves.toEqual({ fay: { points: 99 } });
  });
});

describe('onDisconnect', () => {
  it('runs set, update and remove when the client goes offline, with server timestamps filled then', async () => {
    const [leaving, watcher] = [newClient(), newClient()];
    await set(ref(leaving, 'presence/u1'), { state: 'active', lastSeen: 1 });
    await set(ref(leaving, 'typing/u1'), { username: 'kim' });
    // Each await resolves once the server has accepted the operation, so all three are queued
    // before the client leaves.
    await onDisconnect(ref(leaving, 'presence/u1')).update({ state: 'away', lastSeen: serverTimestamp() });
    await onDisconnect(ref(leaving, 'typing/u1')).remove();
    await onDisconnect(ref(leaving, 'farewell')).set({ by: 'u1', at: serverTimestamp() });
    await sleep(50);
    // Taken between two pauses to separate the two possible moments: a timestamp filled in at
    // queueing would be lower than this, one filled in at the disconnect is higher.
    const queuedAt = Date.now();
    await sleep(50);

    const presence = waitForValue<{ state: string; lastSeen: number } | null>(
      ref(watcher, 'presence/u1'),
      (value) => value?.state === 'away',
    );
    // Means something only because typing/u1 was written above; on an empty path the first
    // snapshot would already be null.
    const typing = waitForValue(ref(watcher, 'typing/u1'), (value) => value === null);
    const farewell = waitForValue<{ at: number } | null>(ref(watcher, 'farewell'), (value) => value !== null);
    goOffline(leaving);

    const away = await presence;
    expect(away?.lastSeen).toBeGreaterThan(queuedAt);
    expect(away?.lastSeen).toBeLessThanOrEqual(Date.now());
    await expect(typing).resolves.toBeNull();
    expect((await farewell)?.at).toBeGreaterThan(queuedAt);
  });

  it('cancel() drops what was queued at or below the location', async () => {
    const [leaving, watcher] = [newClient(), newClient()];
    await set(ref(leaving, 'cancel'), { a: 'stay', b: 'stay', c: 'stay' });
    await onDisconnect(ref(leaving, 'cancel/a')).remove();
    await onDisconnect(ref(leaving, 'cancel')).update({ b: 'changed', c: 'changed' });
    await onDisconnect(ref(leaving, 'cancel/a')).cancel();
    // Takes a single key out of an update that was queued at the parent, so b keeps its value
    // while c still changes.
    await onDisconnect(ref(leaving, 'cancel/b')).cancel();
    const changed = waitForValue<Record<string, string> | null>(
      ref(watcher, 'cancel'),
      (value) => value?.c === 'changed',
    );
    // Deleting the app closes its connection, which sets off the queue just as goOffline does.
    await deleteApp(leaving.app);
    await expect(changed).resolves.toEqual({ a: 'stay', b: 'stay', c: 'changed' });
  });

  // 1200 round trips one after another: about 2 s on an idle machine, many more on a busy one.
  it('keeps what a later operation overwrites out of the queue, so arming again and again stays within its bound', async () => {
    const [leaving, watcher] = [newClient(), newClient()];
    // Far more than the queue holds, as a long session arms typing and presence over and over.
    for (let i = 0; i < 600; i += 1) {
      // Two operations per round make 1200 in all, past the limit of 1000 tested below. They fit
      // only if a new operation replaces the earlier one on the same path.
      await onDisconnect(ref(leaving, 'rearmed/typing')).remove();
      await onDisconnect(ref(leaving, 'rearmed/presence')).update({ state: 'away', round: i });
    }
    // Overwrites just one child of the queued update: round becomes "last", while state must still
    // end up as "away".
    await onDisconnect(ref(leaving, 'rearmed/presence/round')).set('last');
    // Gives the queued remove something to delete; the final value must have no "typing".
    await set(ref(leaving, 'rearmed/typing'), { username: 'kim' });
    const done = waitForValue<Record<string, unknown> | null>(
      ref(watcher, 'rearmed'),
      (value) => (value as { presence?: { round?: unknown } } | null)?.presence?.round === 'last',
    );
    goOffline(leaving);
    await expect(done).resolves.toEqual({ presence: { state: 'away', round: 'last' } });
  }, 30_000);

  it('adds an increment to what the earlier operations leave', async () => {
    const [leaving, watcher] = [newClient(), newClient()];
    await onDisconnect(ref(leaving, 'counted')).set(5);
    // Unlike a plain value, an increment needs the operation queued before it. If it replaced the
    // set, the result would be 1 instead of 6.
    await onDisconnect(ref(leaving, 'counted')).set(increment(1));
    const counted = waitForValue(ref(watcher, 'counted'), (value) => value !== null);
    goOffline(leaving);
    await expect(counted).resolves.toBe(6);
  });

  it('refuses to queue more than a thousand operations for one connection', async () => {
    const db = newClient();
    // Distinct paths, so no operation replaces another and the queue really reaches 1000; the next
    // one is refused.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => onDisconnect(ref(db, `queued/${i}`)).set(i)));
    await expect(onDisconnect(ref(db, 'queued/one-more')).set(0)).rejects.toThrow(/too_big/i);
  });

  // The refusal comes back on the queueing call itself, while the client is still connected to
  // hear it; no disconnect takes place.
  it('refuses a bad onDisconnect value when queued', async () => {
    const db = newClient();
    // The SDK validates too, so this goes through update() with a server value the server does not know.
    await expect(onDisconnect(ref(db, 'bad')).set({ '.sv': 'no-such-value' })).rejects.toThrow(/invalid_request/i);
  });
});

describe('Admin SDK', () => {
  it('writes with the owner credential and clients see it', async () => {
    const app = admin.initializeApp(
      { projectId: NAMESPACE, databaseURL: `http://127.0.0.1:${port}/?ns=${NAMESPACE}` },
      'admin-test',
    );
    const adminDb = getAdminDatabase(app);
    const client = newClient();
    const seen = waitForValue<{ track?: string } | null>(
      ref(client, 'presence/u9/music'),
      (value) => value?.track === 'Song',
    );
    // This is the raw form of a server timestamp, here nested inside an updated value.
    await adminDb.ref('presence/u9').update({ music: { track: 'Song', when: { '.sv': 'timestamp' } } });
    // Compares only the track, as "when" is a number the test cannot know in advance.
    await expect(seen).resolves.toMatchObject({ track: 'Song' });
    expect(typeof (await adminDb.ref('presence/u9/music/when').get()).val()).toBe('number');
    await set(ref(client, 'fromClient'), 'hi');
    expect((await adminDb.ref('fromClient').once('value')).val()).toBe('hi');
  });
});

describe('large messages', () => {
  it('reassembles split frames in both directions', async () => {
    const [a, b] = [newClient(), newClient()];
    // Korean text and emoji make frame cuts land inside multi-byte characters.
    const big = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`k${i}`, `안녕 😀 ${'x'.repeat(200)} ${i}`]));
    const seen = waitForValue<Record<string, string> | null>(
      ref(b, 'big'),
      (value) => value !== null && Object.keys(value).length === 400,
    );
    await set(ref(a, 'big'), big);
    // Compares the full text, so a character broken at a frame border would show even though the
    // key count is right.
    await expect(seen).resolves.toEqual(big);
  });
});
