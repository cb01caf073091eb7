import type { TextStyle, ViewStyle } from 'react-native';

// Added to the bubble's style so its text can be selected; null where nothing is.
// react-native-web takes `userSelect` on any view; React Native's types know it on text only.
export type SelectableBubble = (ViewStyle & Pick<TextStyle, 'userSelect'>) | null;

// Spread onto the bubble's Pressable. `delayPressIn` is react-native-web's: how long
// after the pointer goes down the press starts.
export type BubblePressProps = { delayPressIn?: number };
