import type { BubblePressPlatform } from './bubblePress.types';

// A touch belongs to the view that took it: the menu that opens under a held finger
// never receives its release.
export const BUBBLE_PRESS: BubblePressPlatform = {
  startPress: () => {},
  holdRelease: () => {},
  endPress: () => {},
};
