// The REST surface, for seeding and tests: GET/PUT/PATCH/DELETE /<path>.json,
// judged by the same rules as the websocket; and the answer to a long poll.
import { IncomingMessage, ServerResponse } from 'node:http';
import { Identity, restIdentity } from './auth';
import { applyChanges, authorizeWrite, isReadable, mergeChanges, setChanges, Store } from './store';
import { getAt, isWireError, parsePath, TreePath, wireError } from './tree';

const MAX_REST_BODY_BYTES = 16 * 1024 * 1024;

// A browser that once failed to open a websocket (say, the server was down)
// remembers it and starts with long polling, which this server does not
// speak. The poll's first script runs in the page's origin: it forgets that
// memory and closes the poll, so the SDK reconnects over a websocket.
function longPollReset(callbackId: string | null): string {
  const forget = 'try{localStorage.removeItem("firebase:previous_websocket_failure");}catch(e){}';
  if (callbackId === null || !/^\d{1,20}$/.test(callbackId)) return forget;
  return `${forget}try{parent.window["pLPCommand${callbackId}"]("close");}catch(e){}`;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(value));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= MAX_REST_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      // The rest is read and dropped rather than the socket cut, so the
      // caller gets the answer that says why.
      req.off('data', onData);
      chunks.length = 0;
      req.resume();
      reject(wireError('body too large', 'too_big'));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  try {
    return JSON.parse(await readBody(req));
  } catch (error) {
    throw isWireError(error) ? error : wireError('body is not valid JSON');
  }
}

function restPath(pathname: string): TreePath | null {
  try {
    return parsePath(decodeURIComponent(pathname.slice(0, -'.json'.length)));
  } catch {
    return null;
  }
}

function handleCorsPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  });
  res.end();
}

// One judged REST request on `path`; a refusal is thrown as a wire error.
async function handleData(
  store: Store,
  req: IncomingMessage,
  res: ServerResponse,
  path: TreePath,
  identity: Identity,
): Promise<void> {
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
    const body = await readJsonBody(req);
    const changes = req.method === 'PUT' ? setChanges(store, path, body, now) : mergeChanges(store, path, body, now);
    authorizeWrite(store, identity, changes, now);
    applyChanges(store, changes);
    // Like Firebase's REST API: answer with what was written, server values filled in.
    const written = changes.map((change) => [change.path.slice(path.length).join('/'), change.value]);
    sendJson(res, 200, req.method === 'PUT' ? changes[0].value : Object.fromEntries(written));
  } else {
    sendJson(res, 405, { error: `method ${req.method} not supported` });
  }
}

export async function handleHttp(store: Store, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/.lp') {
    res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' });
    res.end(longPollReset(url.searchParams.get('cb')));
    return;
  }
  if (req.method === 'OPTIONS') {
    handleCorsPreflight(res);
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendJson(res, 404, { error: 'paths end in .json' });
    return;
  }
  const path = restPath(url.pathname);
  if (path === null) {
    sendJson(res, 400, { error: 'invalid path' });
    return;
  }
  const identity = restIdentity(req.headers.authorization, url.searchParams.get('auth'));
  if (identity === null) {
    sendJson(res, 401, { error: 'Could not parse auth token.' });
    return;
  }
  try {
    await handleData(store, req, res, path, identity);
  } catch (error) {
    if (!isWireError(error)) throw error;
    const status = error.status === 'too_big' ? 413 : error.status === 'permission_denied' ? 401 : 400;
    sendJson(res, status, { error: error.message });
  }
}
