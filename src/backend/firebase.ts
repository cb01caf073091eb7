import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { devLog } from '../lib/devLog';
import { authPersistence } from './authPersistence';
import { BACKEND_SETTINGS, FUNCTIONS_REGION } from './config';
import { connectAuthToEmulator, connectEmulators } from './emulators';

const app = initializeApp(BACKEND_SETTINGS.firebaseConfig);

export const db = getFirestore(app);
export const storage = getStorage(app);
export const rtdb = getDatabase(app);
export const functions = getFunctions(app, FUNCTIONS_REGION);

connectEmulators(
  { db, rtdb, storage, functions },
  BACKEND_SETTINGS,
  {
    connectFirestore: (handle, host, port) => connectFirestoreEmulator(handle, host, port),
    connectDatabase: (handle, host, port) => connectDatabaseEmulator(handle, host, port),
    connectStorage: (handle, host, port) => connectStorageEmulator(handle, host, port),
    connectFunctions: (handle, host, port) => connectFunctionsEmulator(handle, host, port),
  },
  devLog,
);

// Created on first use, so loading the module never touches the stored sign-in state.
let authInstance: Auth | null = null;

export function getAuthInstance(): Auth {
  if (authInstance === null) {
    authInstance = initializeAuth(app, { persistence: authPersistence() });
    connectAuthToEmulator(authInstance, BACKEND_SETTINGS, connectAuthEmulator, devLog);
  }
  return authInstance;
}
