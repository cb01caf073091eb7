// What the bubble's long press needs of the platform around it.
export type BubblePressPlatform = {
  startPress(): void;
  // The long press has fired and the finger or button is still down.
  holdRelease(): void;
  // The press has ended, with or without a long press.
  endPress(): void;
};
