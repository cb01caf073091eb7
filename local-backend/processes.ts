// Starting, watching and stopping the backend's processes, always by their
// process ids: the emulators spawn Java and worker children of their own.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export type ProcessId = { pid: number; startTime: string };

type Stat = { state: string; ppid: number; startTime: string };

function readStat(pid: number): Stat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; fields follow the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', ppid: Number(fields[1]), startTime: fields[19] ?? '' };
  } catch {
    return null;
  }
}

// The process as it is now, or null when no such process lives.
export function readProcessId(pid: number): ProcessId | null {
  const stat = readStat(pid);
  return stat === null || stat.state === 'Z' ? null : { pid, startTime: stat.startTime };
}

// Every living descendant of pid, with its start time so that a recycled
// process id is never mistaken for one of ours later.
export function listDescendants(rootPid: number): ProcessId[] {
  const childrenOf = new Map<number, ProcessId[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    const stat = readStat(pid);
    if (!stat || stat.state === 'Z') continue;
    const siblings = childrenOf.get(stat.ppid) ?? [];
    siblings.push({ pid, startTime: stat.startTime });
    childrenOf.set(stat.ppid, siblings);
  }
  const found: ProcessId[] = [];
  const queue = [rootPid];
  while (queue.length > 0) {
    const parent = queue.shift() as number;
    for (const child of childrenOf.get(parent) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

// A zombie has ended; it only waits for a parent that may never reap it.
export function isSameProcessAlive(id: ProcessId): boolean {
  const stat = readStat(id.pid);
  return stat !== null && stat.startTime === id.startTime && stat.state !== 'Z' && stat.state !== 'X';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

async function waitGone(ids: ProcessId[], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!ids.some(isSameProcessAlive)) return true;
    await sleep(50);
  }
  return !ids.some(isSameProcessAlive);
}

// SIGTERM to the root first, so a service can stop its own children cleanly;
// then whatever is left of the tree gets SIGTERM, and SIGKILL after graceMs.
// `known` are descendants seen earlier: once the root has died its orphans
// can no longer be found through it.
export async function stopProcessTree(rootPid: number, graceMs: number, known: ProcessId[] = []): Promise<void> {
  const root = readStat(rootPid);
  const descendants = root ? listDescendants(rootPid) : [];
  if (root) {
    const rootId: ProcessId = { pid: rootPid, startTime: root.startTime };
    signal(rootPid, 'SIGTERM');
    if (!(await waitGone([rootId], graceMs))) signal(rootPid, 'SIGKILL');
  }
  // A child that outlived its parent (Firestore's Java after a forced stop)
  // would keep holding its port.
  await stopProcesses([...known, ...descendants, ...(root ? listDescendants(rootPid) : [])], graceMs);
}

// SIGTERM, then SIGKILL after graceMs, to those of ids still alive.
export async function stopProcesses(ids: ProcessId[], graceMs: number): Promise<void> {
  const leftovers = ids.filter(isSameProcessAlive);
  if (leftovers.length === 0) return;
  for (const id of leftovers) signal(id.pid, 'SIGTERM');
  if (await waitGone(leftovers, graceMs)) return;
  for (const id of leftovers.filter(isSameProcessAlive)) signal(id.pid, 'SIGKILL');
  await waitGone(leftovers, 1000);
}

// Resolves with the first output line matching pattern; rejects when the
// process exits first or the time runs out.
export function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number, label: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let pending = '';
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', handleData);
      child.stderr?.off('data', handleData);
      child.off('exit', handleExit);
    };
    const handleData = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const match = lines.find((line) => pattern.test(line));
      if (match !== undefined) {
        cleanup();
        resolve(match);
      }
    };
    const handleExit = (code: number | null, signalName: string | null) => {
      cleanup();
      reject(new Error(`${label} exited before it was ready (${signalName ?? `code ${code}`})`));
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`${label} was not ready within ${Math.round(timeoutMs / 1000)} s`));
    }, timeoutMs);
    child.stdout?.on('data', handleData);
    child.stderr?.on('data', handleData);
    child.on('exit', handleExit);
    if (child.exitCode !== null || child.signalCode !== null) handleExit(child.exitCode, child.signalCode);
  });
}
