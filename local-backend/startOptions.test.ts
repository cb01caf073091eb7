import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMULATOR_PORTS, EMULATOR_SIDE_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import { commandEnv, parseStartArgs, portsFor } from './startOptions';

const FIREBASE_JSON = join(__dirname, '..', 'firebase.json');

describe('parseStartArgs', () => {
  it('starts every service, unseeded, with no command by default', () => {
    expect(parseStartArgs([])).toEqual({
      ok: true,
      options: {
        seed: false,
        verbose: false,
        services: ['database', 'auth', 'firestore', 'storage', 'functions'],
        command: [],
      },
    });
  });

  it.each<[string[], Partial<{ seed: boolean; services: string[]; command: string[] }>]>([
    [['--seed'], { seed: true }],
    [['--only', 'firestore'], { services: ['firestore'] }],
    [['--only=storage,firestore'], { services: ['firestore', 'storage'] }],
    [
      ['--only', 'firestore', '--', 'npx', 'jest', '-c', 'jest.rules.config.js'],
      { services: ['firestore'], command: ['npx', 'jest', '-c', 'jest.rules.config.js'] },
    ],
    // Everything after -- belongs to the command, even our own flags.
    [['--', 'node', '--seed'], { seed: false, command: ['node', '--seed'] }],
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
