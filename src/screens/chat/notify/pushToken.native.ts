import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';

import { PUSH_PROJECT_ID } from '../../../backend';
import type { FetchPushToken } from './pushToken.types';

export const CHAT_CHANNEL_ID = 'chat';

// No delay, then one short buzz.
export const CHAT_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Selvora 채팅',
  importance: Notifications.AndroidImportance.HIGH,
  vibrationPattern: [0, 200],
};

// Resolves null when the user does not allow notifications; rejects on any other failure.
export const fetchPushToken: FetchPushToken = async () => {
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== PermissionStatus.GRANTED) {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== PermissionStatus.GRANTED) return null;
  // Does nothing where there are no channels (iOS).
  await Notifications.setNotificationChannelAsync(CHAT_CHANNEL_ID, CHAT_CHANNEL);
  if (PUSH_PROJECT_ID === '') throw new Error('No push project id configured (EXPO_PUBLIC_PUSH_PROJECT_ID)');
  const token = await Notifications.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID });
  return token.data;
};
