/*
 * Checks how operations armed for a connection's close are cancelled, queued and run. Operations
 * are built with their byte size, queued one after another along with the changes they would
 * write, and compared as plain arrays. The last test runs such a queue against a small in-memory
 * tree and looks at what is left.
 */
import { cancelDisconnectOps, DisconnectOp, queueDisconnectOp, runDisconnectOps } from './disconnectQueue';
import { DEFAULT_LIMITS } from './framing';
import { Change, Client, mergeChanges, setChanges, Store } from './store';
import { parsePath, TreePath } from './tree';

function path(text: string): TreePath {
  const parsed = parsePath(text);
  if (parsed === null) throw new Error(`bad test path ${text}`);
  return parsed;
}

function op(action: 'o' | 'om', at: string, data: unknown): DisconnectOp {
  // JSON.stringify(undefined) gives undefined, which Buffer.byteLength rejects, so missing data is
  // counted as null, 4 bytes. The sum matches the one made when an update is trimmed, so trimmed
  // operations compare equal.
  return { action, path: path(at), data, bytes: Buffer.byteLength(JSON.stringify(data ?? null)) };
}

function store(tree: unknown = null): Store {
  return { tree: tree as Store['tree'], clients: new Set(), rules: null, limits: DEFAULT_LIMITS, bufferedBytes: 0 };
}

// What `queued` writes when run, as the server works it out when it is queued.
function changesOf(queued: DisconnectOp): Change[] {
  // An empty tree and time 0 are enough here, because queueDisconnectOp reads the paths of the
  // changes and not their values.
  const s = store();
  return queued.action === 'o'
    ? setChanges(s, queued.path, queued.data, 0)
    : mergeChanges(s, queued.path, queued.data, 0);
}

function queue(...ops: DisconnectOp[]): DisconnectOp[] {
  // A refused operation is dropped and the queue kept as it was, so tests of a refusal call
  // queueDisconnectOp directly.
  return ops.reduce<DisconnectOp[]>((queued, next) => queueDisconnectOp(queued, next, changesOf(next)) ?? queued, []);
}

const AWAY = op('om', 'presence/a', { state: 'away', lastSeen: { '.sv': 'timestamp' } });
const TYPING_GONE = op('o', 'typing/a', null);

describe('cancelDisconnectOps', () => {
  it.each<[string, string, DisconnectOp[]]>([
    ['the location of both', 'presence/a', [TYPING_GONE]],
    ['a parent of both', '', []],
    ['another location', 'presence/b', [AWAY, TYPING_GONE]],
    [
      'one entry of an update',
      'presence/a/state',
      [op('om', 'presence/a', { lastSeen: { '.sv': 'timestamp' } }), TYPING_GONE],
    ],
    ['below a set, which stays whole', 'typing/a/username', [AWAY, TYPING_GONE]],
  ])('cancelling %s', (_case, at, expected) => {
    expect(cancelDisconnectOps([AWAY, TYPING_GONE], path(at))).toEqual(expected);
  });

  it('drops an update whose every entry is cancelled', () => {
    // An update's key may itself be a path: 'a/b' under p is p/a/b, inside the cancelled p/a.
    expect(cancelDisconnectOps([op('om', 'p', { 'a/b': 1 })], path('p/a'))).toEqual([]);
  });
});

describe('queueDisconnectOp', () => {
  it('keeps one of an operation armed again and again', () => {
    // 5000 is past the bound of 1000 operations, so repeats that piled up would fill the queue and
    // leave no room for TYPING_GONE.
    const queued = queue(...Array.from({ length: 5000 }, () => AWAY), TYPING_GONE, TYPING_GONE);
    expect(queued).toEqual([AWAY, TYPING_GONE]);
  });

  it('lets a wider set replace the narrower operations below it', () => {
    const whole = op('o', 'presence/a', { state: 'gone' });
    expect(queue(AWAY, TYPING_GONE, whole)).toEqual([TYPING_GONE, whole]);
  });

  it('keeps what an increment adds to', () => {
    const count = op('o', 'count', 1);
    const more = op('o', 'count', { '.sv': { increment: 1 } });
    // Run in order these give 1 and then 2; without the first, the increment would start from
    // nothing.
    expect(queue(count, more)).toEqual([count, more]);
  });

  it('refuses the thousand-and-first operation and a queue beyond 16 MiB', () => {
    const distinct = Array.from({ length: 1000 }, (_, i) => op('o', `n/${i}`, i));
    const full = queue(...distinct);
    expect(full).toHaveLength(1000);
    const extra = op('o', 'n/extra', 1);
    expect(queueDisconnectOp(full, extra, changesOf(extra))).toBeNull();
    // Either string fits in 16 MiB alone, but the two come to 18 MiB.
    const big = op('o', 'big', 'x'.repeat(9 * 1024 * 1024));
    const bigger = op('o', 'bigger', 'x'.repeat(9 * 1024 * 1024));
    expect(queueDisconnectOp(queue(big), bigger, changesOf(bigger))).toBeNull();
  });
});

describe('runDisconnectOps', () => {
  it('runs the queue in order, each on what the ones before left, with server values filled at close', () => {
    const s = store({
      presence: { a: { username: 'a', state: 'active', lastSeen: 1 } },
      typing: { a: { username: 'a' } },
    });
    const client = { disconnectOps: queue(AWAY, TYPING_GONE, op('o', 'count', { '.sv': { increment: 2 } })) } as Client;
    const before = Date.now();
    runDisconnectOps(s, client);
    // The update leaves username alone, and typing goes entirely once its one child is removed.
    expect(s.tree).toEqual({
      presence: { a: { username: 'a', state: 'away', lastSeen: expect.any(Number) } },
      count: 2,
    });
    // Shows that the time is taken at the run, since the changes made while queueing used 0.
    expect((s.tree as { presence: { a: { lastSeen: number } } }).presence.a.lastSeen).toBeGreaterThanOrEqual(before);
    expect(client.disconnectOps).toEqual([]);
  });
});
