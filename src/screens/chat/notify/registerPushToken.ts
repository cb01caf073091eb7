import { setPushToken } from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { fetchPushToken } from './pushToken';

// Never fails outwards: a device without push simply gets no notifications.
// `isWanted` is asked once the token is in hand: the bell may have been switched
// off meanwhile, and a write after that deletion would bring notifications back.
export async function registerPushToken(userId: string, isWanted: () => boolean = () => true): Promise<void> {
  try {
    const token = await fetchPushToken();
    if (token === null || !isWanted()) return;
    await setPushToken(userId, token);
  } catch (error) {
    devLog.error('Push token registration failed:', error);
  }
}
