// Props that let a slider take focus and move by the keyboard, where the platform has one.
export type SliderKeyboard = (value: number, onChange: (value: number) => void) => object;
