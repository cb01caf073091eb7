// One short buzz for a new message; never throws.
export type VibrateForMessage = () => void;
