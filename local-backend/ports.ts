// Which fixed local port is already taken, checked before anything starts so
// the user gets one clear line instead of a half-started backend.
import { createServer } from 'node:net';

export type NamedPort = { port: number; label: string };

export function isPortFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => {
      server.close(() => resolve(true));
    });
  });
}

export async function findTakenPort(ports: NamedPort[], host: string): Promise<NamedPort | null> {
  for (const entry of ports) {
    if (!(await isPortFree(entry.port, host))) return entry;
  }
  return null;
}
