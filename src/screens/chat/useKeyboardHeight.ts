import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

function keyboardFrameHeight(event: KeyboardEvent | undefined): number {
  const height = event?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
}

// Height of the soft keyboard while it is shown, else 0.
export function useKeyboardHeight(): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(keyboardFrameHeight(event)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardHeight;
}

// The main area keeps a little air between the composer and the keyboard.
export const KEYBOARD_GAP = 6;

// Who moves the composer on Android (10 to 16): this padding, and nothing else.
// The app is drawn edge to edge (React Native turns it on for every version; Android
// 16 offers no way out), so the decor view does not fit the window's insets: with
// "adjustResize" the system neither shrinks nor pans the window for the keyboard, it
// only reports the keyboard as an inset. "resize" is still needed: without it the
// system may choose to pan the whole window, and the composer would move twice.
// React Native reads that inset for `keyboardDidShow` (Android 11 and later: the
// keyboard's inset less the system bars'; Android 10: the display height less the
// visible frame), so the height it reports stops at the navigation bar. The window
// reaches under that bar, so its height (`navigationInset`, the safe area's bottom)
// is added whether the keyboard is shown or not.
export function mainAreaBottomInset(keyboardHeight: number, navigationInset: number): number {
  return navigationInset + (keyboardHeight > 0 ? keyboardHeight + KEYBOARD_GAP : 0);
}
