// The command line as other scripts use it: one ready line, seeding from a
// file, a clean exit on SIGTERM with the data exported.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';
import { EMULATOR_PORTS, LOCAL_HOST } from '../../src/backend/endpoints';
import { parseArgs } from './main';

// tsx compiles on start; a cold start on a busy machine takes a few seconds.
const START_MS = 20000;

function waitForExit(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function startMain(args: string[]): ChildProcess {
  return spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// Runs main.ts to its end ('close' comes after the last of its output); one
// that hangs is killed in time and shows as a null exit code.
async function runToExit(args: string[]): Promise<{ code: number | null; stderr: string }> {
  const child = startMain(args);
  const timer = setTimeout(() => child.kill('SIGKILL'), START_MS - 2000);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => child.once('close', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  return { code, stderr };
}

function waitForLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no ready line: ${output}`)), START_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) {
        clearTimeout(timer);
        resolve(output);
      }
    });
    child.once('exit', () => reject(new Error(`exited early: ${output}`)));
  });
}

describe('parseArgs', () => {
  it.each<[string[], Partial<ReturnType<typeof parseArgs>>]>([
    [[], { port: EMULATOR_PORTS.database, host: LOCAL_HOST, importFile: null }],
    [
      ['--port', '9100', '--host', '0.0.0.0', '--import', 'seed.json', '--rules', 'rules.json'],
      { port: 9100, host: '0.0.0.0', importFile: 'seed.json', rulesFile: 'rules.json' },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  it.each([[['--port', 'abc']], [['--port']], [['--verbose', 'yes']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('main', () => {
  it(
    'prints one ready line, serves the seed, and exports on SIGTERM',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rtdb-'));
      const seed = join(dir, 'seed.json');
      const out = join(dir, 'out.json');
      writeFileSync(seed, JSON.stringify({ presence: { u1: { username: 'kim', state: 'active' } } }));
      const child = startMain(['--port', '0', '--import', seed, '--export', out]);
      try {
        const line = await waitForLine(child);
        expect(line).toMatch(/^rtdb ready on http:\/\/127\.0\.0\.1:\d+\n$/);
        // Port 0 asks the system for a free port; the ready line names it.
        const url = line.trim().slice('rtdb ready on '.length);
        expect(url).not.toBe('http://127.0.0.1:0');
        const response = await fetch(`${url}/presence/u1/username.json`);
        expect(await response.json()).toBe('kim');
        await fetch(`${url}/presence/u1/state.json`, { method: 'PUT', body: '"away"' });
      } finally {
        const exited = waitForExit(child);
        child.kill('SIGTERM');
        expect(await exited).toBe(0);
      }
      expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({ presence: { u1: { username: 'kim', state: 'away' } } });
    },
    START_MS + 5000,
  );

  it(
    'refuses to start with a rules file beyond what it evaluates, naming the file and the fault',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rtdb-'));
      const rules = join(dir, 'rules.json');
      writeFileSync(rules, JSON.stringify({ rules: { '.read': "auth.token.email.contains('x')" } }));
      expect(await runToExit(['--port', '0', '--rules', rules])).toEqual({
        code: 1,
        stderr:
          `rtdb failed to start: ${rules}: /.read: method contains() is supported only on data, newData and root` +
          ` (on strings: matches()) in "auth.token.email.contains('x')"\n`,
      });
    },
    START_MS,
  );

  it(
    'reports a taken port in its own words and exits 1',
    async () => {
      const blocker = createServer();
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      const port = (blocker.address() as AddressInfo).port;
      try {
        expect(await runToExit(['--port', String(port)])).toEqual({
          code: 1,
          stderr: `rtdb failed to start: listen EADDRINUSE: address already in use 127.0.0.1:${port}\n`,
        });
      } finally {
        await new Promise((resolve) => blocker.close(resolve));
      }
    },
    START_MS,
  );
});
