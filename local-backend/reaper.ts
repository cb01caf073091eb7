// A watchdog for the start script's services. The start script starts it
// first and keeps a pipe to it open, naming each process it starts; when the
// pipe closes (the script exited, or was killed, even by SIGKILL, which it
// cannot catch), whatever it named and still lives is stopped. After a clean
// stop there is nothing left and the watchdog just exits.
//
// Protocol on stdin: one "<pid> <start time>" line per process to watch.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { isSameProcessAlive, type ProcessId, readProcessId, stopProcessTree } from './processes';

// Shorter than the start script's own grace: by now nobody waits for a clean stop.
const REAPER_GRACE_MS = 5000;

export type Reaper = {
  pid: number | undefined;
  watch: (pid: number | undefined) => void;
  watchAll: (ids: ProcessId[]) => void;
};

export function parseWatchLine(line: string): ProcessId | null {
  const match = /^(\d+) (\d+)$/.exec(line.trim());
  return match ? { pid: Number(match[1]), startTime: match[2] } : null;
}

// Spawned detached, so a signal to the start script's process group (a
// terminal's Ctrl-C) leaves it to do its work afterwards.
export function startReaper(cwd: string, onError: (message: string) => void): Reaper {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'reaper.ts')], {
    cwd,
    detached: true,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  child.on('error', (error) => onError(`the watchdog did not start: ${error.message}`));
  child.stdin?.on('error', () => undefined);
  child.unref();
  const send = (id: ProcessId) => {
    child.stdin?.write(`${id.pid} ${id.startTime}\n`);
  };
  return {
    pid: child.pid,
    watch: (pid) => {
      const id = pid === undefined ? null : readProcessId(pid);
      if (id) send(id);
    },
    watchAll: (ids) => ids.forEach(send),
  };
}

async function stopLeftovers(watched: ProcessId[]): Promise<number> {
  const alive = watched.filter(isSameProcessAlive);
  // A root's descendants are found through it while it lives; a named
  // descendant is stopped even when its parent is gone.
  await Promise.all(alive.map((id) => stopProcessTree(id.pid, REAPER_GRACE_MS, [])));
  return alive.length;
}

function main(): void {
  const watched: ProcessId[] = [];
  let pending = '';
  // The terminal's signals are for the start script, which stops things in order.
  for (const name of ['SIGINT', 'SIGHUP'] as const) process.on(name, () => undefined);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const id = parseWatchLine(line);
      if (id) watched.push(id);
    }
  });
  process.stdin.on('close', () => {
    void stopLeftovers(watched).then((count) => {
      if (count > 0)
        process.stderr.write(`local-backend: the start script is gone; stopped ${count} leftover processes\n`);
      process.exit(0);
    });
  });
}

if (require.main === module) main();
