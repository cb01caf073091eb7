// Command line, ports and environment of the local backend start script.
import {
  EMULATOR_PORTS,
  EMULATOR_SIDE_PORTS,
  LOCAL_BUCKET,
  LOCAL_HOST,
  LOCAL_PROJECT_ID,
} from '../src/backend/endpoints';
import type { NamedPort } from './ports';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export const BUCKET = LOCAL_BUCKET;
export const HOST = LOCAL_HOST;

export const EXIT_FAILURE = 1;
export const EXIT_PORT_TAKEN = 2;
// Callers report the Firestore suites as skipped on this code.
export const EXIT_FIRESTORE_MISSING = 3;
export const EXIT_USAGE = 64;

export type ServiceName = 'database' | 'auth' | 'firestore' | 'storage' | 'functions';

// In start order: the function service may reach the database as it loads.
export const ALL_SERVICES: ServiceName[] = ['database', 'auth', 'firestore', 'storage', 'functions'];

export const SERVICE_PORT: Record<ServiceName, number> = EMULATOR_PORTS;

// Ports firebase-tools opens besides the services, per service that brings them.
const EXTRA_PORTS: Partial<Record<ServiceName, NamedPort[]>> = {
  firestore: [{ port: EMULATOR_SIDE_PORTS.firestoreWebsocket, label: 'Firestore websocket' }],
  functions: [
    { port: EMULATOR_SIDE_PORTS.eventarc, label: 'Eventarc emulator' },
    { port: EMULATOR_SIDE_PORTS.tasks, label: 'Cloud Tasks emulator' },
  ],
};
const HUB_PORT: NamedPort = { port: EMULATOR_SIDE_PORTS.hub, label: 'emulator hub' };
const LOGGING_PORT: NamedPort = { port: EMULATOR_SIDE_PORTS.logging, label: 'emulator logging' };
const AUTH_HUB_PORT: NamedPort = { port: EMULATOR_SIDE_PORTS.authHub, label: 'Auth emulator hub' };
const AUTH_LOGGING_PORT: NamedPort = { port: EMULATOR_SIDE_PORTS.authLogging, label: 'Auth emulator logging' };

// One firebase-tools process: the emulators it runs and the hub and logging
// ports it opens besides them.
export type EmulatorRun = { name: string; services: ServiceName[]; hub: NamedPort; logging: NamedPort };

// The Auth emulator compiles its large API description for about 8 s as it
// starts, and firebase-tools starts its emulators one after the other: in a
// process of its own it starts beside the others instead of before them.
export function emulatorRuns(services: ServiceName[]): EmulatorRun[] {
  const others = services.filter((name) => name !== 'database' && name !== 'auth');
  const runs: EmulatorRun[] = [];
  if (services.includes('auth'))
    runs.push({ name: 'auth', services: ['auth'], hub: AUTH_HUB_PORT, logging: AUTH_LOGGING_PORT });
  if (others.length > 0) runs.push({ name: 'main', services: others, hub: HUB_PORT, logging: LOGGING_PORT });
  return runs;
}

// firebase.json of the Auth emulator's own process, which reads no other file.
export function authRunConfig(): object {
  const at = (port: number) => ({ host: HOST, port });
  return {
    emulators: {
      singleProjectMode: true,
      ui: { enabled: false },
      hub: at(AUTH_HUB_PORT.port),
      logging: at(AUTH_LOGGING_PORT.port),
      auth: at(SERVICE_PORT.auth),
    },
  };
}

const SERVICE_LABEL: Record<ServiceName, string> = {
  database: 'Realtime Database',
  auth: 'Auth',
  firestore: 'Firestore',
  storage: 'Storage',
  functions: 'Functions',
};

export type StartOptions = {
  seed: boolean;
  services: ServiceName[];
  verbose: boolean;
  // Runs the command while the services start instead of once they are ready
  // (a web bundler that needs no backend to build).
  commandAtOnce: boolean;
  command: string[];
};

export type ParseResult = { ok: true; options: StartOptions } | { ok: false; error: string };

export const USAGE =
  'usage: npx tsx local-backend/start.ts [--seed] [--only firestore,auth,storage,functions,database] ' +
  '[--verbose] [--command-at-once] [-- <command> <args...>]\n';

function isServiceName(name: string): name is ServiceName {
  return (ALL_SERVICES as string[]).includes(name);
}

function parseOnly(value: string | undefined): ServiceName[] | string {
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return '--only needs a list of services';
  const unknown = names.find((name) => !isServiceName(name));
  if (unknown !== undefined) return `unknown service "${unknown}" (known: ${ALL_SERVICES.join(', ')})`;
  return ALL_SERVICES.filter((name) => names.includes(name));
}

export function parseStartArgs(argv: string[]): ParseResult {
  const options: StartOptions = {
    seed: false,
    services: [...ALL_SERVICES],
    verbose: false,
    commandAtOnce: false,
    command: [],
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--') {
      options.command = argv.slice(i + 1);
      if (options.command.length === 0) return { ok: false, error: 'no command after --' };
      break;
    }
    if (arg === '--seed') options.seed = true;
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--command-at-once') options.commandAtOnce = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const value = arg === '--only' ? argv[(i += 1)] : arg.slice('--only='.length);
      const services = parseOnly(value);
      if (typeof services === 'string') return { ok: false, error: services };
      options.services = services;
    } else return { ok: false, error: `unknown argument "${arg}"` };
  }
  if (options.commandAtOnce && options.command.length === 0)
    return { ok: false, error: '--command-at-once needs a command after --' };
  return { ok: true, options };
}

export function portsFor(services: ServiceName[]): NamedPort[] {
  const ports: NamedPort[] = [];
  for (const name of services) {
    ports.push({ port: SERVICE_PORT[name], label: SERVICE_LABEL[name] });
    ports.push(...(EXTRA_PORTS[name] ?? []));
  }
  // The hub and logging come with every firebase-tools run, not with our own server.
  for (const run of emulatorRuns(services)) ports.push(run.hub, run.logging);
  return ports;
}

// What a command run against the backend needs to find it: the variables the
// Admin SDK, the rules test library and firebase-tools itself read.
export function commandEnv(base: NodeJS.ProcessEnv, services: ServiceName[]): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, GCLOUD_PROJECT: PROJECT_ID };
  const at = (name: ServiceName) => `${HOST}:${SERVICE_PORT[name]}`;
  if (services.includes('firestore')) env.FIRESTORE_EMULATOR_HOST = at('firestore');
  if (services.includes('auth')) env.FIREBASE_AUTH_EMULATOR_HOST = at('auth');
  if (services.includes('database')) env.FIREBASE_DATABASE_EMULATOR_HOST = at('database');
  if (services.includes('functions')) env.FUNCTIONS_EMULATOR_HOST = at('functions');
  if (services.includes('storage')) {
    env.FIREBASE_STORAGE_EMULATOR_HOST = at('storage');
    env.STORAGE_EMULATOR_HOST = `http://${at('storage')}`;
  }
  // The hub of the run that holds the most; the Auth run's only when it is alone.
  const hub = emulatorRuns(services).pop()?.hub;
  if (hub) env.FIREBASE_EMULATOR_HUB = `${HOST}:${hub.port}`;
  return env;
}
