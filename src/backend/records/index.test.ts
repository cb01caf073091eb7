// Pure code imports the records without a connection: loading them must not
// load any part of the SDK.
const SDK_MODULES = [
  'firebase/app',
  'firebase/auth',
  'firebase/database',
  'firebase/firestore',
  'firebase/functions',
  'firebase/storage',
];

function refuseSdk(names: string[]): void {
  for (const name of names) {
    jest.doMock(name, () => {
      throw new Error(`${name} loaded`);
    });
  }
}

describe('the records module', () => {
  it('loads and reads without the SDK', () => {
    jest.isolateModules(() => {
      refuseSdk(SDK_MODULES);
      const records = jest.requireActual<typeof import('./index')>('./index');
      expect(records.readMessage('m1', { text: 'hi' })).toMatchObject({ id: 'm1', text: 'hi' });
      expect(records.tsToMillis({ seconds: 2, nanoseconds: 0 })).toBe(2000);
    });
  });

  it('would notice a module that loads the SDK', () => {
    jest.isolateModules(() => {
      refuseSdk(['firebase/firestore']);
      expect(() => jest.requireActual('../messages')).toThrow('firebase/firestore loaded');
    });
  });
});
