// The wire protocol driven by hand: what a broken or hostile client sends
// must be refused without crashing or touching data.
import { WebSocket } from 'ws';
import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { RtdbServer, startRtdbServer } from './server';

// Known once the server listens (it binds port 0).
let port = 0;
let baseUrl = '';
/**
 * Stays under Jest's default limit of 5 seconds per test, so a message that does not come fails
 * with "no such message" instead of a bare timeout.
 */
const WAIT_MS = 3000;

/**
 * What a test sees of one connection. messages holds whole parsed messages that nobody has taken
 * yet, and next() removes the one it returns. rawFrames keeps each text as it arrived, count
 * frames included, and is never emptied, so tests can check order and splitting.
 */
type RawClient = {
  socket: WebSocket;
  messages: Record<string, any>[];
  rawFrames: string[];
  next(isWanted: (message: Record<string, any>) => boolean): Promise<Record<string, any>>;
  request(a: string, b: unknown): Promise<Record<string, any>>;
  closed: Promise<number>;
};

/**
 * Shared by the clients of this file, so no two requests sent through request() carry the same
 * number, even on different sockets.
 */
let requestNumber = 0;

// A bare websocket client that reassembles numbered frames like the SDK does.
async function connect(): Promise<RawClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${LOCAL_PROJECT_ID}`);
  const messages: Record<string, any>[] = [];
  const rawFrames: string[] = [];
  const waiters: (() => void)[] = [];
  // Set while a split message is coming in: left is the number of parts still due. Waiters are not
  // woken until the last part has completed the message.
  let pending: { left: number; parts: string[] } | null = null;
  socket.on('message', (raw) => {
    const text = raw.toString();
    rawFrames.push(text);
    if (pending) {
      pending.parts.push(text);
      pending.left -= 1;
      if (pending.left > 0) return;
      messages.push(JSON.parse(pending.parts.join('')));
      pending = null;
    } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
      // A short numeric frame announces parts: after "3", the next three frames are joined and
      // parsed as one message. A JSON object never converts to a number, so an ordinary message is
      // not taken for a count.
      pending = { left: Number(text), parts: [] };
      return;
    } else {
      messages.push(JSON.parse(text));
    }
    // The list is emptied before the checks run, because a check that still finds nothing puts
    // itself back for the next message.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listens from the start, so a close that happens before a test awaits it is not lost.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const next = (isWanted: (message: Record<string, any>) => boolean): Promise<Record<string, any>> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message')), WAIT_MS);
      const check = (): void => {
        const index = messages.findIndex(isWanted);
        if (index >= 0) {
          clearTimeout(timer);
          // Takes only the first match out and leaves the rest in order. A second call with the
          // same condition therefore waits for a newer message instead of seeing the old one
          // again.
          resolve(messages.splice(index, 1)[0]);
        } else waiters.push(check);
      };
      // Looks at once, since the message may have arrived before anyone asked for it.
      check();
    });
  const request = (a: string, b: unknown): Promise<Record<string, any>> => {
    requestNumber += 1;
    const r = requestNumber;
    socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // The server repeats r in its answer, which tells it apart from pushed data that arrives in
    // between. The caller gets just the inner body, with s as status and d as data.
    return next((message) => message.t === 'd' && message.d.r === r).then((message) => message.d.b);
  };
  // Takes the greeting out of the queue, so a later wait for a control message cannot match it.
  await next((message) => message.t === 'c' && message.d.t === 'h');
  return { socket, messages, rawFrames, next, request, closed };
}

/**
 * Reads the whole tree over HTTP, so the check does not depend on the socket a test has just
 * broken.
 */
async function readTree(): Promise<unknown> {
  return (await fetch(`${baseUrl}/.json`)).json();
}

let server: RtdbServer;
const sockets: WebSocket[] = [];

async function tracked(): Promise<RawClient> {
  const client = await connect();
  sockets.push(client.socket);
  return client;
}

beforeAll(async () => {
  // Several tests compare the whole tree with exactly this data. A test that writes elsewhere has
  // to delete its own data again, or those comparisons fail.
  server = await startRtdbServer({ port: 0, data: { safe: { value: 1 } } });
  port = server.port;
  baseUrl = server.url;
});

afterAll(async () => {
  sockets.forEach((socket) => socket.terminate());
  await server.close();
});

describe('handshake and control messages', () => {
  it('greets with protocol 5, the server time, the host and a session id', async () => {
    // Opens the socket directly because connect() consumes the greeting this test wants to see.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`);
    sockets.push(socket);
    const hello = await new Promise<Record<string, any>>((resolve) =>
      socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
    );
    expect(hello).toEqual({
      t: 'c',
      d: { t: 'h', d: { ts: expect.any(Number), v: '5', h: `127.0.0.1:${port}`, s: expect.any(String) } },
    });
    expect(Math.abs(hello.d.d.ts - Date.now())).toBeLessThan(2000);
  });

  it('answers a ping with a pong and ignores keepalives', async () => {
    const client = await tracked();
    client.socket.send('0');
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // The keepalive went out first, so an answer to it in the form of a control message would be
    // picked up here in place of the pong. The request below shows that the socket still works.
    await expect(client.next((message) => message.t === 'c')).resolves.toEqual({ t: 'c', d: { t: 'o', d: {} } });
    await expect(client.request('s', { c: { 'sdk.js': 1 } })).resolves.toEqual({ s: 'ok', d: '' });
  });

  it.each([
    ['an id token', 'auth', { cred: 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoidTEiLCJzdWIiOiJ1MSIsImV4cCI6OTl9.' }, 'ok'],
    ['the owner credential', 'gauth', { cred: 'owner' }, 'ok'],
    ['a token that is no JWT', 'auth', { cred: 'garbage' }, 'invalid_token'],
    ['a missing credential', 'auth', {}, 'invalid_token'],
  ])('auth with %s answers %s', async (_label, action, body, status) => {
    const client = await tracked();
    expect((await client.request(action, body)).s).toBe(status);
  });
});

describe('malformed frames', () => {
  // The rows with path "safe" and null data would delete the seeded record if the server acted on
  // them, which the tree check afterwards would show.
  it.each<[string, string | Buffer]>([
    ['text that is not JSON', '{"t":"d","d":'],
    ['JSON that is not a message', '[1,2,3]'],
    ['a data message without a request number', JSON.stringify({ t: 'd', d: { a: 'p', b: { p: 'safe', d: null } } })],
    ['an unknown layer', JSON.stringify({ t: 'x', d: { r: 1, a: 'p', b: {} } })],
    ['a binary frame', Buffer.from(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: 'safe', d: null } } }))],
    ['a frame count beyond the limit', '999999'],
  ])('%s closes the socket', async (_label, frame) => {
    const client = await tracked();
    client.socket.send(frame);
    // Codes 1000 and 1001 stand for an ordinary closing, so the lower bound accepts only a close
    // that reports a problem.
    await expect(client.closed).resolves.toBeGreaterThanOrEqual(1002);
    expect(await readTree()).toEqual({ safe: { value: 1 } });
  });

  // These messages have a valid envelope with a request number, so the error comes back as an
  // answer and the socket stays open. In the row with one bad path, "safe/value": 2 would be fine
  // alone; the value still being 1 shows that an update applies as a whole or not at all.
  it.each<[string, string, unknown]>([
    ['an unknown action', 'zap', { p: 'safe' }],
    ['a body that is no map', 'p', 'safe'],
    ['a path that is no text', 'p', { p: 42, d: 1 }],
    ['a path with a forbidden character', 'p', { p: 'safe/a.b', d: 1 }],
    ['a key with a forbidden character', 'p', { p: 'safe', d: { x$y: 1 } }],
    ['a value nested 100 deep', 'p', { p: 'safe', d: JSON.parse('{"a":'.repeat(100) + '1' + '}'.repeat(100)) }],
    ['an unknown server value', 'p', { p: 'safe', d: { at: { '.sv': 'tomorrow' } } }],
    ['an increment of a text', 'p', { p: 'safe/value', d: { '.sv': { increment: 'one' } } }],
    ['an update that is no map', 'm', { p: 'safe', d: 5 }],
    ['an update with one bad path among good ones', 'm', { p: '', d: { 'safe/value': 2, 'bad/.x': 1 } }],
    ['a listen with a bad tag', 'q', { p: 'safe', t: 'one', q: {} }],
    ['a query with a bad limit', 'g', { p: 'safe', q: { l: -1 } }],
    ['an onDisconnect with a bad value', 'o', { p: 'safe', d: { 'a#': 1 } }],
  ])('%s gets an error answer and changes nothing', async (_label, action, body) => {
    const client = await tracked();
    const answer = await client.request(action, body);
    expect(answer.s).not.toBe('ok');
    expect(typeof answer.d).toBe('string');
    // Same socket still works; disconnecting it runs nothing.
    expect(await client.request('g', { p: 'safe' })).toEqual({ s: 'ok', d: { value: 1 } });
    client.socket.close();
    await client.closed;
    expect(await readTree()).toEqual({ safe: { value: 1 } });
  });

  it('keeps serving other clients after refusing one', async () => {
    const [bad, good] = [await tracked(), await tracked()];
    bad.socket.send('not json');
    await bad.closed;
    expect(await good.request('g', { p: 'safe/value' })).toEqual({ s: 'ok', d: 1 });
  });

  it('stores a "__proto__" key as data without touching object prototypes', async () => {
    const client = await tracked();
    // JSON.parse creates an own property named "__proto__". The same key written in an object
    // literal would set the prototype instead, and the key would never reach the wire.
    expect((await client.request('p', { p: 'proto', d: JSON.parse('{"__proto__":{"polluted":true}}') })).s).toBe('ok');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await client.request('g', { p: 'proto/__proto__/polluted' })).toEqual({ s: 'ok', d: true });
    await client.request('p', { p: 'proto', d: null });
  });
});

describe('numbered frames', () => {
  it('joins a message the client split into numbered frames', async () => {
    const client = await tracked();
    // Comes to a little over 40,000 characters, so the slices below are two of 16384 and a rest of
    // about 7,300. They are cut by characters, not bytes: each of these letters takes three bytes
    // in UTF-8.
    const text = JSON.stringify({ t: 'd', d: { r: 9001, a: 'p', b: { p: 'split', d: { text: '가'.repeat(40000) } } } });
    const parts = [text.slice(0, 16384), text.slice(16384, 32768), text.slice(32768)];
    client.socket.send(String(parts.length));
    parts.forEach((part) => client.socket.send(part));
    await expect(client.next((message) => message.d?.r === 9001)).resolves.toEqual({
      t: 'd',
      d: { r: 9001, b: { s: 'ok', d: '' } },
    });
    const answer = await client.request('g', { p: 'split/text' });
    expect(answer.d).toBe('가'.repeat(40000));
    // The answer itself was longer than a frame: a count frame, then the parts.
    const countIndex = client.rawFrames.findIndex((frame) => /^\d+$/.test(frame));
    // More than 40,000 characters in pieces of at most 16384 need at least three parts.
    expect(Number(client.rawFrames[countIndex])).toBeGreaterThan(1);
    expect(client.rawFrames.slice(countIndex + 1).every((frame) => frame.length <= 16384)).toBe(true);
    await client.request('p', { p: 'split', d: null });
  });

  it.each([
    ['an even', ''],
    ['an odd', 'x'],
  ])('never cuts a surrogate pair, whatever the parity of %s prefix', async (_label, prefix) => {
    const client = await tracked();
    // Nothing but emoji after the prefix: one of the two parities puts the cut inside a pair.
    const value = prefix + '😀'.repeat(20000);
    await client.request('p', { p: 'emoji', d: value });
    // The put travels as one frame, so the splitting under test is the server's. Half a surrogate
    // pair has no UTF-8 form and would come back as a replacement character, making the strings
    // differ.
    expect((await client.request('g', { p: 'emoji' })).d).toBe(value);
    await client.request('p', { p: 'emoji', d: null });
  });
});

describe('listens over the wire', () => {
  it('sends the data before the ok, and pushes again only when the value changes', async () => {
    const client = await tracked();
    await client.request('q', { p: '/watch', h: '' });
    // When the request resolves, the last two frames are the pushed data and then the ok. In the
    // opposite order, the first of them would be the answer and the comparison would fail.
    const [initial] = client.rawFrames.slice(-2).map((frame) => JSON.parse(frame));
    expect(initial).toEqual({ t: 'd', d: { a: 'd', b: { p: 'watch', d: null } } });
    // Removes the initial push, so the next wait gets the one caused by the writer.
    await client.next((message) => message.d?.a === 'd');
    const writer = await tracked();
    await writer.request('p', { p: 'watch/a', d: 1 });
    await expect(client.next((message) => message.d?.a === 'd')).resolves.toEqual({
      t: 'd',
      d: { a: 'd', b: { p: 'watch', d: { a: 1 } } },
    });
    // Neither this repeated value nor the write elsewhere may cause a push. If one did, the next
    // push taken below would still hold { a: 1 } instead of { a: 2 }.
    await writer.request('p', { p: 'watch/a', d: 1 });
    await writer.request('p', { p: 'elsewhere', d: 1 });
    await writer.request('p', { p: 'watch/a', d: 2 });
    const pushed = await client.next((message) => message.d?.a === 'd');
    expect(pushed.d.b.d).toEqual({ a: 2 });
    await writer.request('m', { p: '', d: { watch: null, elsewhere: null } });
  });

  it('tags query data and filters it on the server', async () => {
    const client = await tracked();
    await client.request('p', { p: 'q', d: { a: 1, b: 2, c: 3 } });
    // Not awaited yet, because the push comes before the answer. The query keeps two entries from
    // the right in key order, so b and c remain of a, b and c.
    const listening = client.request('q', { p: 'q', t: 7, q: { l: 2, vf: 'r', i: '.key' }, h: '' });
    const push = await client.next((message) => message.d?.a === 'd');
    expect(push.d.b).toEqual({ p: 'q', d: { b: 2, c: 3 }, t: 7 });
    await expect(listening).resolves.toEqual({ s: 'ok', d: {} });
    await client.request('n', { p: 'q', t: 7, q: {} });
    await client.request('p', { p: 'q', d: null });
    // The first push was taken above, so one found here would come from the delete, sent although
    // the listen had been removed.
    expect(client.messages.filter((message) => message.d?.a === 'd')).toEqual([]);
  });
});
