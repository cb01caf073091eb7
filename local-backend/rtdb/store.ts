// The one in-memory tree every namespace shares, the connections listening to
// it, and the two gates every request passes: the rules for reads and for
// writes. A write is built in full, judged, and only then applied.
import { Identity } from './auth';
import type { DisconnectOp } from './disconnectQueue';
import { FrameBudget, FramedSocket, sendMessage } from './framing';
import { applyQuery, Query } from './query';
import { canRead, canWrite, Ruleset } from './rules';
import {
  doPathsOverlap,
  getAt,
  isTreeMap,
  parsePath,
  pathToString,
  setAt,
  toTree,
  Tree,
  TreePath,
  wireError,
} from './tree';

export type Listen = {
  path: TreePath;
  tag: number | null;
  query: Query | null;
  rawQuery: unknown;
  lastSent: string | undefined;
};
export type Client = FramedSocket & {
  listens: Map<string, Listen>;
  disconnectOps: DisconnectOp[];
  identity: Identity;
};
export type Store = FrameBudget & {
  tree: Tree;
  clients: Set<Client>;
  rules: Ruleset | null;
};
export type Change = { path: TreePath; value: Tree };

export function pushListen(store: Store, client: Client, listen: Listen): void {
  const value = getAt(store.tree, listen.path);
  const data = listen.query ? applyQuery(value, listen.query) : value;
  const text = JSON.stringify(data);
  if (text === listen.lastSent) return;
  listen.lastSent = text;
  const body: Record<string, unknown> = { p: pathToString(listen.path).slice(1), d: data };
  if (listen.tag !== null) body.t = listen.tag;
  sendMessage(client, { t: 'd', d: { a: 'd', b: body } });
}

export function notifyListeners(store: Store, touched: TreePath[]): void {
  for (const client of store.clients) {
    for (const listen of client.listens.values()) {
      if (touched.some((path) => doPathsOverlap(path, listen.path))) pushListen(store, client, listen);
    }
  }
}

// Applies the changes in order, then tells each listener that any of them
// touched, once, with the value now at its path.
export function applyChanges(store: Store, changes: Change[]): void {
  for (const change of changes) store.tree = setAt(store.tree, change.path, change.value);
  notifyListeners(
    store,
    changes.map((change) => change.path),
  );
}

// Both builders read everything first and throw before the tree changes, so
// a refused write leaves no trace.
export function setChanges(store: Store, path: TreePath, data: unknown, now: number): Change[] {
  return [{ path, value: toTree(data, getAt(store.tree, path), now) }];
}

export function mergeChanges(store: Store, path: TreePath, data: unknown, now: number): Change[] {
  if (!isTreeMap(data)) throw wireError('update needs a map of paths to values');
  return Object.keys(data).map((relative) => {
    const rest = parsePath(relative);
    if (rest === null || rest.length === 0) throw wireError(`invalid update path ${JSON.stringify(relative)}`);
    return setChanges(store, [...path, ...rest], data[relative], now)[0];
  });
}

// Without rules every request is admitted, as with rules that allow all.
export function isReadable(store: Store, identity: Identity, path: TreePath): boolean {
  if (store.rules === null || identity.isAdmin) return true;
  return canRead(store.rules, identity.auth, path, store.tree, Date.now());
}

// Refuses the whole write, before anything changes, unless the rules admit
// every location it touches.
export function authorizeWrite(store: Store, identity: Identity, changes: Change[], now: number): void {
  if (store.rules === null || identity.isAdmin) return;
  let after = store.tree;
  for (const change of changes) after = setAt(after, change.path, change.value);
  const paths = changes.map((change) => change.path);
  if (!canWrite(store.rules, identity.auth, paths, store.tree, after, now)) {
    throw wireError('Permission denied', 'permission_denied');
  }
}
