import * as Notifications from 'expo-notifications';

// While the app is open a notification still shows and sounds, but never touches the badge.
export const NOTIFICATION_POLICY = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
} as const;

export function installNotificationPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => NOTIFICATION_POLICY,
  });
}
