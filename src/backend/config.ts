// Build-time configuration. Expo inlines only literal `process.env.EXPO_PUBLIC_X`
// reads into the bundle, so each setting is read out by name below.
import { asciiLowerCase } from '../rules/textBasics';
import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST, LOCAL_PROJECT_ID } from './endpoints';

export type FirebaseConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

export type EmulatorSettings = {
  useEmulators: boolean;
  emulatorHost: string;
};

export type BackendSettings = EmulatorSettings & {
  firebaseConfig: FirebaseConfig;
  pushProjectId: string;
};

export type BackendEnv = Record<string, string | undefined>;

export { EMULATOR_PORTS, FUNCTIONS_REGION, LOCAL_PROJECT_ID } from './endpoints';

const DEFAULT_EMULATOR_HOST = 'localhost';

// A build without settings uses the local "demo-" project, so it can only talk to emulators.
export const LOCAL_FIREBASE_CONFIG: FirebaseConfig = {
  // Shaped like a real key (39 characters) but accepted only by the emulators.
  apiKey: 'AIzaSyDemoSelvoraLocalOnlyKey0000000000',
  authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
  databaseURL: `https://${LOCAL_PROJECT_ID}-default-rtdb.firebaseio.com`,
  projectId: LOCAL_PROJECT_ID,
  storageBucket: LOCAL_BUCKET,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};

// The local Realtime Database server answers plain http on its own port; the
// namespace names the project.
export const LOCAL_EMULATOR_DATABASE_URL = `http://${LOCAL_HOST}:${EMULATOR_PORTS.database}/?ns=${LOCAL_PROJECT_ID}`;

const TRUE_SWITCH_VALUES = ['1', 'true'];

function setting(env: BackendEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function isSwitchOn(value: string | undefined): boolean {
  return TRUE_SWITCH_VALUES.includes(asciiLowerCase((value ?? '').trim()));
}

// Pure, so every combination of settings can be tested without a build.
export function readBackendSettings(env: BackendEnv): BackendSettings {
  const useEmulators = isSwitchOn(env.EXPO_PUBLIC_USE_EMULATORS);
  const pick = (name: string, fallback: string): string => setting(env, name) || fallback;
  const databaseFallback = useEmulators ? LOCAL_EMULATOR_DATABASE_URL : LOCAL_FIREBASE_CONFIG.databaseURL;
  return {
    firebaseConfig: {
      apiKey: pick('EXPO_PUBLIC_FIREBASE_API_KEY', LOCAL_FIREBASE_CONFIG.apiKey),
      authDomain: pick('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', LOCAL_FIREBASE_CONFIG.authDomain),
      databaseURL: pick('EXPO_PUBLIC_FIREBASE_DATABASE_URL', databaseFallback),
      projectId: pick('EXPO_PUBLIC_FIREBASE_PROJECT_ID', LOCAL_FIREBASE_CONFIG.projectId),
      storageBucket: pick('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', LOCAL_FIREBASE_CONFIG.storageBucket),
      messagingSenderId: pick('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', LOCAL_FIREBASE_CONFIG.messagingSenderId),
      appId: pick('EXPO_PUBLIC_FIREBASE_APP_ID', LOCAL_FIREBASE_CONFIG.appId),
    },
    pushProjectId: setting(env, 'EXPO_PUBLIC_PUSH_PROJECT_ID'),
    useEmulators,
    emulatorHost: setting(env, 'EXPO_PUBLIC_EMULATOR_HOST') || DEFAULT_EMULATOR_HOST,
  };
}

export const BACKEND_SETTINGS: BackendSettings = readBackendSettings({
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  EXPO_PUBLIC_USE_EMULATORS: process.env.EXPO_PUBLIC_USE_EMULATORS,
  EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
});

export const PUSH_PROJECT_ID = BACKEND_SETTINGS.pushProjectId;
