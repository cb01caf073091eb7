import { CHANNEL_MAX, CHANNEL_MIN } from './sliderKeys';
import type { SliderAccess } from './sliderAccess.types';

// The phone's slider is moved by assistive technology's own gestures; it reads the whole
// number shown beside it rather than a percentage.
export const sliderAccessProps: SliderAccess = (value) => ({
  accessibilityValue: { min: CHANNEL_MIN, max: CHANNEL_MAX, now: Math.round(value) },
});
