import { textPressKeys } from './textPressKeys.web';

describe('pressing a Text button from the keyboard in the browser', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['Tab', false],
    ['a', false],
    ['Escape', false],
  ])('%p presses: %s', (key, expected) => {
    const press = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyDown } = textPressKeys(press);
    onKeyDown?.({ key, preventDefault });
    expect(press).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
