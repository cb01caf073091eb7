import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

// IndexedDB first; local storage where a browser refuses IndexedDB (some private modes).
export function authPersistence(): Persistence | Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
