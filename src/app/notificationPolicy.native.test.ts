import * as Notifications from 'expo-notifications';

import { installNotificationPolicy } from './notificationPolicy.native';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

describe('foreground notification policy', () => {
  it('shows every notification with its sound and leaves the badge alone', async () => {
    installNotificationPolicy();
    const setHandler = jest.mocked(Notifications.setNotificationHandler);
    expect(setHandler).toHaveBeenCalledTimes(1);
    const handler = setHandler.mock.calls[0][0];
    const behaviour = await handler?.handleNotification({} as never);
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
