import { deletePushToken } from '../../../backend';
import { logFailure } from '../../../lib/devLog';
import { registerPushToken } from './registerPushToken';

// Brings the stored token in line with the switch. Never fails outwards: a
// deletion that fails only means a stray notification, and the next sync retries.
export async function syncPushToken(userId: string, enabled: boolean, isWanted: () => boolean): Promise<void> {
  if (enabled) {
    await registerPushToken(userId, isWanted);
    return;
  }
  try {
    await deletePushToken(userId);
  } catch (error) {
    // retried on the next toggle or start
    logFailure('Push token deletion', error);
  }
}
