// The REST surface driven by hand: reads and writes that websocket listeners
// hear, refusals that leave the data alone, and the long-poll reset.
import { WebSocket } from 'ws';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { RtdbServer, startRtdbServer } from './server';

/**
 * Longest wait for a push, in milliseconds, before a test fails with its own error instead of
 * hanging.
 */
const WAIT_MS = 3000;

let server: RtdbServer;
let baseUrl = '';
/**
 * listenTo adds each socket here so that afterAll can cut them all.
 */
const sockets: WebSocket[] = [];

/**
 * Each call to next() uses up one push, in order of arrival, so a test has to take the pushes it
 * does not care about too.
 */
type Listener = { next(): Promise<Record<string, any>> };

// A websocket that listens to `at` and hands over each data push.
async function listenTo(at: string): Promise<Listener> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${LOCAL_PROJECT_ID}`);
  sockets.push(socket);
  const pushes: Record<string, any>[] = [];
  const waiters: (() => void)[] = [];
  // The listen request goes out only after the server's first message, which is consumed here and
  // never reaches the push queue.
  await new Promise((resolve) => socket.once('message', resolve));
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    // Replies to the listen request carry no such action and are dropped, so only data pushes are
    // queued.
    if (message.d?.a !== 'd') return;
    pushes.push(message);
    // splice(0) empties the list before anyone wakes, so a waiter that finds nothing can add
    // itself again without being called twice in this round.
    waiters.splice(0).forEach((wake) => wake());
  });
  socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: at, h: '' } } }));
  // Resolves at once if a push is already queued, otherwise when one arrives, and rejects after
  // WAIT_MS.
  const next = (): Promise<Record<string, any>> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no push')), WAIT_MS);
      const check = (): void => {
        // The queue is looked at again after each wake-up, because one push may wake several
        // waiters and only the first gets it.
        if (pushes.length === 0) {
          waiters.push(check);
          return;
        }
        clearTimeout(timer);
        resolve(pushes.shift()!);
      };
      check();
    });
  return { next };
}

/**
 * Reads from the root, so a stray write anywhere in the tree would show up in a comparison.
 */
async function readTree(): Promise<unknown> {
  return (await fetch(`${baseUrl}/.json`)).json();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startRtdbServer({ port: 0, data: { safe: { value: 1 } } });
  baseUrl = server.url;
});

afterAll(async () => {
  // terminate() drops the connections without a closing handshake, before the server itself is
  // closed.
  sockets.forEach((socket) => socket.terminate());
  await server.close();
});

describe('REST surface', () => {
  it('reads, writes, updates and deletes, telling websocket listeners', async () => {
    const client = await listenTo('rest');
    // The first push is the state at the time of listening; taking it here makes the next one the
    // result of the PUT.
    await client.next();

    const put = await fetch(`${baseUrl}/rest/item.json?ns=${LOCAL_PROJECT_ID}`, {
      method: 'PUT',
      body: JSON.stringify({ name: 'a', at: { '.sv': 'timestamp' }, list: [1, 2] }),
    });
    expect(put.status).toBe(200);
    const written = await put.json();
    // The list comes back as a map keyed by index and the timestamp placeholder as a number, so
    // the reply shows the stored form, not the sent one.
    expect(written).toEqual({ name: 'a', at: expect.any(Number), list: { 0: 1, 1: 2 } });
    const pushed = await client.next();
    // The listener sits one level above the written item, so the push names the item as a child.
    expect(pushed.d.b.d).toEqual({ item: written });

    const patch = await fetch(`${baseUrl}/rest/item.json`, {
      method: 'PATCH',
      body: JSON.stringify({ name: 'b', 'list/0': null }),
    });
    // The reply to a PATCH repeats the paths as sent, with null for the deleted one.
    expect(await patch.json()).toEqual({ name: 'b', 'list/0': null });
    // Only the named places changed: `at` keeps its first value, and index 1 stays under its own
    // key after index 0 is gone.
    expect(await (await fetch(`${baseUrl}/rest/item.json`)).json()).toEqual({
      name: 'b',
      at: written.at,
      list: { 1: 2 },
    });

    expect((await fetch(`${baseUrl}/rest.json`, { method: 'DELETE' })).status).toBe(200);
    // Deleting leaves null at the location, and reading it is still a successful request.
    expect(await (await fetch(`${baseUrl}/rest.json`)).json()).toBeNull();
  });

  // Each row holds a label, a path, the request and the expected status.
  it.each<[string, string, RequestInit, number]>([
    ['a body that is not JSON', '/safe.json', { method: 'PUT', body: '{oops' }, 400],
    ['a forbidden key', '/safe.json', { method: 'PUT', body: '{"a.b":1}' }, 400],
    ['a forbidden path', '/safe/a$b.json', { method: 'PUT', body: '1' }, 400],
    ['a broken percent escape', '/safe/%E0%A4%A.json', { method: 'PUT', body: '1' }, 400],
    ['a PATCH that is no map', '/safe.json', { method: 'PATCH', body: '[1]' }, 400],
    ['a path without .json', '/safe', { method: 'PUT', body: '1' }, 404],
    ['POST', '/safe.json', { method: 'POST', body: '1' }, 405],
  ])('refuses %s', async (_label, path, init, status) => {
    const response = await fetch(`${baseUrl}${path}`, init);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    // A refusal must leave the seeded data as it was, which also lets the rows run in any order.
    expect(await readTree()).toEqual({ safe: { value: 1 } });
  });
});

describe('browser callers', () => {
  it('answers a preflight with the methods and headers the REST surface takes', async () => {
    // The preflight carries no credentials and is answered before the path or the rules are looked
    // at.
    const response = await fetch(`${baseUrl}/safe.json`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, PUT, PATCH, DELETE, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it('refuses a body beyond 16 MiB with 413 and keeps serving', async () => {
    // The two quotation marks push the body just over the limit: 16,777,216 letters plus 2 make
    // 16,777,218 bytes.
    const response = await fetch(`${baseUrl}/safe.json`, { method: 'PUT', body: `"${'x'.repeat(16 * 1024 * 1024)}"` });
    expect(response.status).toBe(413);
    // A second request shows that the server survived the refusal and stored nothing.
    expect(await readTree()).toEqual({ safe: { value: 1 } });
  });
});

describe('long-poll fallback', () => {
  // Only an id of 1 to 20 digits is put into the script that the page will run; with another id
  // the script still clears the stored failure but closes no poll.
  it.each([
    ['a numeric callback id', '12345', true],
    ['an injected callback id', '1"]);alert(1);//', false],
  ])('with %s forgets the failed websocket', async (_label, cb, isClosingPoll) => {
    const response = await fetch(`${baseUrl}/.lp?start=t&ser=1&cb=${encodeURIComponent(cb)}&v=5`);
    const script = await response.text();
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(script).toContain('localStorage.removeItem("firebase:previous_websocket_failure")');
    expect(script.includes('pLPCommand12345"]("close")')).toBe(isClosingPoll);
    // No piece of the refused id may appear in the script, not even in quoted form.
    expect(script).not.toContain('alert');
  });
});
