import { logFailure } from '../../../lib/devLog';
import type { VibrateForMessage } from './vibrate.types';

const MESSAGE_VIBRATION_MS = 200;

// Browsers without the Vibration API (desktop Safari, Firefox) lack the method;
// a page inside a frame may be refused with an exception. A buzz is never worth
// breaking the snapshot handler for.
export const vibrateForMessage: VibrateForMessage = () => {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(MESSAGE_VIBRATION_MS);
    }
  } catch (error) {
    // the message is shown either way
    logFailure('Vibration', error);
  }
};
