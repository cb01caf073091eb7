import type { SliderKeyboard } from './sliderKeyboard.types';

// The phone's slider is adjusted by assistive technology's own gestures.
export const sliderKeyboardProps: SliderKeyboard = () => ({});
