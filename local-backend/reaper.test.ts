import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { readProcessId } from './processes';
import { parseWatchLine } from './reaper';

// The fixture's cold start through tsx takes a few seconds on a busy machine.
const READY_MS = 20_000;
// The watchdog's SIGTERM grace is 5 s; the rest is slack for a loaded machine.
const GONE_MS = 12_000;

type Ready = { reaper: number; pids: number[]; ports: number[] };

function startFixture(): { child: ChildProcess; ready: Promise<Ready>; stderr: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'reaper.fixture.ts')], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const ready = new Promise<Ready>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`fixture not ready: ${output} ${stderr}`)), READY_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /^ready (.+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(JSON.parse(match[1]) as Ready);
      }
    });
  });
  return { child, ready, stderr: () => stderr };
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntil(check: () => Promise<boolean> | boolean, timeoutMs: number): Promise<number> {
  const startedAt = Date.now();
  while (Date.now() - startedAt < timeoutMs) {
    if (await check()) return Date.now() - startedAt;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not within ${timeoutMs} ms`);
}

async function arePortsClosed(ports: number[]): Promise<boolean> {
  const listening = await Promise.all(ports.map(isListening));
  return !listening.includes(true);
}

// Whatever a failed run left behind, by the pids the fixture reported.
function killLeftovers(ready: Ready | null): void {
  for (const pid of ready ? [...ready.pids, ready.reaper] : []) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone, as it should be.
    }
  }
}

describe('the watchdog', () => {
  it('frees the ports of every process it was told of once the script is killed with SIGKILL', async () => {
    const fixture = startFixture();
    let ready: Ready | null = null;
    try {
      ready = await fixture.ready;
      const { ports, pids, reaper } = ready;
      expect(pids).toHaveLength(2);
      expect(await Promise.all(ports.map(isListening))).toEqual([true, true]);
      fixture.child.kill('SIGKILL');
      await waitUntil(() => arePortsClosed(ports), GONE_MS);
      await waitUntil(() => pids.every((pid) => readProcessId(pid) === null), GONE_MS);
      await waitUntil(() => readProcessId(reaper) === null, GONE_MS);
      expect(fixture.stderr()).toContain('the start script is gone; stopped 2 leftover processes');
    } finally {
      killLeftovers(ready);
    }
  }, 60_000);

  it('exits on its own, stopping nothing, after the script stopped its services itself', async () => {
    const fixture = startFixture();
    let ready: Ready | null = null;
    try {
      ready = await fixture.ready;
      const { ports, reaper } = ready;
      const exited = new Promise((resolve) => fixture.child.once('exit', (code) => resolve(code)));
      fixture.child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(await arePortsClosed(ports)).toBe(true);
      await waitUntil(() => readProcessId(reaper) === null, GONE_MS);
      expect(fixture.stderr()).not.toContain('leftover');
    } finally {
      killLeftovers(ready);
    }
  }, 60_000);
});

describe('parseWatchLine', () => {
  it.each([
    ['123 456', { pid: 123, startTime: '456' }],
    ['123 456\r', { pid: 123, startTime: '456' }],
    ['123', null],
    ['-1 456', null],
    ['abc 456', null],
    ['', null],
  ])('reads %j', (line, expected) => {
    expect(parseWatchLine(line)).toEqual(expected);
  });
});
