// The device time in ms since the epoch. Everything that compares a record's
// time with now reads it here, so tests can stand at a chosen moment.
export function now(): number {
  return Date.now();
}
