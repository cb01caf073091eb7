import type { TextPressKeysFor } from './textPressKeys.types';

// The phone presses a Text button by touch and by the screen reader's action.
export const textPressKeys: TextPressKeysFor = () => ({});
