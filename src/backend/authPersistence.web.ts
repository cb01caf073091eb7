import { browserLocalPersistence, indexedDBLocalPersistence } from 'firebase/auth';

import type { AuthPersistence } from './authPersistence.types';

// IndexedDB first; local storage where a browser refuses IndexedDB (some private modes).
export const authPersistence: AuthPersistence = () => {
  return [indexedDBLocalPersistence, browserLocalPersistence];
};
