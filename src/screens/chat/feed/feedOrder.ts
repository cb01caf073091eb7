// The one order of the feed, the same on every phone: by creation time, and
// for equal milliseconds the way the live query orders documents (the full
// timestamp, then the document id). A message still waiting for its server
// time stands where this client first saw it, so a send made offline stays at
// the end of the list instead of reading as the epoch.
import { numberOf, tsToMillis, type ChatMessage } from '../../../backend/records';

// Per screen: for each message seen without a server time, the time it is
// ordered and dated by until the server time arrives, in ms since the epoch:
// this device's clock when first seen, but no earlier than the newest message
// then known, so a clock running behind can neither lift it into the past nor
// open an earlier day below a later one.
export type PendingTime = { millis: number };
export type PendingTimes = Map<string, PendingTime>;

export function createPendingTimes(): PendingTimes {
  return new Map();
}

// The SDK reports a server time it has not filled in yet as null.
export function isPendingTime(createdAt: unknown): boolean {
  return createdAt === undefined || createdAt === null;
}

// Milliseconds the entry is ordered by. A pending entry never seen by the live
// query (one from an older page) reads as 0, like any empty time.
export function orderMillis(entry: ChatMessage, pending: PendingTimes): number {
  if (isPendingTime(entry.createdAt)) return pending.get(entry.id)?.millis ?? 0;
  return tsToMillis(entry.createdAt);
}

// Seconds and nanoseconds as the store keeps them; other values count as zero,
// which leaves their ties to the document id.
function timestampParts(createdAt: unknown): [number, number] {
  if (typeof createdAt !== 'object' || createdAt === null) return [0, 0];
  const parts = createdAt as { seconds?: unknown; nanoseconds?: unknown };
  return [numberOf(parts.seconds), numberOf(parts.nanoseconds)];
}

// "__id123__" ids sort first and by their number, as the store orders them.
const NUMERIC_ID = /^__id(-?\d+)__$/;

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

// UTF-8 byte order, which is code point order: a UTF-16 comparison would put
// U+E000..U+FFFF after characters beyond U+FFFF.
function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate stands for a code point beyond U+FFFF: four bytes, after any other.
    const xBeyond = isSurrogate(x);
    if (xBeyond === isSurrogate(y)) return x - y;
    return xBeyond ? 1 : -1;
  }
  return a.length - b.length;
}

export function compareDocumentIds(a: string, b: string): number {
  const numericA = NUMERIC_ID.exec(a);
  const numericB = NUMERIC_ID.exec(b);
  if (numericA && numericB) {
    const x = BigInt(numericA[1]);
    const y = BigInt(numericB[1]);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (numericA) return -1;
  if (numericB) return 1;
  return compareUtf8(a, b);
}

// Ties of equal milliseconds. Pending entries exist on this phone only: they
// follow every stored time of the same millisecond and keep their arrival order
// among themselves (0, for the stable sort and the insertion to keep).
function compareTies(a: ChatMessage, b: ChatMessage): number {
  const aPending = isPendingTime(a.createdAt);
  const bPending = isPendingTime(b.createdAt);
  if (aPending || bPending) return aPending === bPending ? 0 : aPending ? 1 : -1;
  const [aSeconds, aNanos] = timestampParts(a.createdAt);
  const [bSeconds, bNanos] = timestampParts(b.createdAt);
  return aSeconds - bSeconds || aNanos - bNanos || compareDocumentIds(a.id, b.id);
}

export function compareEntries(a: ChatMessage, b: ChatMessage, pending: PendingTimes): number {
  return orderMillis(a, pending) - orderMillis(b, pending) || compareTies(a, b);
}

// With the milliseconds already read, as the sort and the searches have them.
export function compareKeyed(aMillis: number, a: ChatMessage, bMillis: number, b: ChatMessage): number {
  return aMillis - bMillis || compareTies(a, b);
}
