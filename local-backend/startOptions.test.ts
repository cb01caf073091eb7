import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMULATOR_PORTS, EMULATOR_SIDE_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import { authRunConfig, commandEnv, emulatorRuns, parseStartArgs, portsFor } from './startOptions';

const FIREBASE_JSON = join(__dirname, '..', 'firebase.json');

describe('parseStartArgs', () => {
  it('starts every service, unseeded, with no command by default', () => {
    expect(parseStartArgs([])).toEqual({
      ok: true,
      options: {
        seed: false,
        verbose: false,
        commandAtOnce: false,
        services: ['database', 'auth', 'firestore', 'storage', 'functions'],
        command: [],
      },
    });
  });

  it.each<[string[], Partial<{ seed: boolean; commandAtOnce: boolean; services: string[]; command: string[] }>]>([
    [['--seed'], { seed: true }],
    [['--only', 'firestore'], { services: ['firestore'] }],
    [['--only=storage,firestore'], { services: ['firestore', 'storage'] }],
    [
      ['--only', 'firestore', '--', 'npx', 'jest', '-c', 'jest.rules.config.js'],
      { services: ['firestore'], command: ['npx', 'jest', '-c', 'jest.rules.config.js'] },
    ],
    // Everything after -- belongs to the command, even our own flags.
    [['--', 'node', '--seed'], { seed: false, command: ['node', '--seed'] }],
    [['--command-at-once', '--', 'expo', 'start'], { commandAtOnce: true, command: ['expo', 'start'] }],
  ])('reads %j', (argv, expected) => {
    const result = parseStartArgs(argv);
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.options).toMatchObject(expected);
  });

  it.each([
    [['--only'], '--only needs a list of services'],
    [['--only', 'hosting'], 'unknown service "hosting"'],
    [['--only='], '--only needs a list of services'],
    [['--seeds'], 'unknown argument "--seeds"'],
    [['--'], 'no command after --'],
    [['--command-at-once'], '--command-at-once needs a command'],
  ])('refuses %j', (argv, message) => {
    const result = parseStartArgs(argv);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain(message);
  });
});

describe('portsFor', () => {
  it('checks every port of the backend, each once', () => {
    const every = [...Object.values(EMULATOR_PORTS), ...Object.values(EMULATOR_SIDE_PORTS)].sort();
    expect(new Set(every).size).toBe(every.length);
    expect(
      portsFor(['database', 'auth', 'firestore', 'storage', 'functions'])
        .map((p) => p.port)
        .sort(),
    ).toEqual(every);
  });

  it.each([
    [
      ['firestore'],
      [
        EMULATOR_PORTS.firestore,
        EMULATOR_SIDE_PORTS.firestoreWebsocket,
        EMULATOR_SIDE_PORTS.hub,
        EMULATOR_SIDE_PORTS.logging,
      ],
    ],
    // Our own server needs no emulator hub.
    [['database'], [EMULATOR_PORTS.database]],
  ] as const)('for %j checks %j', (services, ports) => {
    expect(portsFor([...services]).map((p) => p.port)).toEqual(ports);
  });
});

describe('emulatorRuns', () => {
  it.each([
    [
      ['database', 'auth', 'firestore', 'storage', 'functions'],
      [['auth'], ['firestore', 'storage', 'functions']],
    ],
    [['firestore'], [['firestore']]],
    [['auth'], [['auth']]],
    // Our own server is no firebase-tools run.
    [['database'], []],
  ] as const)('runs %j as %j', (services, runs) => {
    expect(emulatorRuns([...services]).map((run) => run.services)).toEqual(runs);
  });

  it('gives each run its own hub and logging ports', () => {
    const ports = emulatorRuns(['auth', 'firestore']).flatMap((run) => [run.hub.port, run.logging.port]);
    expect(new Set(ports).size).toBe(4);
  });

  it('writes the Auth run a config that opens only its own ports', () => {
    const { emulators } = authRunConfig() as { emulators: Record<string, { host?: string; port?: number }> };
    const auth = emulatorRuns(['auth'])[0];
    expect(emulators.auth).toEqual({ host: LOCAL_HOST, port: EMULATOR_PORTS.auth });
    expect(emulators.hub).toEqual({ host: LOCAL_HOST, port: auth.hub.port });
    expect(emulators.logging).toEqual({ host: LOCAL_HOST, port: auth.logging.port });
    expect(Object.keys(emulators).filter((name) => emulators[name]?.port !== undefined)).toHaveLength(3);
  });
});

describe('commandEnv', () => {
  it('points a command at every running service', () => {
    const env = commandEnv({ ...process.env, PATH: '/bin' }, ['database', 'auth', 'firestore', 'storage', 'functions']);
    expect(env).toMatchObject({
      PATH: '/bin',
      GCLOUD_PROJECT: LOCAL_PROJECT_ID,
      FIRESTORE_EMULATOR_HOST: `${LOCAL_HOST}:${EMULATOR_PORTS.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${LOCAL_HOST}:${EMULATOR_PORTS.auth}`,
      FIREBASE_DATABASE_EMULATOR_HOST: `${LOCAL_HOST}:${EMULATOR_PORTS.database}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `${LOCAL_HOST}:${EMULATOR_PORTS.storage}`,
      STORAGE_EMULATOR_HOST: `http://${LOCAL_HOST}:${EMULATOR_PORTS.storage}`,
      FIREBASE_EMULATOR_HUB: `${LOCAL_HOST}:${EMULATOR_SIDE_PORTS.hub}`,
    });
  });

  it('names no service that is not running', () => {
    const env = commandEnv({} as NodeJS.ProcessEnv, ['firestore']);
    expect(
      Object.keys(env)
        .filter((key) => key.endsWith('_HOST'))
        .sort(),
    ).toEqual(['FIRESTORE_EMULATOR_HOST']);
  });
});

describe('firebase.json', () => {
  // firebase-tools reads only its own file; it must name the same places.
  const config = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as {
    emulators: Record<string, { host?: string; port?: number; websocketPort?: number }>;
  };
  const at = (port: number) => ({ host: LOCAL_HOST, port });

  it.each([
    ['auth', at(EMULATOR_PORTS.auth)],
    ['firestore', { ...at(EMULATOR_PORTS.firestore), websocketPort: EMULATOR_SIDE_PORTS.firestoreWebsocket }],
    ['storage', at(EMULATOR_PORTS.storage)],
    ['functions', at(EMULATOR_PORTS.functions)],
    ['hub', at(EMULATOR_SIDE_PORTS.hub)],
    ['logging', at(EMULATOR_SIDE_PORTS.logging)],
    ['eventarc', at(EMULATOR_SIDE_PORTS.eventarc)],
    ['tasks', at(EMULATOR_SIDE_PORTS.tasks)],
  ])('puts the %s emulator where the app and the start script look for it', (name, expected) => {
    expect(config.emulators[name]).toEqual(expected);
  });

  it('opens no port the start script does not check', () => {
    const withPorts = Object.keys(config.emulators).filter((name) => config.emulators[name]?.port !== undefined);
    expect(withPorts.sort()).toEqual([
      'auth',
      'eventarc',
      'firestore',
      'functions',
      'hub',
      'logging',
      'storage',
      'tasks',
    ]);
  });

  it('uses the local project by default', () => {
    const firebaserc = JSON.parse(readFileSync(join(__dirname, '..', '.firebaserc'), 'utf8'));
    expect(firebaserc.projects.default).toBe(LOCAL_PROJECT_ID);
  });
});
