import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// The sign-in state lives in device storage, so a restarted app keeps its anonymous user.
export function authPersistence(): Persistence | Persistence[] {
  return getReactNativePersistence(AsyncStorage);
}
