import { createServer, type Server } from 'node:net';

import { findTakenPort, isPortFree } from './ports';

function listenOnFreePort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('port check', () => {
  it('names the first taken port and leaves free ones free', async () => {
    const held = await listenOnFreePort();
    const spare = await listenOnFreePort();
    await new Promise((resolve) => spare.server.close(resolve));
    try {
      const taken = await findTakenPort(
        [
          { port: spare.port, label: 'free one' },
          { port: held.port, label: 'held one' },
        ],
        '127.0.0.1',
      );
      expect(taken).toEqual({ port: held.port, label: 'held one' });
      // The check itself must not keep the free port bound.
      expect(await isPortFree(spare.port, '127.0.0.1')).toBe(true);
    } finally {
      await new Promise((resolve) => held.server.close(resolve));
    }
  });

  it('reports nothing when every port is free', async () => {
    const spare = await listenOnFreePort();
    await new Promise((resolve) => spare.server.close(resolve));
    expect(await findTakenPort([{ port: spare.port, label: 'x' }], '127.0.0.1')).toBeNull();
  });
});
