import { setPushToken } from '../../backend';
import { devLog } from '../../ui/devLog';
import { fetchPushToken } from './pushToken';

// Never fails outwards: a device without push simply gets no notifications.
export async function registerPushToken(userId: string): Promise<void> {
  try {
    const token = await fetchPushToken();
    if (token === null) return;
    await setPushToken(userId, token);
  } catch (error) {
    devLog.error('Push token registration failed:', error);
  }
}
