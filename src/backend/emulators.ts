import { EMULATOR_PORTS, type EmulatorSettings } from './config';

type Logger = {
  log: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
};

export type EmulatorHandles<Db, Rtdb, Storage, Functions> = {
  db: Db;
  rtdb: Rtdb;
  storage: Storage;
  functions: Functions;
};

// The SDK's connect functions, passed in so the order and the host can be checked.
export type EmulatorConnectors<Db, Rtdb, Storage, Functions> = {
  connectFirestore: (db: Db, host: string, port: number) => void;
  connectDatabase: (rtdb: Rtdb, host: string, port: number) => void;
  connectStorage: (storage: Storage, host: string, port: number) => void;
  connectFunctions: (functions: Functions, host: string, port: number) => void;
};

// One unit: the first failing connection skips the rest and the log line.
export function connectEmulators<Db, Rtdb, Storage, Functions>(
  handles: EmulatorHandles<Db, Rtdb, Storage, Functions>,
  settings: EmulatorSettings,
  connectors: EmulatorConnectors<Db, Rtdb, Storage, Functions>,
  logger: Logger,
): void {
  if (!settings.useEmulators) return;
  const host = settings.emulatorHost;
  try {
    connectors.connectFirestore(handles.db, host, EMULATOR_PORTS.firestore);
    connectors.connectDatabase(handles.rtdb, host, EMULATOR_PORTS.database);
    connectors.connectStorage(handles.storage, host, EMULATOR_PORTS.storage);
    connectors.connectFunctions(handles.functions, host, EMULATOR_PORTS.functions);
    logger.log('[firebase] Using emulators at ' + host);
  } catch (error) {
    logger.warn('[firebase] emulator connect failed:', error);
  }
}

export function authEmulatorUrl(host: string): string {
  return 'http://' + host + ':' + EMULATOR_PORTS.auth;
}

export function connectAuthToEmulator<Auth>(
  auth: Auth,
  settings: EmulatorSettings,
  connect: (auth: Auth, url: string, options: { disableWarnings: boolean }) => void,
  logger: Logger,
): void {
  if (!settings.useEmulators) return;
  try {
    // Without disableWarnings the SDK lays a banner over the bottom of a web page.
    connect(auth, authEmulatorUrl(settings.emulatorHost), { disableWarnings: true });
  } catch (error) {
    logger.warn('[firebase] auth emulator connect failed:', error);
  }
}
