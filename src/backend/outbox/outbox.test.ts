/*
 * Runs createOutbox against an in-memory device value, a fixed clock, and writes and checks whose
 * promises the test settles by hand. A test starts the outbox, sends or restores entries, flushes
 * the promise queue, and then resolves or rejects the pending call to play the server's answer.
 * What it asserts is the order of recorded calls, the state of each message and the text left on
 * the device. Because a promise stays open until its result is settled, tests start such calls
 * without awaiting them and await them after giving the answer.
 */
import { deferred, type Deferred } from '../../testing/deferred';
import { OUTBOX_MAX_AGE_MS, OUTBOX_MAX_BYTES, OUTBOX_MAX_ENTRIES, type OutboxEntry } from './entries';
import { createOutbox, type OutboxDeps } from './outbox';

const NOW = Date.UTC(2026, 11, 26, 9, 0);
const ALICE = 'alice';

/**
 * The userId in here has to equal the entry's own, since an entry whose two ids differ is skipped
 * when the stored value is read.
 */
function fieldsOf(text: string, userId = ALICE) {
  return { text, userId, username: '민수', color: '#aabbcc', device: 'Mobile', fileData: null };
}

/**
 * One minute old by default, well inside the age limit; extra is spread last, so it can replace
 * any field.
 */
function storedEntry(id: string, text: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { id, userId: ALICE, madeAt: NOW - 60_000, failed: false, fields: fieldsOf(text), ...extra };
}

// Settles every promise chain the outbox has started so far.
async function flush(): Promise<void> {
  // No timers are involved, so giving up the microtask turn is enough. Saves are chained one after
  // another, so a test with 102 sends needs several turns for each of them; hence the high count.
  for (let i = 0; i < 1000; i += 1) await Promise.resolve();
}

/**
 * Writes and checks are listed in call order, and each result stays pending until the test settles
 * it.
 */
type Harness = {
  deps: OutboxDeps;
  writes: { id: string; text: unknown; result: Deferred<void> }[];
  checks: { id: string; result: Deferred<boolean> }[];
  lines: string[];
  stored(): OutboxEntry[] | null;
};

function harness(stored: string | null = null): Harness {
  // Plays the device storage: readStored, writeStored and stored() share it, so a save shows up in
  // the next read.
  let value = stored;
  let made = 0;
  const h: Harness = {
    writes: [],
    checks: [],
    lines: [],
    stored: () => (value === null ? null : (JSON.parse(value) as OutboxEntry[])),
    deps: {
      readStored: async () => value,
      writeStored: async (text) => {
        value = text;
      },
      // Ids are counted up from id1 in the order of the send calls, which lets tests name them in
      // advance.
      newId: () => `id${(made += 1)}`,
      write: (id, fields) => {
        const result = deferred();
        h.writes.push({ id, text: fields.text, result });
        return result.promise;
      },
      exists: (id) => {
        const result = deferred<boolean>();
        h.checks.push({ id, result });
        return result.promise;
      },
      now: () => NOW,
      // Keeps the line without its detail, so a dropped entry's id or an error can't be asserted
      // through it.
      log: (line) => {
        h.lines.push(line);
      },
    },
  };
  return h;
}

/**
 * This code is not among the refusals, so the entry stays waiting and its send promise stays open.
 */
const UNAVAILABLE = Object.assign(new Error('offline'), { code: 'unavailable' });
/**
 * A refusal code: the outbox then asks whether the document exists before it calls the message
 * failed.
 */
const DENIED = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });

describe('a message sent in this run', () => {
  it('is on the device before it is written, and forgotten once acknowledged', async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    const sent = outbox.send(ALICE, fieldsOf('안녕'));
    await flush();
    // The write is still pending here. The entry is already stored because send awaits the save
    // before it starts the write.
    expect(h.stored()).toEqual([expect.objectContaining({ id: 'id1', failed: false })]);
    expect(h.writes.map((w) => w.id)).toEqual(['id1']);
    expect(outbox.stateOf('id1')).toBe('sending');
    h.writes[0].result.resolve();
    await expect(sent).resolves.toBeUndefined();
    // Delivery starts the save of the shortened list without waiting for it, so the queue is
    // drained before the device value is read.
    await flush();
    expect(h.stored()).toEqual([]);
    expect(outbox.stateOf('id1')).toBeUndefined();
  });

  it('after a network error is written again, with the same id, when the connection returns', async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    let settled = false;
    // A flag, because a promise that should still be open can't be awaited to prove it.
    const sent = outbox.send(ALICE, fieldsOf('기차')).then(() => (settled = true));
    await flush();
    h.writes[0].result.reject(UNAVAILABLE);
    await flush();
    expect(settled).toBe(false);
    expect(outbox.stateOf('id1')).toBe('sending');
    expect(h.stored()).toHaveLength(1);

    // Not awaited: the pass ends only after the check and the write that are answered below.
    void outbox.resume();
    await flush();
    // The failed call may have reached the server: asked first.
    expect(h.checks.map((c) => c.id)).toEqual(['id1']);
    h.checks[0].result.resolve(false);
    await flush();
    expect(h.writes.map((w) => w.id)).toEqual(['id1', 'id1']);
    h.writes[1].result.resolve();
    await sent;
    expect(settled).toBe(true);
    expect(h.stored()).toEqual([]);
  });

  it('is not written again while its first write is still on its way', async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    void outbox.send(ALICE, fieldsOf('하나'));
    await flush();
    // Can be awaited, as id1 is still in flight and is filtered out, which leaves the pass nothing
    // to do.
    await outbox.resume();
    expect(h.checks).toHaveLength(0);
    expect(h.writes).toHaveLength(1);
  });

  // Each row gives the server's answer to the check after the refusal and the state expected then;
  // undefined means the entry is gone.
  it.each([
    ['not on the server: failed, kept on the device, never retried by itself', false, 'failed'],
    ['on the server after all (an earlier write got through): delivered', true, undefined],
  ])('when refused and %s', async (_case, onServer, state) => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    const sent = outbox.send(ALICE, fieldsOf('거절'));
    await flush();
    h.writes[0].result.reject(DENIED);
    await flush();
    h.checks[0].result.resolve(onServer);
    if (onServer) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toBe(DENIED);
    await flush();
    expect(outbox.stateOf('id1')).toBe(state);
    expect(h.stored()).toEqual(onServer ? [] : [expect.objectContaining({ id: 'id1', failed: true })]);
    // Neither outcome leaves anything to replay: a failed entry is filtered out and a delivered
    // one has been removed, so the count stays at one write.
    await outbox.resume();
    expect(h.writes).toHaveLength(1);
  });

  it('refused, then sent again by the user: written once more and delivered; or deleted', async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    // Sends don't wait for each other, so both writes are pending together and can be refused in
    // one go.
    const first = outbox.send(ALICE, fieldsOf('다시'));
    const second = outbox.send(ALICE, fieldsOf('지울 것'));
    await flush();
    h.writes[0].result.reject(DENIED);
    h.writes[1].result.reject(DENIED);
    await flush();
    h.checks.forEach((check) => check.result.resolve(false));
    await Promise.allSettled([first, second]);
    expect(outbox.failedEntries().map((entry) => entry.id)).toEqual(['id1', 'id2']);

    // A retry writes without checking first, so the third write appears with no further check to
    // answer.
    const retried = outbox.retry('id1');
    await flush();
    expect(outbox.stateOf('id1')).toBe('sending');
    expect(h.writes.map((w) => w.id)).toEqual(['id1', 'id2', 'id1']);
    h.writes[2].result.resolve();
    await retried;
    await outbox.discard('id2');
    expect(outbox.stateOf('id2')).toBeUndefined();
    expect(h.stored()).toEqual([]);
    expect(h.writes).toHaveLength(3);
  });
});

describe('entries an earlier run left', () => {
  it.each([
    { name: 'one entry', stored: [storedEntry('a', '하나')], onServer: [] as string[], written: ['a'] },
    {
      name: 'three, one already delivered',
      stored: [storedEntry('a', '하나'), storedEntry('b', '둘'), storedEntry('c', '셋')],
      onServer: ['b'],
      written: ['a', 'c'],
    },
  ])('$name: each is checked, then written with its id in send order', async ({ stored, onServer, written }) => {
    const h = harness(JSON.stringify(stored));
    const outbox = createOutbox(h.deps);
    const started = outbox.start(ALICE);
    // Replay handles one entry at a time: check i exists only once the entry before it is done, so
    // each round must answer the check and then the write.
    for (let i = 0; i < stored.length; i += 1) {
      await flush();
      const check = h.checks[i];
      check.result.resolve(onServer.includes(check.id));
      await flush();
      const write = h.writes.find((w) => w.id === check.id);
      // Undefined for an entry found on the server. With a, b and c stored and b delivered, the
      // checks are a, b, c but the writes are a, c.
      write?.result.resolve();
    }
    await started;
    expect(h.checks.map((c) => c.id)).toEqual(stored.map((entry) => entry.id));
    expect(h.writes.map((w) => w.id)).toEqual(written);
    expect(h.stored()).toEqual([]);
  });

  it('the connection returning during the start: one entry at a time, in send order, none twice', async () => {
    const h = harness(JSON.stringify([storedEntry('a', '하나'), storedEntry('b', '둘')]));
    const outbox = createOutbox(h.deps);
    const started = outbox.start(ALICE);
    await flush();
    // This second pass queues behind the one start is running. When its turn comes both entries
    // are delivered, so it finds nothing and each id is checked once.
    const resumed = outbox.resume();
    await flush();
    expect(h.checks.map((c) => c.id)).toEqual(['a']);
    h.checks[0].result.resolve(false);
    await flush();
    expect(h.writes.map((w) => w.id)).toEqual(['a']);
    h.writes[0].result.resolve();
    await flush();
    h.checks[1].result.resolve(false);
    await flush();
    h.writes[1].result.resolve();
    await Promise.all([started, resumed]);
    expect(h.checks.map((c) => c.id)).toEqual(['a', 'b']);
    expect(h.writes.map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('a refused entry stays refused: shown as failed, not written until the user asks', async () => {
    const h = harness(JSON.stringify([storedEntry('a', '실패', { failed: true }), storedEntry('b', '대기')]));
    const outbox = createOutbox(h.deps);
    const started = outbox.start(ALICE);
    await flush();
    // The first check belongs to b, since the failed entry a is left out of the replay.
    h.checks[0].result.resolve(false);
    await flush();
    h.writes[0].result.resolve();
    await started;
    expect(h.writes.map((w) => w.id)).toEqual(['b']);
    expect(outbox.stateOf('a')).toBe('failed');
    expect(outbox.failedEntries().map((entry) => entry.fields.text)).toEqual(['실패']);
  });

  it('without a connection at start: nothing is written, and the check is made when it returns', async () => {
    const h = harness(JSON.stringify([storedEntry('a', '하나')]));
    const outbox = createOutbox(h.deps);
    const started = outbox.start(ALICE);
    await flush();
    // A check that fails gives no answer, so the entry is neither written nor removed, and start
    // still resolves.
    h.checks[0].result.reject(UNAVAILABLE);
    await started;
    expect(h.writes).toHaveLength(0);
    expect(outbox.stateOf('a')).toBe('sending');
    void outbox.resume();
    await flush();
    expect(h.checks.map((c) => c.id)).toEqual(['a', 'a']);
  });

  // One millisecond past the limit, while the next entry is one second inside it.
  const old = storedEntry('old', '오래됨', { madeAt: NOW - OUTBOX_MAX_AGE_MS - 1 });
  const fresh = storedEntry('fresh', '새것', { madeAt: NOW - OUTBOX_MAX_AGE_MS + 1000 });
  // Both user ids are changed. With just one of them, the entry would be skipped as malformed
  // instead of being logged as another user's.
  const bob = { ...storedEntry('bob', '남의 것'), userId: 'bob', fields: fieldsOf('남의 것', 'bob') };
  // The kept ids are those that reach the server check; a null line means no log line is asserted.
  // The too-large text repeats a three-byte character 174,772 times, which is 524,316 bytes
  // against a bound of 524,288.
  it.each([
    { name: 'not JSON', text: '{"id":', kept: [] as string[], line: 'Outbox value corrupt, ignored' },
    { name: 'no list', text: '{"id":"a"}', kept: [], line: 'Outbox value corrupt, ignored' },
    {
      name: 'too large',
      text: JSON.stringify([storedEntry('big', 'ㄱ'.repeat(OUTBOX_MAX_BYTES / 3 + 10))]),
      kept: [],
      line: 'Outbox value too large, ignored',
    },
    { name: 'too old', text: JSON.stringify([old, fresh]), kept: ['fresh'], line: 'Outbox entry too old, dropped:' },
    {
      name: 'of another user',
      text: JSON.stringify([bob, fresh]),
      kept: ['fresh'],
      line: 'Outbox entry of another user dropped:',
    },
    {
      name: 'holding bad entries',
      text: JSON.stringify([null, 5, { id: 'x/y', userId: ALICE, madeAt: NOW, fields: fieldsOf('?') }, fresh]),
      kept: ['fresh'],
      line: null,
    },
    {
      name: 'an entry whose message names another user',
      text: JSON.stringify([{ ...fresh, fields: fieldsOf('위장', 'bob') }]),
      kept: [],
      line: null,
    },
  ])('a stored value $name: what is unusable is left out, with a log line', async ({ text, kept, line }) => {
    const h = harness(text);
    const outbox = createOutbox(h.deps);
    const started = outbox.start(ALICE);
    await flush();
    expect(h.checks.map((c) => c.id)).toEqual(kept);
    // Answering that the entry exists makes it delivered without a write, so an empty device value
    // is expected in every row.
    h.checks.forEach((check) => check.result.resolve(true));
    await started;
    if (line !== null) expect(h.lines).toContain(line);
    expect(h.writes).toHaveLength(0);
    // Start saves the merged list, so an unusable stored value is replaced as well.
    expect(h.stored()).toEqual([]);
  });
});

describe('bounds', () => {
  it(`keeps the newest ${OUTBOX_MAX_ENTRIES} entries and logs each one let go`, async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    // Nothing is acknowledged, so the list only grows. Sends 101 and 102 each push out the oldest
    // entry, messages 0 and 1, which leaves message 2 in front.
    for (let i = 0; i < OUTBOX_MAX_ENTRIES + 2; i += 1) void outbox.send(ALICE, fieldsOf(`메시지 ${i}`));
    await flush();
    const stored = h.stored()!;
    expect(stored).toHaveLength(OUTBOX_MAX_ENTRIES);
    expect(stored[0].fields.text).toBe('메시지 2');
    expect(h.lines.filter((line) => line === 'Outbox full, oldest entry dropped:')).toHaveLength(2);
  });

  it('keeps the stored value under the byte bound, the newest message always in', async () => {
    const h = harness();
    const outbox = createOutbox(h.deps);
    await outbox.start(ALICE);
    // About 60 KB each as UTF-8, like a long roulette result.
    const long = (n: number) => `${n}`.padEnd(20_000, '가');
    // Each text is one digit and 19,999 three-byte characters, 59,998 bytes. Nine would need at
    // least 539,982 bytes, over the bound of 524,288, so the last eight remain, messages 2 to 9.
    for (let i = 0; i < 10; i += 1) void outbox.send(ALICE, fieldsOf(long(i)));
    await flush();
    const text = JSON.stringify(h.stored());
    // Measured with the platform's encoder, so the result doesn't depend on the outbox's own byte
    // count.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(OUTBOX_MAX_BYTES);
    const texts = h.stored()!.map((entry) => String(entry.fields.text).charAt(0));
    expect(texts[texts.length - 1]).toBe('9');
    expect(texts.length).toBeLessThan(10);
  });
});
