// The app's presence writers and its reconnect watch, against the local server
// through a relay whose sockets the test cuts, as a network change cuts a phone's.
import net from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';

import { goOnline, watchReconnects } from '../../src/screens/chat/presence/presenceWrites';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { startRtdbServer, type RtdbServer } from './server';

// The app's backend module, bound to the client under test instead of the
// configured project. A getter: the module reads its handle on each call.
const mockBackend: { rtdb: Database | null } = { rtdb: null };
jest.mock('../../src/backend/firebase', () => ({
  get rtdb() {
    return mockBackend.rtdb;
  },
}));
// The barrel without the device-storage and platform modules: the real presence and typing writers.
jest.mock('../../src/backend', () => ({
  ...jest.requireActual('../../src/backend/presence'),
  ...jest.requireActual('../../src/backend/typing'),
}));

const NAMESPACE = LOCAL_PROJECT_ID;
const IDENTITY = { userId: 'u-phone', username: '폰', color: '#112233' };
// Bounded waits: the SDK reconnects within about a second after a drop.
const WAIT_MS = 8000;
const PRESENT_AGAIN_MS = 1000;
// Three drops, each with the SDK's reconnection delay of up to about 1.3 s.
jest.setTimeout(40_000);

type Relay = { port: number; cut: () => void; close: () => Promise<void> };

// Passes bytes both ways; cut() ends every open pair at once, new ones are let through.
function startRelay(targetPort: number): Promise<Relay> {
  const pairs = new Set<[net.Socket, net.Socket]>();
  const relay = net.createServer((inbound) => {
    const outbound = net.connect(targetPort, '127.0.0.1');
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    const end = () => {
      pairs.delete(pair);
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', end).on('close', end);
    outbound.on('error', end).on('close', end);
  });
  const cut = () => {
    for (const [inbound, outbound] of [...pairs]) {
      inbound.destroy();
      outbound.destroy();
    }
    pairs.clear();
  };
  return new Promise((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', () => {
      const port = (relay.address() as net.AddressInfo).port;
      resolve({ port, cut, close: () => new Promise((done) => (cut(), relay.close(() => done()))) });
    });
  });
}

let server: RtdbServer;
let relay: Relay;
const apps: FirebaseApp[] = [];

function client(name: string, port: number): Database {
  const app = initializeApp(
    { projectId: NAMESPACE, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${port}/?ns=${NAMESPACE}` },
    name,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

// Resolves with the time the value first satisfies the check.
function when(db: Database, path: string, isWanted: (value: unknown) => boolean, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${label}`));
    }, WAIT_MS);
    stop = onValue(ref(db, path), (snapshot) => {
      if (!isWanted(snapshot.val())) return;
      clearTimeout(timer);
      stop();
      resolve(Date.now());
    });
  });
}

// When the client's connection came up, each time it did.
function connectionLog(db: Database): { upAt: number[]; stop: () => void } {
  const upAt: number[] = [];
  const stop = onValue(ref(db, '.info/connected'), (snapshot) => {
    if (snapshot.val() === true) upAt.push(Date.now());
  });
  return { upAt, stop };
}

// A phone on the relay, which drops its connection on demand, and another device
// that watches the phone's presence record.
function phoneAndWatcher(name: string) {
  const phone = client(`phone-${name}`, relay.port);
  const other = client(`other-${name}`, server.port);
  mockBackend.rtdb = phone;
  const identity = { ...IDENTITY, userId: `u-${name}` };
  return { phone, other, identity, path: `presence/${identity.userId}` };
}

// The app arms its on-disconnect update without waiting for it: a drop before the
// server holds it would leave the record as it was.
async function whenArmed(path: string, label: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (server.armedDisconnects(path) === 0) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await sleep(10);
  }
}

const stateIs = (state: string) => (value: unknown) => (value as { state?: unknown } | null)?.state === state;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startRtdbServer({ port: 0 });
  relay = await startRelay(server.port);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
  await relay.close();
  await server.close();
});

describe('presence across dropped connections', () => {
  it('marks the user away on each drop and present again within a second of each return', async () => {
    const { phone, other, identity, path } = phoneAndWatcher('rounds');
    const connections = connectionLog(phone);
    await goOnline(identity);
    const stop = watchReconnects(identity, () => true);
    try {
      await when(other, path, stateIs('active'), 'present at start');
      await whenArmed(path, 'the update armed at start');
      for (const round of [1, 2, 3]) {
        const away = when(other, path, stateIs('away'), `away after drop ${round}`);
        const cutAt = Date.now();
        relay.cut();
        await away;
        const presentAt = await when(other, path, stateIs('active'), `present after return ${round}`);
        const reconnectedAt = connections.upAt.filter((at) => at >= cutAt).pop();
        expect(reconnectedAt).toBeDefined();
        expect(presentAt - reconnectedAt!).toBeLessThan(PRESENT_AGAIN_MS);
        // The on-disconnect update goes out once the record is stored.
        await whenArmed(path, `the update armed again ${round}`);
      }
    } finally {
      stop();
      connections.stop();
    }
  });

  it('arms the update again when the connection drops while the record is being set at start', async () => {
    const { phone, other, identity, path } = phoneAndWatcher('startup');
    await when(phone, '.info/connected', (value) => value === true, 'first connection');
    const stop = watchReconnects(identity, () => true);
    try {
      // The screen's start: the set is under way when the connection goes.
      const started = goOnline(identity);
      relay.cut();
      await started;
      await when(other, path, stateIs('active'), 'present after the start');
      await whenArmed(path, 'the update armed after the start');
      const away = when(other, path, stateIs('away'), 'away after the next drop');
      relay.cut();
      await away;
      await when(other, path, stateIs('active'), 'present after the next return');
    } finally {
      stop();
    }
  });

  it('leaves the record away when the connection returns while the app is not shown', async () => {
    const { phone, other, identity, path } = phoneAndWatcher('background');
    let shown = true;
    await goOnline(identity);
    const stop = watchReconnects(identity, () => shown);
    try {
      await when(other, path, stateIs('active'), 'present at start');
      shown = false;
      const away = when(other, path, stateIs('away'), 'away after the drop');
      relay.cut();
      await away;
      await when(phone, '.info/connected', (value) => value === true, 'reconnection');
      await sleep(PRESENT_AGAIN_MS);
      await expect(when(other, path, stateIs('away'), 'still away')).resolves.toBeGreaterThan(0);
    } finally {
      stop();
    }
  });

  it('stops watching when stopped: a later return writes nothing', async () => {
    const { phone, other, identity, path } = phoneAndWatcher('stopped');
    await goOnline(identity);
    const stop = watchReconnects(identity, () => true);
    await when(other, path, stateIs('active'), 'present at start');
    stop();
    const away = when(other, path, stateIs('away'), 'away after the drop');
    relay.cut();
    await away;
    await when(phone, '.info/connected', (value) => value === true, 'reconnection');
    await sleep(PRESENT_AGAIN_MS);
    await expect(when(other, path, stateIs('away'), 'still away')).resolves.toBeGreaterThan(0);
  });
});
