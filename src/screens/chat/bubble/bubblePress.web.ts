import type { BubblePressProps, SelectableBubble } from './bubblePress.types';

// The bubble is a button element in the browser, and Chromium starts no mouse
// selection inside one: without this its text could not be copied.
export const SELECTABLE_BUBBLE: SelectableBubble = { userSelect: 'text' };

// The browser's press starts 50 ms late by default, and the long press with it.
export const BUBBLE_PRESS_PROPS: BubblePressProps = { delayPressIn: 0 };
