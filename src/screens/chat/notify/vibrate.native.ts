import { Vibration } from 'react-native';

// Long enough to notice in a pocket, short enough not to annoy in a busy room.
const MESSAGE_VIBRATION_MS = 200;

export function vibrateForMessage(): void {
  Vibration.vibrate(MESSAGE_VIBRATION_MS);
}
