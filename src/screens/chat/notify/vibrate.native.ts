import { Vibration } from 'react-native';

import type { VibrateForMessage } from './vibrate.types';

// Long enough to notice in a pocket, short enough not to annoy in a busy room.
const MESSAGE_VIBRATION_MS = 200;

export const vibrateForMessage: VibrateForMessage = () => {
  Vibration.vibrate(MESSAGE_VIBRATION_MS);
};
