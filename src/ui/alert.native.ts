import { Alert } from 'react-native';

import type { AlertHostView, ShowAlert } from './alert.types';

export type { AlertButton } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

// The system draws native alerts itself; nothing to mount.
export const AlertHost: AlertHostView = () => null;
