import { devLog } from '../lib/devLog';

// Keeps a test's output clean and turns each level into a spy, cleared, to
// assert on. Run before each test: suites that restore their mocks undo it.
export function quietDevLog(): void {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest
      .spyOn(devLog, level)
      .mockImplementation(() => undefined)
      .mockClear();
  }
}
