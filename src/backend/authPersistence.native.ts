import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import type { AuthPersistence } from './authPersistence.types';

// The sign-in state lives in device storage, so a restarted app keeps its anonymous user.
export const authPersistence: AuthPersistence = () => {
  return getReactNativePersistence(AsyncStorage);
};
