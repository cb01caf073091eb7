// Clients that announce a message split over frames and then never finish it,
// or never stop sending parts. The server must refuse them, stay up with
// bounded memory, and keep serving everyone else.
import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, Database, get, getDatabase, onValue, ref, set } from 'firebase/database';
import { RawData, WebSocket } from 'ws';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { RtdbServer, startRtdbServer } from './server';

const NAMESPACE = LOCAL_PROJECT_ID;
// tsx compiles on start; a cold start on a busy machine takes a few seconds.
const START_MS = 20_000;
const WAIT_MS = 10_000;
// Just under the server's bound on one frame.
const PART = 'x'.repeat(200 * 1024);
const MIB = 1024 * 1024;
// The server's grace after a refusal is 2 s; within the test's own time-out.
const CLOSED_WITHIN_MS = 3000;

const apps: FirebaseApp[] = [];

function newClient(port: number): Database {
  const app = initializeApp(
    { projectId: NAMESPACE, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${port}/?ns=${NAMESPACE}` },
    `hostile-${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

type Hostile = { socket: WebSocket; closed: Promise<{ code: number; reason: string }>; isDone: () => boolean };

// Announces `frames` parts, then sends up to `parts` of them, each after the
// previous one left this process, and stops when the server closes the socket.
// The next part waits for the event loop's next turn: a send completed at once
// calls back before any read, and a chain of them would keep this process from
// ever reading the server's close frame until the server cut the connection.
function openHostile(port: number, frames: number, parts: number): Promise<Hostile> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${NAMESPACE}`);
    let sent = 0;
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      socket.on('close', (code, reason) => done({ code, reason: reason.toString() })),
    );
    socket.on('error', () => undefined);
    socket.once('message', () => {
      socket.send(String(frames));
      const sendNext = (): void => {
        if (sent >= parts || socket.readyState !== WebSocket.OPEN) return;
        socket.send(PART, (error) => {
          if (error) return;
          sent += 1;
          setImmediate(sendNext);
        });
      };
      sendNext();
      resolve({ socket, closed, isDone: () => sent >= parts || socket.readyState !== WebSocket.OPEN });
    });
    socket.once('unexpected-response', () => reject(new Error('handshake refused')));
  });
}

function waitForValue(db: Database, path: string, wanted: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${path}`));
    }, WAIT_MS);
    const stop = onValue(ref(db, path), (snapshot) => {
      if (snapshot.val() === wanted) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  });
}

// A good client writes through one connection and reads through another.
async function checkGoodClient(writer: Database, reader: Database, label: string): Promise<void> {
  const seen = waitForValue(reader, 'good/note', label);
  await set(ref(writer, 'good/note'), label);
  await seen;
  expect((await get(ref(reader, 'good/note'))).val()).toBe(label);
}

// Polls for a state instead of sleeping for a time that a busy machine may exceed.
async function waitUntil(isDone: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!isDone()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The most the kernel may hold of a loopback connection whose reader stopped:
// its send and receive buffers at their largest.
function kernelBufferBytes(): number {
  const largest = (file: string): number => Number(readFileSync(file, 'utf8').trim().split(/\s+/).pop());
  return largest('/proc/sys/net/ipv4/tcp_wmem') + largest('/proc/sys/net/ipv4/tcp_rmem');
}

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
});

describe('in its own process with a small heap', () => {
  // Without bounds the attack below makes the server hold about 1.3 GB.
  const HEAP_MB = 256;
  // What the server holds of unfinished messages, summed over all sockets.
  const SERVER_TOTAL_BYTES = 64 * MIB;
  const PARKED_SOCKETS = 40;
  const PARKED_PARTS = 15;
  let child: ChildProcess;
  let port = 0;
  let peakRssBytes = 0;
  let sampler: NodeJS.Timeout;

  const rssBytes = (): number => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  };

  beforeAll(async () => {
    child = spawn(
      process.execPath,
      [`--max-old-space-size=${HEAP_MB}`, require.resolve('tsx/cli'), join(__dirname, 'main.ts'), '--port', '0'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    port = await new Promise<number>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`no ready line: ${output}`)), START_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /rtdb ready on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', () => reject(new Error(`exited early: ${output}`)));
    });
    sampler = setInterval(() => {
      peakRssBytes = Math.max(peakRssBytes, rssBytes());
    }, 50);
  }, START_MS + 5000);

  afterAll(async () => {
    clearInterval(sampler);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });

  it('refuses endless and parked messages, stays up and keeps serving a good client', async () => {
    const [writer, reader] = [newClient(port), newClient(port)];
    await checkGoodClient(writer, reader, 'before');
    const baselineRss = rssBytes();

    // 16 sockets that would each send 64 MB of parts of one message.
    const endless = await Promise.all(Array.from({ length: 16 }, () => openHostile(port, 1000, 320)));
    await checkGoodClient(writer, reader, 'during');
    const endlessClosed = await Promise.all(endless.map((hostile) => hostile.closed));
    expect(endlessClosed.map((closed) => closed.code)).toEqual(endless.map(() => 1009));

    // 40 sockets that park 3 MB each, more than the server holds in total.
    const parked = await Promise.all(
      Array.from({ length: PARKED_SOCKETS }, () => openHostile(port, 1000, PARKED_PARTS)),
    );

    // Parked sockets either stay open, holding their parts, or were refused
    // once the server held all it would; some of each. A part counts as sent
    // once it left this process, not once the server read it, so wait for the
    // refusals the server's bound implies, well before its 10 s time-out for
    // parts that stop coming.
    const isRefused = (hostile: Hostile): boolean => hostile.socket.readyState !== WebSocket.OPEN;
    const heldAtMost = Math.floor(SERVER_TOTAL_BYTES / (PARKED_PARTS * PART.length));
    const deadline = Date.now() + 8000;
    while (Date.now() < deadline && parked.filter(isRefused).length < PARKED_SOCKETS - heldAtMost) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const refused = parked.filter(isRefused);
    expect(refused.length).toBeGreaterThanOrEqual(PARKED_SOCKETS - heldAtMost);
    expect(refused.length).toBeLessThan(PARKED_SOCKETS);
    for (const hostile of refused) {
      await expect(hostile.closed).resolves.toEqual({ code: 1009, reason: 'server cannot hold more partial messages' });
    }
    await checkGoodClient(writer, reader, 'while parked');

    expect(child.exitCode).toBeNull();
    // The bounded buffers are 64 MB; the rest is garbage awaiting collection.
    expect(peakRssBytes - baselineRss).toBeLessThan(400 * MIB);

    parked.forEach((hostile) => hostile.socket.terminate());
    await Promise.all(parked.map((hostile) => hostile.closed));
    await checkGoodClient(writer, reader, 'after');
  }, 60_000);
});

describe('in this process with small bounds', () => {
  let server: RtdbServer;
  const sockets: WebSocket[] = [];
  const PARTIAL_MESSAGE_MS = 1000;
  const OUTGOING_BYTES = 2 * MIB;

  beforeAll(async () => {
    server = await startRtdbServer({
      port: 0,
      limits: {
        messageBytes: 1 * MIB,
        totalBytes: 2 * MIB,
        partialMessageMs: PARTIAL_MESSAGE_MS,
        outgoingBytes: OUTGOING_BYTES,
      },
    });
  });

  afterAll(async () => {
    sockets.forEach((socket) => socket.terminate());
    await server.close();
  });

  async function tracked(frames: number, parts: number): Promise<Hostile> {
    const hostile = await openHostile(server.port, frames, parts);
    sockets.push(hostile.socket);
    return hostile;
  }

  it('closes a socket whose parts stop arriving and forgets its parts', async () => {
    const hostile = await tracked(3, 1);
    const started = Date.now();
    await expect(hostile.closed).resolves.toEqual({ code: 1008, reason: 'message parts stopped arriving' });
    expect(Date.now() - started).toBeLessThan(WAIT_MS);
    expect(server.bufferedBytes()).toBe(0);
  });

  it('closes a socket whose one message passes its bound', async () => {
    const hostile = await tracked(1000, 100);
    await expect(hostile.closed).resolves.toEqual({ code: 1009, reason: 'message too large' });
    expect(server.bufferedBytes()).toBe(0);
  });

  it('accepts a write split over frames within the bounds', async () => {
    const [writer, reader] = [newClient(server.port), newClient(server.port)];
    const big = 'y'.repeat(600 * 1024);
    await set(ref(writer, 'big'), big);
    expect((await get(ref(reader, 'big'))).val()).toBe(big);
    expect(server.bufferedBytes()).toBe(0);
  });

  it('takes a split write whose parts come slowly, each within the time-out, though all of them take longer', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    sockets.push(socket);
    const answers: unknown[] = [];
    await new Promise((resolve) => socket.once('message', resolve));
    socket.on('message', (raw) => answers.push(JSON.parse(raw.toString())));
    const value = 'z'.repeat(100 * 1024);
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/slow', d: value } } });
    // Each gap leaves half the time-out to spare, for a busy machine's late timers.
    const parts = 5;
    const gapMs = PARTIAL_MESSAGE_MS / 2;
    const size = Math.ceil(message.length / parts);
    const started = Date.now();
    socket.send(String(parts));
    for (let i = 0; i < parts; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      socket.send(message.slice(i * size, (i + 1) * size));
    }
    const reader = newClient(server.port);
    await waitForValue(reader, 'slow', value);
    expect(Date.now() - started).toBeGreaterThan(2 * PARTIAL_MESSAGE_MS);
    expect(answers).toContainEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: '' } } });
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a socket that listens and stops reading, and keeps serving the others', async () => {
    const stalled = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    sockets.push(stalled);
    const closed = new Promise<number>((resolve) => stalled.on('close', (code) => resolve(code)));
    stalled.on('error', () => undefined);
    await new Promise((resolve) => stalled.once('message', resolve));
    // The answer to the listen, once; the pushes that follow are not read here.
    const listening = new Promise<void>((resolve) => {
      const onAnswer = (raw: RawData): void => {
        if (!raw.toString().startsWith('{"t":"d","d":{"r":1,')) return;
        stalled.off('message', onAnswer);
        resolve();
      };
      stalled.on('message', onAnswer);
    });
    stalled.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/flood', h: '' } } }));
    await listening;
    // Reads nothing more: whatever the server sends it piles up in the kernel's
    // buffers, then on the server's side. Enough to fill both and pass the bound.
    (stalled as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    const [writer, reader] = [newClient(server.port), newClient(server.port)];
    const valueBytes = 400 * 1024;
    const writes = Math.ceil((kernelBufferBytes() + OUTGOING_BYTES) / valueBytes) + 2;
    const last = `${'f'.repeat(valueBytes)}${writes - 1}`;
    // The writes together may take longer than one wait on a busy machine: wait for the
    // last value once it is written.
    for (let i = 0; i < writes; i += 1) await set(ref(writer, 'flood'), `${'f'.repeat(valueBytes)}${i}`);
    await waitForValue(reader, 'flood', last);
    (stalled as unknown as { _socket: { resume(): void } })._socket.resume();
    let timer: NodeJS.Timeout | undefined;
    const stillOpen = new Promise((resolve) => (timer = setTimeout(() => resolve('still open'), CLOSED_WITHIN_MS)));
    const code = await Promise.race([closed, stillOpen]);
    clearTimeout(timer);
    expect([1008, 1006]).toContain(code);
    await checkGoodClient(writer, reader, 'after the stalled reader');
  }, 60_000);

  it('refuses listens beyond ten thousand on one connection', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${NAMESPACE}`);
    sockets.push(socket);
    await new Promise((resolve) => socket.once('message', resolve));
    const statuses = new Map<number, string>();
    const last = 10_001;
    const answered = new Promise<void>((resolve) =>
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.t !== 'd' || typeof message.d.r !== 'number') return;
        statuses.set(message.d.r, message.d.b.s);
        if (message.d.r === last) resolve();
      }),
    );
    for (let r = 1; r <= last; r += 1) {
      socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: `/listened/${r}`, h: '' } } }));
    }
    await answered;
    expect(statuses.get(last - 1)).toBe('ok');
    expect(statuses.get(last)).toBe('too_big');
  });

  it('gives back the room of closed sockets to later messages', async () => {
    const first = await Promise.all([tracked(1000, 4), tracked(1000, 4)]);
    await waitUntil(() => first.every((hostile) => hostile.isDone()), 'the parts are sent');
    await waitUntil(() => server.bufferedBytes() >= 8 * PART.length, 'the server holds the parts');
    first.forEach((hostile) => hostile.socket.terminate());
    await Promise.all(first.map((hostile) => hostile.closed));
    await waitUntil(() => server.bufferedBytes() === 0, 'the server gives the room back');
    const writer = newClient(server.port);
    await set(ref(writer, 'after'), 'x'.repeat(600 * 1024));
    expect((await get(ref(writer, 'after'))).val()).toHaveLength(600 * 1024);
  });
});
