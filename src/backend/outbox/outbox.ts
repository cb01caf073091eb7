// Every message this client writes goes through here: recorded on the device
// under the id it will have, written with that id, forgotten once the server
// has it. What is still recorded after a restart is written again; a document
// that already exists counts as delivered, so nothing arrives twice. The store,
// the device value and the clock are handed in, so this starts nothing.
import { asFields, textOf } from '../records';
import {
  boundOutbox,
  readStoredOutbox,
  serializeOutbox,
  type DroppedEntry,
  type OutboxEntry,
  type OutboxFields,
} from './entries';

export type OutboxDeps = {
  readStored(): Promise<string | null>;
  writeStored(text: string): Promise<void>;
  // A fresh document id, made by the client.
  newId(): string;
  // Writes the message under its id, its server time added.
  write(id: string, fields: OutboxFields): Promise<void>;
  // Whether the document is on the server (asked of the server, not a cache).
  exists(id: string): Promise<boolean>;
  now(): number;
  log(line: string, detail?: unknown): void;
};

// What the bubble shows for one of its own messages.
export type SendingState = 'sending' | 'failed';

export type Outbox = {
  // Resolves once the server has the message; rejects when it refuses it.
  send(userId: string, fields: OutboxFields): Promise<void>;
  // After sign-in: loads what an earlier run left and writes again what this user may send.
  start(userId: string): Promise<void>;
  // The connection is back: writes again what is waiting and not on its way.
  resume(): Promise<void>;
  // "다시 보내기" on a refused message.
  retry(id: string): Promise<void>;
  // "삭제" on a refused message: forgotten here, never sent.
  discard(id: string): Promise<void>;
  stateOf(id: string): SendingState | undefined;
  // Refused messages of this user, oldest first: the room shows them though the server never had them.
  failedEntries(): OutboxEntry[];
  // What the room shows of this user's messages before the store reports them, oldest first:
  // the refused ones, and this run's sends until the server has them.
  shownEntries(): OutboxEntry[];
  subscribe(listener: () => void): () => void;
};

// The server looked at the write and said no: trying again cannot help.
const REFUSAL_CODES = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'out-of-range',
  'unauthenticated',
  'already-exists',
  'not-found',
]);

export function isRefusal(error: unknown): boolean {
  const code = textOf(asFields(error)?.code).replace(/^firestore\//, '');
  return REFUSAL_CODES.has(code);
}

const DROP_LINES: Record<DroppedEntry['reason'], string> = {
  'other user': 'Outbox entry of another user dropped:',
  'too old': 'Outbox entry too old, dropped:',
  bound: 'Outbox full, oldest entry dropped:',
};

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

export function createOutbox(deps: OutboxDeps): Outbox {
  let entries: OutboxEntry[] = [];
  let userId: string | null = null;
  // Writes whose call has not settled: the store keeps them itself until the connection returns.
  const inFlight = new Set<string>();
  const waiters = new Map<string, Waiter[]>();
  const listeners = new Set<() => void>();
  let saving: Promise<void> = Promise.resolve();
  // Ids made by this run's sends: no copy of them can be on the server or in an older page yet.
  const sentHere = new Set<string>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const logDropped = (dropped: readonly DroppedEntry[]) => {
    for (const entry of dropped) deps.log(DROP_LINES[entry.reason], entry.id);
  };

  // Saves in order: a slow earlier save never lands after a later one.
  const persist = (): Promise<void> => {
    const text = serializeOutbox(entries);
    saving = saving.then(() =>
      deps.writeStored(text).catch((error: unknown) => deps.log('Outbox save failed:', error)),
    );
    return saving;
  };

  const replace = (next: OutboxEntry[]) => {
    entries = next;
    notify();
  };

  const settle = (id: string, error?: unknown) => {
    const pending = waiters.get(id) ?? [];
    waiters.delete(id);
    for (const waiter of pending) {
      if (error === undefined) waiter.resolve();
      else waiter.reject(error);
    }
  };

  const waitFor = (id: string) =>
    new Promise<void>((resolve, reject) => {
      waiters.set(id, [...(waiters.get(id) ?? []), { resolve, reject }]);
    });

  const delivered = (id: string) => {
    if (entries.some((entry) => entry.id === id)) {
      replace(entries.filter((entry) => entry.id !== id));
      void persist();
    }
    settle(id);
  };

  const refused = (id: string, error: unknown) => {
    deps.log('Message write refused:', error);
    if (entries.some((entry) => entry.id === id)) {
      replace(entries.map((entry) => (entry.id === id ? { ...entry, failed: true } : entry)));
      void persist();
    }
    settle(id, error);
  };

  const existsOnServer = async (id: string): Promise<boolean | null> => {
    try {
      return await deps.exists(id);
    } catch (error) {
      deps.log('Outbox check failed:', error);
      return null;
    }
  };

  // One write of one entry. A refusal may mean an earlier write of it got
  // through (an overwrite is refused): then it is delivered.
  const attempt = async (entry: OutboxEntry, checkFirst: boolean): Promise<void> => {
    if (inFlight.has(entry.id)) return;
    inFlight.add(entry.id);
    try {
      if (checkFirst) {
        const found = await existsOnServer(entry.id);
        // Unknown (no connection): left for the next return of the connection.
        if (found === null) return;
        if (found) {
          delivered(entry.id);
          return;
        }
      }
      await deps.write(entry.id, entry.fields);
      delivered(entry.id);
    } catch (error) {
      if (!isRefusal(error)) {
        deps.log('Message write failed, kept for later:', error);
        return;
      }
      if ((await existsOnServer(entry.id)) === true) delivered(entry.id);
      else refused(entry.id, error);
    } finally {
      inFlight.delete(entry.id);
    }
  };

  // One pass at a time, each entry after the one before it, so the room gets
  // them in the order they were written; a pass asked for meanwhile runs next.
  let replaying: Promise<void> = Promise.resolve();
  const replayWaiting = (): Promise<void> => {
    replaying = replaying.then(async () => {
      const waiting = entries.filter((entry) => entry.userId === userId && !entry.failed && !inFlight.has(entry.id));
      for (const entry of waiting) await attempt(entry, true);
    });
    return replaying;
  };

  return {
    async send(sender, fields) {
      const entry: OutboxEntry = { id: deps.newId(), userId: sender, madeAt: deps.now(), failed: false, fields };
      sentHere.add(entry.id);
      const bounded = boundOutbox([...entries, entry]);
      logDropped(bounded.dropped);
      replace(bounded.entries);
      const done = waitFor(entry.id);
      await persist();
      void attempt(entry, false);
      return done;
    },

    async start(signedIn) {
      userId = signedIn;
      let text: string | null = null;
      try {
        text = await deps.readStored();
      } catch (error) {
        deps.log('Outbox read failed:', error);
      }
      const stored = readStoredOutbox(text, signedIn, deps.now());
      if (stored.ignored) deps.log(`Outbox value ${stored.ignored}, ignored`);
      logDropped(stored.dropped);
      // Sends of this run are kept; an earlier run's copy of them adds nothing.
      const known = new Set(entries.map((entry) => entry.id));
      const restored = stored.entries.filter((entry) => !known.has(entry.id));
      const others = entries.filter((entry) => entry.userId !== signedIn);
      logDropped(others.map((entry) => ({ id: entry.id, reason: 'other user' as const })));
      const merged = boundOutbox([...restored, ...entries.filter((entry) => entry.userId === signedIn)]);
      logDropped(merged.dropped);
      replace(merged.entries);
      await persist();
      await replayWaiting();
    },

    async resume() {
      if (userId !== null) await replayWaiting();
    },

    async retry(id) {
      const entry = entries.find((item) => item.id === id);
      if (!entry || !entry.failed) return;
      const again = { ...entry, failed: false };
      replace(entries.map((item) => (item.id === id ? again : item)));
      const done = waitFor(id);
      await persist();
      void attempt(again, false);
      return done;
    },

    async discard(id) {
      if (!entries.some((entry) => entry.id === id)) return;
      replace(entries.filter((entry) => entry.id !== id));
      await persist();
    },

    stateOf(id) {
      const entry = entries.find((item) => item.id === id);
      if (!entry) return undefined;
      return entry.failed ? 'failed' : 'sending';
    },

    failedEntries: () => entries.filter((entry) => entry.failed && entry.userId === userId),

    shownEntries: () => entries.filter((entry) => entry.userId === userId && (entry.failed || sentHere.has(entry.id))),

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
