// Resolved per platform: alert.native.ts (system alert) and alert.web.tsx (our own
// dialog, since react-native-web's Alert.alert does nothing). This file only gives
// TypeScript and Jest one module to import.
export { showAlert, AlertHost } from './alert.native';
export type { AlertButton } from './alertTypes';
