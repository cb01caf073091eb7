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
  command: string[];
};

export type ParseResult = { ok: true; options: StartOptions } | { ok: false; error: string };

export const USAGE =
  'usage: npx tsx local-backend/start.ts [--seed] [--only firestore,auth,storage,functions,database] ' +
  '[--verbose] [-- <command> <args...>]\n';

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
  const options: StartOptions = { seed: false, services: [...ALL_SERVICES], verbose: false, command: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--') {
      options.command = argv.slice(i + 1);
      if (options.command.length === 0) return { ok: false, error: 'no command after --' };
      break;
    }
    if (arg === '--seed') options.seed = true;
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const value = arg === '--only' ? argv[(i += 1)] : arg.slice('--only='.length);
      const services = parseOnly(value);
      if (typeof services === 'string') return { ok: false, error: services };
      options.services = services;
    } else return { ok: false, error: `unknown argument "${arg}"` };
  }
  return { ok: true, options };
}

export function portsFor(services: ServiceName[]): NamedPort[] {
  const ports: NamedPort[] = [];
  for (const name of services) {
    ports.push({ port: SERVICE_PORT[name], label: SERVICE_LABEL[name] });
    ports.push(...(EXTRA_PORTS[name] ?? []));
  }
  // The hub and logging come with every firebase-tools run, not with our own server.
  if (services.some((name) => name !== 'database')) ports.push(HUB_PORT, LOGGING_PORT);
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
  if (services.some((name) => name !== 'database')) env.FIREBASE_EMULATOR_HUB = `${HOST}:${HUB_PORT.port}`;
  return env;
}
