import type { Persistence } from 'firebase/auth';

// Exported only by the React Native build of firebase/auth, which the public typings omit.
declare module 'firebase/auth' {
  type ReactNativeAsyncStorage = {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    removeItem(key: string): Promise<void>;
  };
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
