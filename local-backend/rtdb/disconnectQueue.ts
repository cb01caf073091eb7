// Operations a connection arms for its close (onDisconnect set, update,
// remove), kept in order and bounded. They are judged when queued; at close
// they run as queued, each seeing the result of the ones before.
import { Change, Client, mergeChanges, notifyListeners, setChanges, Store } from './store';
import { isPathPrefix, isTreeMap, parsePath, setAt, TreePath } from './tree';

// A later operation replaces what it overwrites, so the app keeps two or three.
const MAX_DISCONNECT_OPS = 1000;
const MAX_DISCONNECT_BYTES = 16 * 1024 * 1024;

export type DisconnectOp = { action: 'o' | 'om'; path: TreePath; data: unknown; bytes: number };

// Cancelling a location drops what was queued at or below it; an update
// queued higher up loses only its entries inside the location.
export function cancelDisconnectOps(ops: DisconnectOp[], path: TreePath): DisconnectOp[] {
  return ops.flatMap((op): DisconnectOp[] => {
    if (isPathPrefix(path, op.path)) return [];
    if (op.action !== 'om' || !isPathPrefix(op.path, path) || !isTreeMap(op.data)) return [op];
    const data = op.data;
    const kept = Object.keys(data).filter((key) => !isPathPrefix(path, [...op.path, ...(parsePath(key) ?? [])]));
    if (kept.length === 0) return [];
    const trimmed = Object.fromEntries(kept.map((key) => [key, data[key]]));
    // Counted as what is left, so trimming gives room back to the queue's bound.
    return [{ ...op, data: trimmed, bytes: Buffer.byteLength(JSON.stringify(trimmed)) }];
  });
}

function hasIncrement(value: unknown): boolean {
  if (!isTreeMap(value)) return false;
  const server = value['.sv'];
  if (isTreeMap(server) && 'increment' in server) return true;
  return Object.values(value).some(hasIncrement);
}

// The queue with `op` added, whose `changes` are what it writes when run: each
// location it sets replaces whatever earlier operations wrote at or below it
// (not when it holds an increment, which adds to what they leave). Null when
// the queue would pass its bounds.
export function queueDisconnectOp(ops: DisconnectOp[], op: DisconnectOp, changes: Change[]): DisconnectOp[] | null {
  const earlier = hasIncrement(op.data)
    ? ops
    : changes.reduce((kept, change) => cancelDisconnectOps(kept, change.path), ops);
  const queued = [...earlier, op];
  const bytes = queued.reduce((sum, each) => sum + each.bytes, 0);
  return queued.length > MAX_DISCONNECT_OPS || bytes > MAX_DISCONNECT_BYTES ? null : queued;
}

// One notification per listener for the whole lot.
export function runDisconnectOps(store: Store, client: Client): void {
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
