import type { FollowKeysUpsideDown } from './invertedKeys.types';

// On the phone the list is scrolled by touch: there are no page keys to turn.
export const followKeysUpsideDown: FollowKeysUpsideDown = () => () => {};
