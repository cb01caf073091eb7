import { spawn, type ChildProcess } from 'node:child_process';

import { isSameProcessAlive, listDescendants, stopProcessTree, waitForOutput } from './processes';

// A parent and a grandchild that both shrug off SIGTERM, as a wedged JVM would.
const STUBBORN_TREE = `
  const { spawn } = require('node:child_process');
  process.on('SIGTERM', () => {});
  const child = spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); console.log('child up'); setInterval(() => {}, 1000)"], { stdio: ['ignore', 'inherit', 'inherit'] });
  setInterval(() => {}, 1000);
`;

function spawnNode(code: string): ChildProcess {
  return spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'pipe'] });
}

describe('stopProcessTree', () => {
  it('ends a tree whose members ignore SIGTERM, the orphaned child included', async () => {
    const root = spawnNode(STUBBORN_TREE);
    await waitForOutput(root, /child up/, 10_000, 'tree');
    const descendants = listDescendants(root.pid as number);
    expect(descendants).toHaveLength(1);
    await stopProcessTree(root.pid as number, 300);
    expect(descendants.filter(isSameProcessAlive)).toEqual([]);
    await new Promise((resolve) =>
      root.exitCode !== null || root.signalCode !== null ? resolve(null) : root.once('exit', resolve),
    );
    expect(root.signalCode).toBe('SIGKILL');
  }, 15_000);

  it('still ends the children it was told of when their parent died first', async () => {
    const root = spawnNode(STUBBORN_TREE);
    await waitForOutput(root, /child up/, 10_000, 'tree');
    const descendants = listDescendants(root.pid as number);
    const exited = new Promise((resolve) => root.once('exit', resolve));
    root.kill('SIGKILL');
    await exited;
    try {
      expect(descendants.filter(isSameProcessAlive)).toHaveLength(1);
      await stopProcessTree(root.pid as number, 300, descendants);
      expect(descendants.filter(isSameProcessAlive)).toEqual([]);
    } finally {
      for (const id of descendants.filter(isSameProcessAlive)) process.kill(id.pid, 'SIGKILL');
    }
  }, 15_000);

  it('lets a process that honours SIGTERM exit by it', async () => {
    const root = spawnNode("console.log('up'); setInterval(() => {}, 1000)");
    await waitForOutput(root, /up/, 10_000, 'plain');
    const exited = new Promise((resolve) => root.once('exit', (_code, signal) => resolve(signal)));
    await stopProcessTree(root.pid as number, 5000);
    expect(await exited).toBe('SIGTERM');
  });
});

describe('waitForOutput', () => {
  it('resolves with the matching line, even when it arrives in pieces', async () => {
    const child = spawnNode(
      "process.stdout.write('noise\\nrtdb re'); setTimeout(() => { process.stdout.write('ady on http://x\\n'); }, 50); setTimeout(() => {}, 2000)",
    );
    try {
      await expect(waitForOutput(child, /rtdb ready on/, 5000, 'rtdb')).resolves.toBe('rtdb ready on http://x');
    } finally {
      child.kill();
    }
  });

  it.each([
    ['exits first', "console.log('bye')", 5000, 'svc exited before it was ready (code 0)'],
    ['stays silent too long', 'setTimeout(() => {}, 5000)', 200, 'svc was not ready within 0 s'],
  ])('rejects when the process %s', async (_case, code, timeoutMs, message) => {
    const child = spawnNode(code);
    try {
      await expect(waitForOutput(child, /ready/, timeoutMs, 'svc')).rejects.toThrow(message);
    } finally {
      child.kill();
    }
  });
});
