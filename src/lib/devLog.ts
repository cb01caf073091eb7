// The developer log. Everything the user need not see goes here, never to an alert.
export const devLog = {
  log: (...args: unknown[]): void => console.log(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};

// A caught failure always leaves a line, also where the user is told nothing:
// a warning that names the operation, e.g. "Reaction write failed:".
export function logFailure(operation: string, error: unknown): void {
  devLog.warn(`${operation} failed:`, error);
}
