// A local Realtime Database speaking the Firebase SDK's websocket protocol
// (version 5), plus a small REST surface for seeding and tests. Every
// namespace ("?ns=") shares one in-memory tree.
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { AddressInfo } from 'node:net';
import { RawData, WebSocket, WebSocketServer } from 'ws';
import { LOCAL_HOST } from '../../src/backend/endpoints';
import { applyQuery, parseQuery, Query } from './query';
import { canRead, canWrite, RuleAuth, Ruleset } from './rules';
import {
  doPathsOverlap,
  getAt,
  isPathPrefix,
  hashTree,
  isTreeMap,
  isWireError,
  parsePath,
  pathToString,
  setAt,
  toTree,
  Tree,
  TreePath,
  wireError,
} from './tree';

// The SDK splits anything longer into numbered frames; it expects the same of us.
const MAX_FRAME_CHARS = 16384;
// A frame of at most this many characters that reads as a number announces
// how many frames the next message spans (the SDK's own rule).
const FRAME_COUNT_MAX_CHARS = 6;
const MAX_FRAMES_PER_MESSAGE = 1000;
const MAX_FRAME_BYTES = 256 * 1024;
// What a message split over frames may make us hold before it is complete:
// far above any write of the app, and small enough that a crowd of clients
// that announce frames and never finish cannot exhaust memory.
const DEFAULT_LIMITS: BufferLimits = {
  messageBytes: 4 * 1024 * 1024,
  totalBytes: 64 * 1024 * 1024,
  partialMessageMs: 10_000,
  outgoingBytes: 16 * 1024 * 1024,
};
// Close codes: 1009 for a message beyond its bound or beyond what the server
// still has room for, 1008 for a message whose frames stopped coming and for
// a client that stopped reading what it listens to.
const CLOSE_TOO_LARGE = 1009;
const CLOSE_POLICY = 1008;
// A client that never answers the close frame is cut off soon after.
const CLOSE_GRACE_MS = 2000;
const MAX_REST_BODY_BYTES = 16 * 1024 * 1024;
// What one connection may keep: listens, and operations queued for its close
// (a later one replaces what it overwrites, so the app keeps two or three).
const MAX_LISTENS = 10_000;
const MAX_DISCONNECT_OPS = 1000;
const MAX_DISCONNECT_BYTES = 16 * 1024 * 1024;
const PROTOCOL_VERSION = '5';

type Listen = {
  path: TreePath;
  tag: number | null;
  query: Query | null;
  rawQuery: unknown;
  lastSent: string | undefined;
};
// The emulator "owner" credential (the Admin SDK's) passes every rule.
type Identity = { isAdmin: true } | { isAdmin: false; auth: RuleAuth };
type DisconnectOp = { action: 'o' | 'om'; path: TreePath; data: unknown; bytes: number };
type Client = {
  socket: WebSocket;
  listens: Map<string, Listen>;
  disconnectOps: DisconnectOp[];
  framesLeft: number;
  frames: string[];
  frameBytes: number;
  partialTimer: NodeJS.Timeout | null;
  identity: Identity;
  outgoingLimit: number;
};
// `outgoingBytes`: what may wait to be sent to one socket; a client that
// listens and stops reading would otherwise make us hold every update for it.
export type BufferLimits = {
  messageBytes: number;
  totalBytes: number;
  partialMessageMs: number;
  outgoingBytes: number;
};
type Store = {
  tree: Tree;
  clients: Set<Client>;
  limits: BufferLimits;
  bufferedBytes: number;
  rules: Ruleset | null;
};
type Change = { path: TreePath; value: Tree };
type ResponseBody = { s: string; d: unknown };

// Without `rules` every request is admitted, as with rules that allow all.
export type RtdbServerOptions = {
  port: number;
  host?: string;
  data?: unknown;
  limits?: Partial<BufferLimits>;
  rules?: Ruleset;
};
export type RtdbServer = {
  url: string;
  port: number;
  exportData(): Tree;
  // Bytes of unfinished multi-frame messages held across all connections.
  bufferedBytes(): number;
  close(): Promise<void>;
};

function ok(d: unknown = ''): ResponseBody {
  return { s: 'ok', d };
}

function sendMessage(client: Client, message: unknown): void {
  if (client.socket.readyState !== WebSocket.OPEN) return;
  const text = JSON.stringify(message);
  if (text.length <= MAX_FRAME_CHARS) {
    client.socket.send(text);
    dropIfNotReading(client);
    return;
  }
  const segments: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + MAX_FRAME_CHARS, text.length);
    // Never cut a surrogate pair: each half would be sent as U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    segments.push(text.slice(start, end));
    start = end;
  }
  client.socket.send(String(segments.length));
  for (const segment of segments) client.socket.send(segment);
  dropIfNotReading(client);
}

// Once closing, nothing more is queued for the socket, so what it holds stays bounded.
function dropIfNotReading(client: Client): void {
  if (client.socket.bufferedAmount <= client.outgoingLimit) return;
  closeWithGrace(client, CLOSE_POLICY, 'client is not reading');
}

function closeWithGrace(client: Client, code: number, reason: string): void {
  client.socket.close(code, reason);
  setTimeout(() => client.socket.terminate(), CLOSE_GRACE_MS).unref();
}

function listenKey(path: TreePath, tag: number | null): string {
  return `${pathToString(path)}#${tag ?? 'default'}`;
}

function pushListen(store: Store, client: Client, listen: Listen): void {
  const value = getAt(store.tree, listen.path);
  const data = listen.query ? applyQuery(value, listen.query) : value;
  const text = JSON.stringify(data);
  if (text === listen.lastSent) return;
  listen.lastSent = text;
  const body: Record<string, unknown> = { p: pathToString(listen.path).slice(1), d: data };
  if (listen.tag !== null) body.t = listen.tag;
  sendMessage(client, { t: 'd', d: { a: 'd', b: body } });
}

function notifyListeners(store: Store, touched: TreePath[]): void {
  for (const client of store.clients) {
    for (const listen of client.listens.values()) {
      if (touched.some((path) => doPathsOverlap(path, listen.path))) pushListen(store, client, listen);
    }
  }
}

// Applies the changes in order, then tells each listener that any of them
// touched, once, with the value now at its path.
function applyChanges(store: Store, changes: Change[]): void {
  for (const change of changes) store.tree = setAt(store.tree, change.path, change.value);
  notifyListeners(
    store,
    changes.map((change) => change.path),
  );
}

// Both builders read everything first and throw before the tree changes, so
// a refused write leaves no trace.
function setChanges(store: Store, path: TreePath, data: unknown, now: number): Change[] {
  return [{ path, value: toTree(data, getAt(store.tree, path), now) }];
}

function mergeChanges(store: Store, path: TreePath, data: unknown, now: number): Change[] {
  if (!isTreeMap(data)) throw wireError('update needs a map of paths to values');
  return Object.keys(data).map((relative) => {
    const rest = parsePath(relative);
    if (rest === null || rest.length === 0) throw wireError(`invalid update path ${JSON.stringify(relative)}`);
    return setChanges(store, [...path, ...rest], data[relative], now)[0];
  });
}

function decodeJwtPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return isTreeMap(value) ? value : null;
  } catch {
    return null;
  }
}

// A JWT is a header, claims and a signature; the signature is not checked.
function decodeTokenClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || decodeJwtPart(parts[0]) === null) return null;
  return decodeJwtPart(parts[1]);
}

// The user id of a Firebase ID token is its subject, `sub`, as Firebase reads
// it; the copy in `user_id` is not read.
function ruleAuthOf(claims: Record<string, unknown>): RuleAuth {
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const firebase = isTreeMap(claims.firebase) ? claims.firebase : null;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : '';
  return { uid, provider, token: claims };
}

// The Admin SDK's auth override is the rules' `auth` itself.
function overrideAuthOf(authvar: Record<string, unknown>): RuleAuth {
  if (typeof authvar.uid !== 'string' || authvar.uid === '') return null;
  const token = isTreeMap(authvar.token) ? authvar.token : {};
  return { uid: authvar.uid, provider: typeof authvar.provider === 'string' ? authvar.provider : '', token };
}

// Null for a token that does not read or names no user.
function tokenIdentity(token: string): Identity | null {
  const claims = decodeTokenClaims(token);
  const auth = claims === null ? null : ruleAuthOf(claims);
  return auth === null ? null : { isAdmin: false, auth };
}

const NO_USER: Identity = { isAdmin: false, auth: null };
const OWNER_CREDENTIAL = 'owner';

function identityOf(action: string, body: Record<string, unknown>): Identity | null {
  const cred = body.cred;
  if (typeof cred !== 'string' || cred === '') return null;
  if (action === 'gauth') {
    if (cred !== OWNER_CREDENTIAL) return null;
    // The Admin SDK may ask to act as a user (authvar) or as nobody (noauth).
    if (body.noauth === true) return NO_USER;
    if (isTreeMap(body.authvar)) return { isAdmin: false, auth: overrideAuthOf(body.authvar) };
    return { isAdmin: true };
  }
  return tokenIdentity(cred);
}

// The Auth emulator's tokens are unsigned, so their claims are read, not
// verified. A refused credential leaves the connection without a user.
function handleAuth(store: Store, client: Client, action: string, body: Record<string, unknown>): ResponseBody {
  const identity = identityOf(action, body);
  client.identity = identity ?? NO_USER;
  revokeUnreadableListens(store, client);
  if (identity === null) return { s: 'invalid_token', d: 'missing, unknown or unreadable credential' };
  if (identity.isAdmin || identity.auth === null) return ok({ auth: null });
  return ok({
    auth: identity.auth.token,
    expires: typeof identity.auth.token.exp === 'number' ? identity.auth.token.exp : null,
  });
}

function isReadable(store: Store, identity: Identity, path: TreePath): boolean {
  if (store.rules === null || identity.isAdmin) return true;
  return canRead(store.rules, identity.auth, path, store.tree, Date.now());
}

// Refuses the whole write, before anything changes, unless the rules admit
// every location it touches.
function authorizeWrite(store: Store, identity: Identity, changes: Change[], now: number): void {
  if (store.rules === null || identity.isAdmin) return;
  let after = store.tree;
  for (const change of changes) after = setAt(after, change.path, change.value);
  const paths = changes.map((change) => change.path);
  if (!canWrite(store.rules, identity.auth, paths, store.tree, after, now)) {
    throw wireError('Permission denied', 'permission_denied');
  }
}

// A connection that lost its user also loses the listens that needed it.
function revokeUnreadableListens(store: Store, client: Client): void {
  for (const [key, listen] of client.listens) {
    if (isReadable(store, client.identity, listen.path)) continue;
    client.listens.delete(key);
    const body: Record<string, unknown> = { p: pathToString(listen.path).slice(1) };
    if (listen.tag !== null) body.q = [listen.rawQuery];
    sendMessage(client, { t: 'd', d: { a: 'c', b: body } });
  }
}

const PERMISSION_DENIED: ResponseBody = { s: 'permission_denied', d: 'Permission denied' };

function requirePath(body: Record<string, unknown>): TreePath {
  const path = parsePath(body.p);
  if (path === null) throw wireError('invalid path');
  return path;
}

function optionalTag(body: Record<string, unknown>): number | null {
  if (body.t === undefined || body.t === null) return null;
  if (typeof body.t !== 'number' || !Number.isInteger(body.t)) throw wireError('invalid tag');
  return body.t;
}

// The SDK answers .info itself, except a get() nothing listens to, which
// reaches the server. Same machine, same clock: the offset is 0.
const INFO_VALUES: Record<string, Tree> = { connected: true, serverTimeOffset: 0 };

function infoValue(rawPath: unknown): Tree | undefined {
  if (typeof rawPath !== 'string') return undefined;
  const [head, key, ...rest] = rawPath.split('/').filter((segment) => segment !== '');
  if (head !== '.info') return undefined;
  return key !== undefined && rest.length === 0 && Object.hasOwn(INFO_VALUES, key) ? INFO_VALUES[key] : null;
}

function handleRequest(store: Store, client: Client, action: string, body: Record<string, unknown>): ResponseBody {
  const now = Date.now();
  switch (action) {
    case 'auth':
    case 'gauth':
      return handleAuth(store, client, action, body);
    case 'unauth':
      client.identity = NO_USER;
      revokeUnreadableListens(store, client);
      return ok();
    case 'appcheck':
    case 'unappeck':
    case 's':
      return ok();
    case 'q': {
      const path = requirePath(body);
      const tag = optionalTag(body);
      const query = tag === null ? null : parseQuery(body.q);
      if (!isReadable(store, client.identity, path)) return PERMISSION_DENIED;
      const key = listenKey(path, tag);
      if (!client.listens.has(key) && client.listens.size >= MAX_LISTENS) {
        return { s: 'too_big', d: 'too many listens on one connection' };
      }
      const listen: Listen = { path, tag, query, rawQuery: body.q, lastSent: undefined };
      client.listens.set(key, listen);
      // The data must arrive before the "ok": the SDK treats an ok listen
      // without data as a complete, empty location.
      pushListen(store, client, listen);
      return ok({});
    }
    case 'n':
      client.listens.delete(listenKey(requirePath(body), optionalTag(body)));
      return ok();
    case 'g': {
      const info = infoValue(body.p);
      if (info !== undefined) return ok(info);
      const path = requirePath(body);
      if (!isReadable(store, client.identity, path)) return PERMISSION_DENIED;
      const value = getAt(store.tree, path);
      return ok(body.q === undefined ? value : applyQuery(value, parseQuery(body.q)));
    }
    case 'p': {
      const path = requirePath(body);
      const changes = setChanges(store, path, body.d, now);
      authorizeWrite(store, client.identity, changes, now);
      if (body.h !== undefined && body.h !== hashTree(getAt(store.tree, path))) {
        return { s: 'datastale', d: 'transaction hash does not match' };
      }
      applyChanges(store, changes);
      return ok();
    }
    case 'm': {
      const changes = mergeChanges(store, requirePath(body), body.d, now);
      authorizeWrite(store, client.identity, changes, now);
      applyChanges(store, changes);
      return ok();
    }
    case 'o':
    case 'om': {
      const path = requirePath(body);
      // Checked now, values and rules, as if it ran now: a refused operation
      // is reported to its sender instead of being skipped when the socket closes.
      const changes = action === 'o' ? setChanges(store, path, body.d, now) : mergeChanges(store, path, body.d, now);
      authorizeWrite(store, client.identity, changes, now);
      const op: DisconnectOp = { action, path, data: body.d, bytes: Buffer.byteLength(JSON.stringify(body.d ?? null)) };
      // An increment adds to what the earlier operations leave, so they stay.
      const earlier = hasIncrement(body.d) ? client.disconnectOps : supersededBy(client.disconnectOps, changes);
      const ops = [...earlier, op];
      if (
        ops.length > MAX_DISCONNECT_OPS ||
        ops.reduce((sum, queued) => sum + queued.bytes, 0) > MAX_DISCONNECT_BYTES
      ) {
        return { s: 'too_big', d: 'too much queued for disconnect' };
      }
      client.disconnectOps = ops;
      return ok();
    }
    case 'oc':
      client.disconnectOps = cancelDisconnectOps(client.disconnectOps, requirePath(body));
      return ok();
    default:
      return { s: 'invalid_request', d: `unknown action ${JSON.stringify(action)}` };
  }
}

// Cancelling a location drops what was queued at or below it; an update
// queued higher up loses only its entries inside the location.
function cancelDisconnectOps(ops: DisconnectOp[], path: TreePath): DisconnectOp[] {
  return ops.flatMap((op): DisconnectOp[] => {
    if (isPathPrefix(path, op.path)) return [];
    if (op.action !== 'om' || !isPathPrefix(op.path, path) || !isTreeMap(op.data)) return [op];
    const data = op.data;
    const kept = Object.keys(data).filter((key) => !isPathPrefix(path, [...op.path, ...(parsePath(key) ?? [])]));
    return kept.length === 0 ? [] : [{ ...op, data: Object.fromEntries(kept.map((key) => [key, data[key]])) }];
  });
}

function hasIncrement(value: unknown): boolean {
  if (!isTreeMap(value)) return false;
  const server = value['.sv'];
  if (isTreeMap(server) && 'increment' in server) return true;
  return Object.values(value).some(hasIncrement);
}

// The queued operations a new one overwrites at close go: each location it
// sets replaces whatever earlier operations wrote at or below it.
function supersededBy(ops: DisconnectOp[], changes: Change[]): DisconnectOp[] {
  return changes.reduce((kept, change) => cancelDisconnectOps(kept, change.path), ops);
}

// Runs in the order queued, each seeing the result of the ones before, with
// one notification per listener for the whole lot.
function runDisconnectOps(store: Store, client: Client): void {
  const now = Date.now();
  const touched: TreePath[] = [];
  for (const op of client.disconnectOps) {
    try {
      const changes =
        op.action === 'o' ? setChanges(store, op.path, op.data, now) : mergeChanges(store, op.path, op.data, now);
      for (const change of changes) store.tree = setAt(store.tree, change.path, change.value);
      touched.push(...changes.map((change) => change.path));
    } catch {
      // Checked when queued; a queued increment cannot fail later either.
    }
  }
  client.disconnectOps = [];
  notifyListeners(store, touched);
}

function handleMessage(store: Store, client: Client, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    client.socket.close(1002, 'malformed frame');
    return;
  }
  if (!isTreeMap(message) || !isTreeMap(message.d)) {
    client.socket.close(1002, 'malformed message');
    return;
  }
  const inner = message.d;
  if (message.t === 'c') {
    // Pings keep a quiet connection "healthy" in the SDK's eyes; other control
    // messages (transport switches) have no meaning on a websocket-only server.
    if (inner.t === 'p') sendMessage(client, { t: 'c', d: { t: 'o', d: {} } });
    return;
  }
  if (message.t !== 'd' || typeof inner.r !== 'number' || typeof inner.a !== 'string') {
    client.socket.close(1002, 'malformed request');
    return;
  }
  let response: ResponseBody;
  try {
    response = isTreeMap(inner.b)
      ? handleRequest(store, client, inner.a, inner.b)
      : { s: 'invalid_request', d: 'request body must be a map' };
  } catch (error) {
    response = isWireError(error) ? { s: error.status, d: error.message } : { s: 'internal_error', d: String(error) };
  }
  sendMessage(client, { t: 'd', d: { r: inner.r, b: response } });
}

function dropPartialMessage(store: Store, client: Client): void {
  if (client.partialTimer !== null) clearTimeout(client.partialTimer);
  client.partialTimer = null;
  store.bufferedBytes -= client.frameBytes;
  client.frameBytes = 0;
  client.frames = [];
  client.framesLeft = 0;
}

function refuseFrames(store: Store, client: Client, code: number, reason: string): void {
  dropPartialMessage(store, client);
  closeWithGrace(client, code, reason);
}

// Each part restarts the clock: a message whose parts stop coming is dropped
// with its connection instead of holding its buffer for ever.
function armPartialTimer(store: Store, client: Client): void {
  if (client.partialTimer !== null) clearTimeout(client.partialTimer);
  client.partialTimer = setTimeout(() => {
    client.partialTimer = null;
    refuseFrames(store, client, CLOSE_POLICY, 'message parts stopped arriving');
  }, store.limits.partialMessageMs);
}

function handleFrame(store: Store, client: Client, raw: RawData, isBinary: boolean): void {
  if (isBinary) {
    client.socket.close(1003, 'text frames only');
    return;
  }
  // Frames that arrive after the socket was refused are not buffered.
  if (client.socket.readyState !== WebSocket.OPEN) return;
  const text = raw.toString();
  if (client.framesLeft > 0) {
    const size = Buffer.byteLength(text);
    if (client.frameBytes + size > store.limits.messageBytes) {
      refuseFrames(store, client, CLOSE_TOO_LARGE, 'message too large');
      return;
    }
    if (store.bufferedBytes + size > store.limits.totalBytes) {
      refuseFrames(store, client, CLOSE_TOO_LARGE, 'server cannot hold more partial messages');
      return;
    }
    client.frames.push(text);
    client.frameBytes += size;
    store.bufferedBytes += size;
    client.framesLeft -= 1;
    if (client.framesLeft === 0) {
      const whole = client.frames.join('');
      dropPartialMessage(store, client);
      handleMessage(store, client, whole);
    } else armPartialTimer(store, client);
    return;
  }
  if (text.length <= FRAME_COUNT_MAX_CHARS && /^\d+$/.test(text)) {
    // "0" is the SDK's keepalive.
    const count = Number(text);
    if (count > MAX_FRAMES_PER_MESSAGE) client.socket.close(CLOSE_TOO_LARGE, 'message too large');
    else if (count > 0) {
      client.framesLeft = count;
      armPartialTimer(store, client);
    }
    return;
  }
  handleMessage(store, client, text);
}

function handleConnection(store: Store, socket: WebSocket, request: IncomingMessage): void {
  const client: Client = {
    socket,
    listens: new Map(),
    disconnectOps: [],
    framesLeft: 0,
    frames: [],
    frameBytes: 0,
    partialTimer: null,
    identity: NO_USER,
    outgoingLimit: store.limits.outgoingBytes,
  };
  store.clients.add(client);
  socket.on('message', (raw, isBinary) => handleFrame(store, client, raw, isBinary));
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    dropPartialMessage(store, client);
    store.clients.delete(client);
    runDisconnectOps(store, client);
  });
  const host = request.headers.host ?? LOCAL_HOST;
  const hello = { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: randomBytes(12).toString('hex') };
  sendMessage(client, { t: 'c', d: { t: 'h', d: hello } });
}

// A browser that once failed to open a websocket (say, the server was down)
// remembers it and starts with long polling, which this server does not
// speak. The poll's first script runs in the page's origin: it forgets that
// memory and closes the poll, so the SDK reconnects over a websocket.
function longPollReset(callbackId: string | null): string {
  const forget = 'try{localStorage.removeItem("firebase:previous_websocket_failure");}catch(e){}';
  if (callbackId === null || !/^\d{1,20}$/.test(callbackId)) return forget;
  return `${forget}try{parent.window["pLPCommand${callbackId}"]("close");}catch(e){}`;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(value));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REST_BODY_BYTES) {
        reject(wireError('body too large', 'too_big'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// REST callers are judged by the same rules, as by Firebase's REST API: an ID
// token as `?auth=` or a bearer header, the emulator "owner" credential for
// admin access (seeding, tests), or no user. Null for a token that does not read.
function restIdentity(req: IncomingMessage, url: URL): Identity | null {
  const header = req.headers.authorization;
  const bearer = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
  const cred = url.searchParams.get('auth') ?? bearer;
  if (cred === null || cred === '') return NO_USER;
  if (cred === OWNER_CREDENTIAL) return { isAdmin: true };
  return tokenIdentity(cred);
}

async function handleHttp(store: Store, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/.lp') {
    res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' });
    res.end(longPollReset(url.searchParams.get('cb')));
    return;
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    });
    res.end();
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendJson(res, 404, { error: 'paths end in .json' });
    return;
  }
  let path: TreePath | null;
  try {
    path = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
  } catch {
    path = null;
  }
  if (path === null) {
    sendJson(res, 400, { error: 'invalid path' });
    return;
  }
  const identity = restIdentity(req, url);
  if (identity === null) {
    sendJson(res, 401, { error: 'Could not parse auth token.' });
    return;
  }
  try {
    const now = Date.now();
    if (req.method === 'GET') {
      if (!isReadable(store, identity, path)) throw wireError('Permission denied', 'permission_denied');
      sendJson(res, 200, getAt(store.tree, path));
    } else if (req.method === 'DELETE') {
      const changes = [{ path, value: null }];
      authorizeWrite(store, identity, changes, now);
      applyChanges(store, changes);
      sendJson(res, 200, null);
    } else if (req.method === 'PUT' || req.method === 'PATCH') {
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch (error) {
        throw isWireError(error) ? error : wireError('body is not valid JSON');
      }
      const changes = req.method === 'PUT' ? setChanges(store, path, body, now) : mergeChanges(store, path, body, now);
      authorizeWrite(store, identity, changes, now);
      applyChanges(store, changes);
      // Like Firebase's REST API: answer with what was written, server values filled in.
      const written = changes.map((change) => [change.path.slice(path.length).join('/'), change.value]);
      sendJson(res, 200, req.method === 'PUT' ? changes[0].value : Object.fromEntries(written));
    } else {
      sendJson(res, 405, { error: `method ${req.method} not supported` });
    }
  } catch (error) {
    if (!isWireError(error)) throw error;
    const status = error.status === 'too_big' ? 413 : error.status === 'permission_denied' ? 401 : 400;
    sendJson(res, status, { error: error.message });
  }
}

export async function startRtdbServer(options: RtdbServerOptions): Promise<RtdbServer> {
  const store: Store = {
    tree: toTree(options.data ?? null, null, Date.now()),
    clients: new Set(),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    bufferedBytes: 0,
    rules: options.rules ?? null,
  };
  const http = createServer((req, res) => {
    handleHttp(store, req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ server: http, path: '/.ws', maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket, request) => handleConnection(store, socket, request));
  // ws re-emits the http server's errors; unheard, a taken port would crash
  // the process instead of rejecting below.
  wss.on('error', () => undefined);
  const host = options.host ?? LOCAL_HOST;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    exportData: () => store.tree,
    bufferedBytes: () => store.bufferedBytes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of store.clients) client.socket.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
