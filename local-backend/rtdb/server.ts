// A local Realtime Database speaking the Firebase SDK's websocket protocol
// (version 5), plus a small REST surface for seeding and tests. Every
// namespace ("?ns=") shares one in-memory tree.
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { LOCAL_HOST } from '../../src/backend/endpoints';
import { BufferLimits, DEFAULT_LIMITS, MAX_FRAME_BYTES } from './framing';
import { handleConnection } from './protocol';
import { handleHttp, sendJson } from './rest';
import { Ruleset } from './rules';
import { Store } from './store';
import { toTree, Tree } from './tree';

export type { BufferLimits } from './framing';

// Without `rules` every request is admitted, as with rules that allow all.
export type RtdbServerOptions = {
  port: number;
  host?: string;
  data?: unknown;
  limits?: Partial<BufferLimits>;
  rules?: Ruleset;
};
export type RtdbServer = {
  url: string;
  port: number;
  exportData(): Tree;
  // Bytes of unfinished multi-frame messages held across all connections.
  bufferedBytes(): number;
  // Operations queued to run at `path` ("a/b") when their connections close.
  armedDisconnects(path: string): number;
  close(): Promise<void>;
};

export async function startRtdbServer(options: RtdbServerOptions): Promise<RtdbServer> {
  const store: Store = {
    tree: toTree(options.data ?? null, null, Date.now()),
    clients: new Set(),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    bufferedBytes: 0,
    rules: options.rules ?? null,
  };
  const http = createServer((req, res) => {
    handleHttp(store, req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ server: http, path: '/.ws', maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket, request) => handleConnection(store, socket, request));
  // ws re-emits the http server's errors; unheard, a taken port would crash
  // the process instead of rejecting below.
  wss.on('error', () => undefined);
  const host = options.host ?? LOCAL_HOST;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    exportData: () => store.tree,
    bufferedBytes: () => store.bufferedBytes,
    armedDisconnects: (path) =>
      [...store.clients].flatMap((client) => client.disconnectOps).filter((op) => op.path.join('/') === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of store.clients) client.socket.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
