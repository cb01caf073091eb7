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

export function mainAreaBottomInset(keyboardHeight: number): number {
  return keyboardHeight > 0 ? keyboardHeight + KEYBOARD_GAP : 0;
}
