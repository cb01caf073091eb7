// Takes the list's scroll node; gives the function that stops following its keys.
export type FollowKeysUpsideDown = (node: unknown) => () => void;

// Takes the list's scroll node; gives the function that stops following its wheel.
export type FollowWheelUpsideDown = (node: unknown) => () => void;
