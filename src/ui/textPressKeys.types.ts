// The key event react-native-web hands a focused Text's `onKeyDown`.
export type TextPressKeyEvent = { key: string; preventDefault(): void };

// Props that press a Text button from the keyboard, where there is one.
export type TextPressKeysFor = (press: () => void) => { onKeyDown?: (event: TextPressKeyEvent) => void };
