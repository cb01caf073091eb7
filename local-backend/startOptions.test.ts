import { commandEnv, parseStartArgs, portsFor } from './startOptions';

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
  it('checks the service ports and the ports firebase-tools opens beside them', () => {
    expect(
      portsFor(['database', 'auth', 'firestore', 'storage', 'functions'])
        .map((p) => p.port)
        .sort(),
    ).toEqual([4400, 5001, 8080, 9000, 9099, 9150, 9199, 9299, 9499]);
  });

  it.each([
    [['firestore'], [8080, 9150, 4400]],
    // Our own server needs no emulator hub.
    [['database'], [9000]],
  ] as const)('for %j checks %j', (services, ports) => {
    expect(portsFor([...services]).map((p) => p.port)).toEqual(ports);
  });
});

describe('commandEnv', () => {
  it('points a command at every running service', () => {
    const env = commandEnv({ ...process.env, PATH: '/bin' }, ['database', 'auth', 'firestore', 'storage', 'functions']);
    expect(env).toMatchObject({
      PATH: '/bin',
      GCLOUD_PROJECT: 'demo-selvora',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
      FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
      STORAGE_EMULATOR_HOST: 'http://127.0.0.1:9199',
      FIREBASE_EMULATOR_HUB: '127.0.0.1:4400',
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
