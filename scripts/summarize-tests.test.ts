import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Report = [name: string, text: string];
type SummaryModule = {
  parseArgs: (argv: string[]) => { dir: string; stepsRun: number; failedSteps: string[]; skippedSteps: string[] };
  summarize: (
    reports: Report[],
    stepsRun: number,
    failedSteps: string[],
    skippedSteps: string[],
  ) => { lines: string[]; ok: boolean };
};
// Plain JavaScript, so that test.sh runs it with node alone.
const { parseArgs, summarize }: SummaryModule = jest.requireActual('./summarize-tests.js');

function report(passed: number, failed: number, extra: Record<string, number> = {}): string {
  return JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: 0,
    numTodoTests: 0,
    numRuntimeErrorTestSuites: 0,
    ...extra,
  });
}

describe('summarize', () => {
  it.each<[string, Report[], string[], string[], string, string, boolean]>([
    [
      'everything passed',
      [
        ['unit.json', report(10, 0)],
        ['e2e.json', report(5, 0, { numPendingTests: 2 })],
      ],
      [],
      [],
      'steps: 9 passed, 0 failed, 0 skipped',
      'tests: 15 passed, 0 failed, 2 skipped',
      true,
    ],
    [
      'a failed lint step is a failed step, not a failed test',
      [['unit.json', report(10, 0)]],
      ['lint'],
      [],
      'steps: 8 passed, 1 failed, 0 skipped',
      'tests: 10 passed, 0 failed, 0 skipped',
      false,
    ],
    [
      'two failed steps and a skipped one',
      [],
      ['lint', 'format check'],
      ['firestore rules tests (no jar)'],
      'steps: 6 passed, 2 failed, 1 skipped',
      'tests: 0 passed, 0 failed, 0 skipped',
      false,
    ],
    [
      'a suite that crashed counts among the failed tests',
      [['unit.json', report(3, 1, { numRuntimeErrorTestSuites: 2 })]],
      ['unit and local-backend tests'],
      [],
      'steps: 8 passed, 1 failed, 0 skipped',
      'tests: 3 passed, 3 failed, 0 skipped',
      false,
    ],
    [
      'an unreadable report is a failed step',
      [['rules.json', '{"numPassed']],
      [],
      [],
      'steps: 8 passed, 1 failed, 0 skipped',
      'tests: 0 passed, 0 failed, 0 skipped',
      false,
    ],
  ])('%s', (_label, reports, failedSteps, skippedSteps, stepsLine, testsLine, ok) => {
    const result = summarize(reports, 9, failedSteps, skippedSteps);
    expect(result.lines.slice(-2)).toEqual([stepsLine, testsLine]);
    expect(result.ok).toBe(ok);
  });

  it('names every failed and skipped step above the totals', () => {
    const { lines } = summarize([], 3, ['lint'], ['rules (no jar)']);
    expect(lines).toEqual([
      'skipped step: rules (no jar)',
      'failed step: lint',
      'steps: 1 passed, 1 failed, 1 skipped',
      'tests: 0 passed, 0 failed, 0 skipped',
    ]);
  });

  it('reads step names given in pairs and refuses anything else', () => {
    expect(parseArgs(['r', '4', '--failed', 'lint', '--skipped', 'e2e', '--failed', 'format check'])).toEqual({
      dir: 'r',
      stepsRun: 4,
      failedSteps: ['lint', 'format check'],
      skippedSteps: ['e2e'],
    });
    expect(() => parseArgs(['r', '4', '--failed'])).toThrow('unknown argument "--failed"');
    expect(() => parseArgs(['r', '4', '--other', 'x'])).toThrow('unknown argument "--other"');
  });
});

describe('the command line', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'summary-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'summarize-tests.js'), dir, ...args], { encoding: 'utf8' });

  it('ends with the tests line and exits 0 when all passed', () => {
    writeFileSync(join(dir, 'unit.json'), report(4, 0));
    const result = run('2');
    expect(result.status).toBe(0);
    expect(result.stdout.trimEnd().split('\n').at(-1)).toBe('tests: 4 passed, 0 failed, 0 skipped');
  });

  it('exits 1 on a failed step even when every test passed', () => {
    writeFileSync(join(dir, 'unit.json'), report(4, 0));
    const result = run('2', '--failed', 'lint');
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('steps: 1 passed, 1 failed, 0 skipped\ntests: 4 passed, 0 failed, 0 skipped\n');
  });
});
