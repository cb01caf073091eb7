// The key event react-native-web hands a focused Pressable's `onKeyDown`.
export type MenuKeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

// Spread onto the bubble's Pressable.
export type MenuKeyProps = { onKeyDown?: (event: MenuKeyEvent) => void };

// Props that switch the bubble's action menu from the keyboard, where there is one.
export type MenuKeyPropsFor = (toggle: () => void) => MenuKeyProps;
