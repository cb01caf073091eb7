/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The preset mocks every Expo module, Expo Go's among them, so the app would seem to
// run inside Expo Go (where push notifications throw on Android). It is a build of its own.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
// Native modules that expo-notifications loads only on Android; the preset mocks the
// iOS set. Each call resolves as the module's "nothing there" answer.
const ANDROID_NOTIFICATION_MODULES = {
  ExpoNotificationChannelManager: [
    'getNotificationChannelsAsync',
    'getNotificationChannelAsync',
    'setNotificationChannelAsync',
    'deleteNotificationChannelAsync',
  ],
  ExpoNotificationChannelGroupManager: [
    'getNotificationChannelGroupsAsync',
    'getNotificationChannelGroupAsync',
    'setNotificationChannelGroupAsync',
    'deleteNotificationChannelGroupAsync',
  ],
  ExpoTopicSubscriptionModule: ['subscribeToTopicAsync', 'unsubscribeFromTopicAsync'],
};
for (const [name, methods] of Object.entries(ANDROID_NOTIFICATION_MODULES)) {
  const nativeModule = { addListener: jest.fn(), removeListeners: jest.fn() };
  for (const method of methods) nativeModule[method] = jest.fn(async () => null);
  globalThis.expo.modules[name] = nativeModule;
}
