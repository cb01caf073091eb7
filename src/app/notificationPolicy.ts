export { installNotificationPolicy } from './notificationPolicy.native';
