// What a key does to a colour channel's slider, as the ARIA slider pattern has it: arrows
// step by one, Page Up/Down by a sixteenth of the range, Home and End go to the ends.
// null: the key is not the slider's.
export const CHANNEL_MIN = 0;
export const CHANNEL_MAX = 255;
const PAGE_STEP = 16;

const STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: PAGE_STEP,
  PageDown: -PAGE_STEP,
};

export function channelAfterKey(key: string, value: number): number | null {
  if (key === 'Home') return CHANNEL_MIN;
  if (key === 'End') return CHANNEL_MAX;
  const step = STEPS[key];
  if (step === undefined) return null;
  return Math.min(CHANNEL_MAX, Math.max(CHANNEL_MIN, Math.round(value) + step));
}
