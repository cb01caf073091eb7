// Reading a creation time written by any client. A message this client has
// just added has no `createdAt` until the server confirms it: it reads as the epoch.

type TimestampLike = { toDate?: unknown; toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function asObject(value: unknown): TimestampLike | null {
  return typeof value === 'object' && value !== null ? (value as TimestampLike) : null;
}

function nonZeroSeconds(value: TimestampLike | null): number | null {
  if (!value) return null;
  const seconds = value.seconds;
  return typeof seconds === 'number' && seconds !== 0 && Number.isFinite(seconds) ? seconds : null;
}

function callSafely(object: TimestampLike, method: unknown): unknown {
  try {
    return (method as () => unknown).call(object);
  } catch {
    return undefined;
  }
}

export function tsToDate(value: unknown): Date {
  if (isEmptyValue(value)) return new Date(0);
  const object = asObject(value);
  if (object && typeof object.toDate === 'function') {
    const date = callSafely(object, object.toDate);
    if (date instanceof Date) return date;
  }
  const seconds = nonZeroSeconds(object);
  if (seconds !== null) return new Date(seconds * 1000);
  try {
    // Numbers count as milliseconds, texts are parsed as date texts.
    return new Date(value as number | string);
  } catch {
    // A symbol, a bigint or an object whose conversion throws.
    return new Date(NaN);
  }
}

export function tsToMillis(value: unknown): number {
  if (isEmptyValue(value)) return 0;
  const object = asObject(value);
  if (object && typeof object.toMillis === 'function') {
    const millis = callSafely(object, object.toMillis);
    if (typeof millis === 'number' && Number.isFinite(millis)) return millis;
  }
  const seconds = nonZeroSeconds(object);
  if (seconds !== null) {
    const nanoseconds =
      typeof object?.nanoseconds === 'number' && Number.isFinite(object.nanoseconds) ? object.nanoseconds : 0;
    return seconds * 1000 + nanoseconds / 1_000_000;
  }
  return 0;
}
