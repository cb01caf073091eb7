import { connectAuthToEmulator, connectEmulators } from './emulators';
import { EMULATOR_PORTS } from './endpoints';

const HANDLES = { db: 'db', rtdb: 'rtdb', storage: 'storage', functions: 'functions' };

function fakeConnectors(failing?: 'connectDatabase') {
  const calls: string[] = [];
  const connector = (name: string) =>
    jest.fn((handle: string, host: string, port: number) => {
      calls.push(`${handle} ${host}:${port}`);
      if (name === failing) throw new Error(`${name} refused`);
    });
  return {
    calls,
    connectors: {
      connectFirestore: connector('connectFirestore'),
      connectDatabase: connector('connectDatabase'),
      connectStorage: connector('connectStorage'),
      connectFunctions: connector('connectFunctions'),
    },
  };
}

function fakeLogger() {
  return { log: jest.fn(), warn: jest.fn() };
}

describe('connectEmulators', () => {
  it('connects nothing and logs nothing when the switch is off', () => {
    const { calls, connectors } = fakeConnectors();
    const logger = fakeLogger();
    connectEmulators(HANDLES, { useEmulators: false, emulatorHost: 'localhost' }, connectors, logger);
    expect(calls).toEqual([]);
    expect(logger.log).not.toHaveBeenCalled();
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('connects in order, then logs the host', () => {
    const { calls, connectors } = fakeConnectors();
    const logger = fakeLogger();
    connectEmulators(HANDLES, { useEmulators: true, emulatorHost: '10.0.2.2' }, connectors, logger);
    expect(calls).toEqual([
      `db 10.0.2.2:${EMULATOR_PORTS.firestore}`,
      `rtdb 10.0.2.2:${EMULATOR_PORTS.database}`,
      `storage 10.0.2.2:${EMULATOR_PORTS.storage}`,
      `functions 10.0.2.2:${EMULATOR_PORTS.functions}`,
    ]);
    expect(logger.log.mock.calls).toEqual([['[firebase] Using emulators at 10.0.2.2']]);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('skips the rest of the unit after a failed connection and warns with the error', () => {
    const { calls, connectors } = fakeConnectors('connectDatabase');
    const logger = fakeLogger();
    connectEmulators(HANDLES, { useEmulators: true, emulatorHost: 'localhost' }, connectors, logger);
    expect(calls).toEqual([`db localhost:${EMULATOR_PORTS.firestore}`, `rtdb localhost:${EMULATOR_PORTS.database}`]);
    expect(logger.log).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(
      '[firebase] emulator connect failed:',
      new Error('connectDatabase refused'),
    );
  });
});

describe('connectAuthToEmulator', () => {
  it.each<[boolean, unknown[][]]>([
    [false, []],
    [true, [['auth', `http://localhost:${EMULATOR_PORTS.auth}`, { disableWarnings: true }]]],
  ])('switch %p', (useEmulators, expected) => {
    const connect = jest.fn();
    connectAuthToEmulator('auth', { useEmulators, emulatorHost: 'localhost' }, connect, fakeLogger());
    expect(connect.mock.calls).toEqual(expected);
  });
});
