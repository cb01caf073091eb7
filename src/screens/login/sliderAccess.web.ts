import type { KeyboardEvent } from 'react';

import { CHANNEL_MAX, CHANNEL_MIN, channelAfterKey } from './sliderKeys';
import type { SliderAccess } from './sliderAccess.types';

// The slider library's web view takes neither focus nor keys and states no value: it
// becomes a Tab stop read with its value, and the keys of the slider pattern move it
// (and no longer scroll the page).
export const sliderAccessProps: SliderAccess = (value, onChange) => ({
  tabIndex: 0,
  'aria-valuemin': CHANNEL_MIN,
  'aria-valuemax': CHANNEL_MAX,
  'aria-valuenow': Math.round(value),
  onKeyDown: (event: KeyboardEvent) => {
    const next = channelAfterKey(event.key, value);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  },
});
