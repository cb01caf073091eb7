// The start script in miniature, for reaper.test.ts: starts the watchdog and
// one detached service whose own detached child holds a second port (as
// Firestore's JVM does), prints one "ready" line and waits. SIGTERM makes it
// stop the service itself first, as the start script does.
import { spawn } from 'node:child_process';

import { listDescendants, stopProcessTree } from './processes';
import { startReaper } from './reaper';

const LISTEN =
  "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => console.log('port ' + s.address().port));";
const SERVICE = `
  require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(LISTEN)}], { detached: true, stdio: ['ignore', 'inherit', 'inherit'] });
  ${LISTEN}
`;

const reaper = startReaper(process.cwd(), (message) => process.stderr.write(`${message}\n`));
const service = spawn(process.execPath, ['-e', SERVICE], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
reaper.watch(service.pid);

const ports: number[] = [];
let pending = '';
service.stdout?.on('data', (chunk: Buffer) => {
  pending += chunk.toString('utf8');
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) if (line.startsWith('port ')) ports.push(Number(line.slice(5)));
  if (ports.length === 2) {
    const known = listDescendants(service.pid as number);
    reaper.watchAll(known);
    const pids = [service.pid, ...known.map((id) => id.pid)];
    process.stdout.write(`ready ${JSON.stringify({ reaper: reaper.pid, pids, ports })}\n`);
  }
});

process.on('SIGTERM', () => {
  void stopProcessTree(service.pid as number, 2000, listDescendants(service.pid as number)).then(() => process.exit(0));
});
setInterval(() => undefined, 1000);
