// Where the backend lives, written once: the app's emulator settings, the local
// backend's start script, the function service and the tests all read these.
// firebase.json is static JSON for firebase-tools; a test holds it to these values.

// A "demo-" project id needs no login and can reach no real project.
export const LOCAL_PROJECT_ID = 'demo-selvora';
export const LOCAL_BUCKET = `${LOCAL_PROJECT_ID}.appspot.com`;

// Where the callable functions run, in production and in the emulator alike.
export const FUNCTIONS_REGION = 'asia-northeast3';

// The emulators listen on IPv4 only; "localhost" may resolve to ::1 first.
export const LOCAL_HOST = '127.0.0.1';

export const EMULATOR_PORTS = {
  firestore: 8080,
  database: 9000,
  storage: 9199,
  functions: 5001,
  auth: 9099,
} as const;

// Ports firebase-tools opens besides the services; fixed so that a clash is
// reported instead of silently moved.
export const EMULATOR_SIDE_PORTS = {
  hub: 4400,
  logging: 4500,
  // The Auth emulator runs in a firebase-tools process of its own, with its own hub.
  authHub: 4401,
  authLogging: 4501,
  firestoreWebsocket: 9150,
  eventarc: 9299,
  tasks: 9499,
} as const;
