import type { TextPressKeyEvent, TextPressKeysFor } from './textPressKeys.types';

// A Text with `onPress` is a focusable element with the button role in the browser,
// but only a real button presses on Enter and Space: these keys do it here, and
// Space no longer scrolls what is around it.
export function isPressKey(event: Pick<TextPressKeyEvent, 'key'>): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

export const textPressKeys: TextPressKeysFor = (press) => ({
  onKeyDown: (event) => {
    if (!isPressKey(event)) return;
    event.preventDefault();
    press();
  },
});
