// The outbox as stored on the device: messages written but not yet acknowledged
// by the server, each under the document id it will have. Pure: read, bound and
// filter the stored value; nothing here writes anywhere.
import { asFields, type Fields } from '../records';

// A message as it goes to the store, without its server time (added at each write).
export type OutboxFields = Fields & { userId: string };

export type OutboxEntry = {
  id: string;
  userId: string;
  // Device time of the send, in ms since the epoch.
  madeAt: number;
  // The server refused the write: it waits for the user, never for a retry of its own.
  failed: boolean;
  fields: OutboxFields;
};

// A week offline is long past any train ride; older entries are dropped.
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// Far more than a user sends without a connection; the oldest go first beyond it.
export const OUTBOX_MAX_ENTRIES = 100;
// The longest message (a roulette result) takes about 66 KB as UTF-8; this keeps
// several of those and stays well under what a device value may hold.
export const OUTBOX_MAX_BYTES = 512 * 1024;

export type DroppedEntry = { id: string; reason: 'other user' | 'too old' | 'bound' };

export type StoredOutbox = {
  entries: OutboxEntry[];
  dropped: DroppedEntry[];
  // Why the whole stored value was ignored, when it was.
  ignored: 'corrupt' | 'too large' | null;
};

// A document id as the client makes them: one path segment.
function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= 1500 && !value.includes('/');
}

function readEntry(value: unknown): OutboxEntry | null {
  const entry = asFields(value);
  if (!entry) return null;
  const { id, userId, madeAt, failed } = entry;
  const fields = asFields(entry.fields);
  if (!isDocumentId(id) || typeof userId !== 'string' || userId === '') return null;
  if (typeof madeAt !== 'number' || !Number.isFinite(madeAt)) return null;
  // The rules refuse a message under another user's id: such an entry could never be delivered.
  if (!fields || fields.userId !== userId) return null;
  return { id, userId, madeAt, failed: failed === true, fields: fields as OutboxFields };
}

// UTF-8 length without an encoder (Hermes has TextEncoder, but not every test runtime).
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export function serializeOutbox(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(entries);
}

// The stored text to entries this user may still send. A value that is not a
// list of entries is ignored whole; a single bad entry is skipped.
export function readStoredOutbox(text: string | null, userId: string, now: number): StoredOutbox {
  const none: StoredOutbox = { entries: [], dropped: [], ignored: null };
  if (text === null || text === '') return none;
  if (utf8Length(text) > OUTBOX_MAX_BYTES) return { ...none, ignored: 'too large' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...none, ignored: 'corrupt' };
  }
  if (!Array.isArray(value)) return { ...none, ignored: 'corrupt' };
  const entries: OutboxEntry[] = [];
  const dropped: DroppedEntry[] = [];
  const ids = new Set<string>();
  for (const item of value) {
    const entry = readEntry(item);
    if (!entry || ids.has(entry.id)) continue;
    ids.add(entry.id);
    if (entry.userId !== userId) dropped.push({ id: entry.id, reason: 'other user' });
    else if (now - entry.madeAt > OUTBOX_MAX_AGE_MS) dropped.push({ id: entry.id, reason: 'too old' });
    else entries.push(entry);
  }
  const bounded = boundOutbox(entries);
  return { entries: bounded.entries, dropped: dropped.concat(bounded.dropped), ignored: null };
}

// Keeps the newest entries within the count and byte bounds; the list is in send order.
export function boundOutbox(entries: readonly OutboxEntry[]): { entries: OutboxEntry[]; dropped: DroppedEntry[] } {
  let start = Math.max(0, entries.length - OUTBOX_MAX_ENTRIES);
  // Two brackets and the commas between entries.
  let bytes = 2 + Math.max(0, entries.length - start - 1);
  const sizes = entries.map((entry) => utf8Length(JSON.stringify(entry)));
  for (let i = start; i < entries.length; i += 1) bytes += sizes[i];
  // The newest always stays: no single message comes near the byte bound.
  while (bytes > OUTBOX_MAX_BYTES && start < entries.length - 1) {
    bytes -= sizes[start] + 1;
    start += 1;
  }
  return {
    entries: entries.slice(start),
    dropped: entries.slice(0, start).map((entry) => ({ id: entry.id, reason: 'bound' as const })),
  };
}
