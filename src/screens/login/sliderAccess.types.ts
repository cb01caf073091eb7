// Props that let assistive technology read a channel slider's value and, where the
// platform has a keyboard, let the slider take focus and move by keys.
export type SliderAccess = (value: number, onChange: (value: number) => void) => object;
