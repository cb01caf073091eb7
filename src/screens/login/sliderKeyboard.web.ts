import type { KeyboardEvent } from 'react';

import { channelAfterKey } from './sliderKeys';
import type { SliderKeyboard } from './sliderKeyboard.types';

// The slider library's web view takes neither focus nor keys: it becomes a Tab stop, and
// the keys of the slider pattern move it (and no longer scroll the page).
export const sliderKeyboardProps: SliderKeyboard = (value, onChange) => ({
  tabIndex: 0,
  onKeyDown: (event: KeyboardEvent) => {
    const next = channelAfterKey(event.key, value);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  },
});
