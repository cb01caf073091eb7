import { isMenuKey, menuKeyProps } from './menuKeys.web';

describe('menu keys in the browser', () => {
  it.each([
    ['ContextMenu', false, true],
    ['F10', true, true],
    ['F10', false, false],
    ['Enter', false, false],
    [' ', false, false],
  ])('%p with shift %s switches the menu: %s', (key, shiftKey, expected) => {
    expect(isMenuKey({ key, shiftKey })).toBe(expected);
    const toggle = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyDown } = menuKeyProps(toggle) as { onKeyDown: (event: object) => void };
    onKeyDown({ key, shiftKey, preventDefault });
    expect(toggle).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
