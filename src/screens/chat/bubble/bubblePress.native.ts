import type { BubblePressProps, SelectableBubble } from './bubblePress.types';

// On phones the bubble's long press opens the action menu: nothing in it is selectable.
export const SELECTABLE_BUBBLE: SelectableBubble = null;

export const BUBBLE_PRESS_PROPS: BubblePressProps = {};
