import type { InstallNotificationPolicy } from './notificationPolicy.types';

// The browser build receives no push notifications: there is no policy to install.
export const installNotificationPolicy: InstallNotificationPolicy = () => {};
