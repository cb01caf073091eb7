// Takes the list's scroll node; gives the function that stops following its keys.
export type FollowKeysUpsideDown = (node: unknown) => () => void;
