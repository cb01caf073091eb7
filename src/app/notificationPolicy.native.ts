import * as Notifications from 'expo-notifications';

import type { InstallNotificationPolicy } from './notificationPolicy.types';

// While the app is open a notification still shows and sounds, but never touches the badge.
export const NOTIFICATION_POLICY = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
} as const;

export const installNotificationPolicy: InstallNotificationPolicy = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => NOTIFICATION_POLICY,
  });
};
