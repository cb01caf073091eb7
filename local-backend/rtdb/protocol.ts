// The SDK's websocket protocol (version 5): the handshake, control messages,
// and one handler per request action, each answering with a status and data.
import { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { LOCAL_HOST } from '../../src/backend/endpoints';
import { NO_USER, wireIdentity } from './auth';
import { cancelDisconnectOps, DisconnectOp, queueDisconnectOp, runDisconnectOps } from './disconnectQueue';
import { dropPartialMessage, framedSocket, handleFrame, sendMessage } from './framing';
import { applyQuery, parseQuery } from './query';
import {
  applyChanges,
  authorizeWrite,
  Client,
  isReadable,
  Listen,
  mergeChanges,
  pushListen,
  setChanges,
  Store,
} from './store';
import { getAt, hashTree, isTreeMap, isWireError, parsePath, pathToString, Tree, TreePath, wireError } from './tree';

const PROTOCOL_VERSION = '5';
// What one connection may keep listening to.
const MAX_LISTENS = 10_000;

/**
 * On success d carries the data, otherwise a text that explains the status in s.
 */
type ResponseBody = { s: string; d: unknown };
/**
 * Values come straight from the client, so a handler has to check a field's type before using it.
 */
type Body = Record<string, unknown>;

const PERMISSION_DENIED: ResponseBody = { s: 'permission_denied', d: 'Permission denied' };

function ok(d: unknown = ''): ResponseBody {
  return { s: 'ok', d };
}

/**
 * The error thrown here is caught in handleMessage and becomes the answer to the same request; the
 * connection stays open.
 */
function requirePath(body: Body): TreePath {
  const path = parsePath(body.p);
  if (path === null) throw wireError('invalid path');
  return path;
}

/**
 * A missing or null tag means an untagged listen. Text such as "one" or a fraction such as 1.5 is
 * refused.
 */
function optionalTag(body: Body): number | null {
  if (body.t === undefined || body.t === null) return null;
  if (typeof body.t !== 'number' || !Number.isInteger(body.t)) throw wireError('invalid tag');
  return body.t;
}

/**
 * Lets one connection hold an untagged listen and several tagged ones on the same path. Path q
 * with tag 7 gives "/q#7", without a tag "/q#default"; a numeric tag can never equal that word.
 */
function listenKey(path: TreePath, tag: number | null): string {
  return `${pathToString(path)}#${tag ?? 'default'}`;
}

// The SDK answers .info itself, except a get() nothing listens to, which
// reaches the server. Same machine, same clock: the offset is 0.
const INFO_VALUES: Record<string, Tree> = { connected: true, serverTimeOffset: 0 };

/**
 * Undefined means the path is not under .info and the stored tree should be read; null means it
 * is, but has no value. So ".info/connected" gives true, while ".info" alone or a deeper path
 * gives null. hasOwn keeps inherited names such as "toString" from matching.
 */
function infoValue(rawPath: unknown): Tree | undefined {
  if (typeof rawPath !== 'string') return undefined;
  const [head, key, ...rest] = rawPath.split('/').filter((segment) => segment !== '');
  if (head !== '.info') return undefined;
  return key !== undefined && rest.length === 0 && Object.hasOwn(INFO_VALUES, key) ? INFO_VALUES[key] : null;
}

// A connection that lost its user also loses the listens that needed it.
function revokeUnreadableListens(store: Store, client: Client): void {
  // Removing entries from a Map while looping over it is well defined: the remaining ones are
  // still visited.
  for (const [key, listen] of client.listens) {
    if (isReadable(store, client.identity, listen.path)) continue;
    client.listens.delete(key);
    const body: Body = { p: pathToString(listen.path).slice(1) };
    // The query goes back as the client sent it, not in its parsed form, so the client can
    // recognise which of its listens has ended.
    if (listen.tag !== null) body.q = [listen.rawQuery];
    sendMessage(client, { t: 'd', d: { a: 'c', b: body } });
  }
}

// A refused credential leaves the connection without a user.
function handleAuth(store: Store, client: Client, action: 'auth' | 'gauth', body: Body): ResponseBody {
  const identity = wireIdentity(action, body);
  // Set before the listens are checked, since the check reads client.identity. It runs after a
  // successful sign-in too, because the new user may not be allowed to read what the previous one
  // could.
  client.identity = identity ?? NO_USER;
  revokeUnreadableListens(store, client);
  if (identity === null) return { s: 'invalid_token', d: 'missing, unknown or unreadable credential' };
  if (identity.isAdmin || identity.auth === null) return ok({ auth: null });
  return ok({
    auth: identity.auth.token,
    expires: typeof identity.auth.token.exp === 'number' ? identity.auth.token.exp : null,
  });
}

function handleUnauth(store: Store, client: Client): ResponseBody {
  client.identity = NO_USER;
  revokeUnreadableListens(store, client);
  return ok();
}

function handleListen(store: Store, client: Client, body: Body): ResponseBody {
  const path = requirePath(body);
  const tag = optionalTag(body);
  // The query counts only together with a tag; an untagged listen covers the whole location and
  // its q is not parsed.
  const query = tag === null ? null : parseQuery(body.q);
  if (!isReadable(store, client.identity, path)) return PERMISSION_DENIED;
  const key = listenKey(path, tag);
  // Repeating a listen that is already open replaces it and passes even at the limit; only an
  // additional one is refused.
  if (!client.listens.has(key) && client.listens.size >= MAX_LISTENS) {
    return { s: 'too_big', d: 'too many listens on one connection' };
  }
  // Undefined says that nothing has been sent yet. Null would not do, as it is the value of an
  // empty location.
  const listen: Listen = { path, tag, query, rawQuery: body.q, lastSent: undefined };
  client.listens.set(key, listen);
  // The data must arrive before the "ok": the SDK treats an ok listen
  // without data as a complete, empty location.
  pushListen(store, client, listen);
  return ok({});
}

function handleUnlisten(client: Client, body: Body): ResponseBody {
  // Path and tag must be those of the listen; the query is not looked at. Removing a listen that
  // does not exist is still answered with ok.
  client.listens.delete(listenKey(requirePath(body), optionalTag(body)));
  return ok();
}

function handleGet(store: Store, client: Client, body: Body): ResponseBody {
  // Comes before requirePath, because the dot in ".info" is not allowed in an ordinary path.
  const info = infoValue(body.p);
  if (info !== undefined) return ok(info);
  const path = requirePath(body);
  if (!isReadable(store, client.identity, path)) return PERMISSION_DENIED;
  const value = getAt(store.tree, path);
  return ok(body.q === undefined ? value : applyQuery(value, parseQuery(body.q)));
}

// A set, or a transaction's write when it carries the hash of what it read.
function handlePut(store: Store, client: Client, body: Body, now: number): ResponseBody {
  const path = requirePath(body);
  const changes = setChanges(store, path, body.d, now);
  authorizeWrite(store, client.identity, changes, now);
  // Compared after the permission check and before anything is applied. The handler runs without a
  // pause, so no other request can change the value between this comparison and the write. On
  // "datastale" the SDK runs the transaction again with newer data.
  if (body.h !== undefined && body.h !== hashTree(getAt(store.tree, path))) {
    return { s: 'datastale', d: 'transaction hash does not match' };
  }
  applyChanges(store, changes);
  return ok();
}

function handleMerge(store: Store, client: Client, body: Body, now: number): ResponseBody {
  // The whole update is worked out and authorized before the first change is applied, so one bad
  // path leaves the good ones unwritten as well.
  const changes = mergeChanges(store, requirePath(body), body.d, now);
  authorizeWrite(store, client.identity, changes, now);
  applyChanges(store, changes);
  return ok();
}

function handleDisconnectOp(store: Store, client: Client, action: 'o' | 'om', body: Body, now: number): ResponseBody {
  const path = requirePath(body);
  // Checked now, values and rules, as if it ran now: a refused operation
  // is reported to its sender instead of being skipped when the socket closes.
  const changes = action === 'o' ? setChanges(store, path, body.d, now) : mergeChanges(store, path, body.d, now);
  authorizeWrite(store, client.identity, changes, now);
  // Queues the data as the client sent it, not the changes computed for the check. The size is
  // counted in UTF-8 bytes of its JSON; null stands in for missing data because
  // JSON.stringify(undefined) returns no text to measure.
  const op: DisconnectOp = { action, path, data: body.d, bytes: Buffer.byteLength(JSON.stringify(body.d ?? null)) };
  const ops = queueDisconnectOp(client.disconnectOps, op, changes);
  // The previous queue stays in place when the new operation does not fit.
  if (ops === null) return { s: 'too_big', d: 'too much queued for disconnect' };
  client.disconnectOps = ops;
  return ok();
}

function handleDisconnectCancel(client: Client, body: Body): ResponseBody {
  client.disconnectOps = cancelDisconnectOps(client.disconnectOps, requirePath(body));
  return ok();
}

function handleRequest(store: Store, client: Client, action: string, body: Body): ResponseBody {
  // Read once, so the values and the rule check of one request work with the same time.
  const now = Date.now();
  switch (action) {
    case 'auth':
    case 'gauth':
      return handleAuth(store, client, action, body);
    case 'unauth':
      return handleUnauth(store, client);
    // Acknowledged without reading the body, so the client gets its answer and carries on.
    case 'appcheck':
    case 'unappeck':
    case 's':
      return ok();
    case 'q':
      return handleListen(store, client, body);
    case 'n':
      return handleUnlisten(client, body);
    case 'g':
      return handleGet(store, client, body);
    case 'p':
      return handlePut(store, client, body, now);
    case 'm':
      return handleMerge(store, client, body, now);
    case 'o':
    case 'om':
      return handleDisconnectOp(store, client, action, body, now);
    case 'oc':
      return handleDisconnectCancel(client, body);
    default:
      return { s: 'invalid_request', d: `unknown action ${JSON.stringify(action)}` };
  }
}

/**
 * Errors have two outcomes. Without a readable envelope and request number there is nothing to
 * address an answer to, so the socket is closed with 1002. Once the number is known, a failure is
 * answered under it and the connection lives on.
 */
function handleMessage(store: Store, client: Client, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    client.socket.close(1002, 'malformed frame');
    return;
  }
  // Valid JSON is not enough: [1,2,3] parses but is not a map.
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
    // Errors raised on purpose keep their own status. Others are answered too, because an
    // exception leaving this socket listener would be uncaught and could end the whole server
    // process.
    response = isWireError(error) ? { s: error.status, d: error.message } : { s: 'internal_error', d: String(error) };
  }
  sendMessage(client, { t: 'd', d: { r: inner.r, b: response } });
}

export function handleConnection(store: Store, socket: WebSocket, request: IncomingMessage): void {
  // The connection starts without a user and keeps that state until an auth request succeeds.
  const client: Client = {
    ...framedSocket(socket, store.limits.outgoingBytes),
    listens: new Map(),
    disconnectOps: [],
    identity: NO_USER,
  };
  store.clients.add(client);
  socket.on('message', (raw, isBinary) =>
    handleFrame(store, client, raw, isBinary, (text) => handleMessage(store, client, text)),
  );
  // An error event without a listener would be thrown by Node. Terminating leads to the close
  // event, so the cleanup has one place.
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    dropPartialMessage(store, client);
    // The client leaves the store before its queued operations run, so it is no longer among the
    // clients when their writes take effect.
    store.clients.delete(client);
    runDisconnectOps(store, client);
  });
  // Tells the client the address it used itself, including the port, which may have been picked at
  // start.
  const host = request.headers.host ?? LOCAL_HOST;
  const hello = { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: randomBytes(12).toString('hex') };
  sendMessage(client, { t: 'c', d: { t: 'h', d: hello } });
}
