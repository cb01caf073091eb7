// The web bundler for `make dev`, started beside the local backend: it builds the
// bundle once before anyone asks for it, then says when the app and every
// service answer, so the first page a developer opens is the login screen.
//
//   node --import tsx scripts/devServer.ts [port]
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { EMULATOR_PORTS, LOCAL_HOST } from '../src/backend/endpoints';

const port = Number(process.argv[2] ?? 8081);
const APP_URL = `http://localhost:${port}`;
// A cold bundle of the whole app takes up to a minute on a busy machine.
const READY_WITHIN_MS = 180_000;
const POLL_MS = 100;

const expo = spawn(
  join(__dirname, '..', 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--port', String(port), '--host', 'localhost'],
  { stdio: 'inherit', env: process.env },
);
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(name, () => expo.kill(name));
expo.on('exit', (code, signalName) => process.exit(code ?? (signalName ? 1 : 0)));

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isListening(portNumber: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: LOCAL_HOST, port: portNumber });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: string, probe: () => Promise<boolean>, deadline: number): Promise<void> {
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what} did not answer within ${READY_WITHIN_MS / 1000} s`);
    await pause(POLL_MS);
  }
}

async function answers(url: string): Promise<string | null> {
  try {
    const response = await fetch(url);
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

async function warmUp(): Promise<void> {
  const startedAt = Date.now();
  const deadline = startedAt + READY_WITHIN_MS;
  let page: string | null = null;
  await until(
    'the web bundler',
    async () => {
      page = await answers(APP_URL);
      return page !== null;
    },
    deadline,
  );
  // Metro builds the bundle on its first request; asking now saves that wait later.
  const script = /<script[^>]+src="([^"]+)"/.exec(page ?? '')?.[1];
  if (script) await answers(new URL(script, APP_URL).toString());
  const bundledAt = Date.now();
  for (const [name, servicePort] of Object.entries(EMULATOR_PORTS))
    await until(`the ${name} service`, () => isListening(servicePort), deadline);
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  process.stderr.write(
    `\nSelvora is ready: ${APP_URL} (bundle built in ${seconds(bundledAt - startedAt)} s, ` +
      `everything up in ${seconds(Date.now() - startedAt)} s)\n\n`,
  );
}

warmUp().catch((error: unknown) => {
  process.stderr.write(`dev server: ${error instanceof Error ? error.message : String(error)}\n`);
});
