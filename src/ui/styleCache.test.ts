import { createStyleCache } from './styleCache';

describe('createStyleCache', () => {
  it('gives one style object per value, and plain ones past its limit without losing the known', () => {
    const make = jest.fn((color: string) => ({ color }));
    const styleOf = createStyleCache(make, 2);
    const red = styleOf('red');
    expect(styleOf('red')).toBe(red);
    expect(red).toEqual({ color: 'red' });
    styleOf('blue');
    // Full: a third colour is right, but made each time and not kept.
    expect(styleOf('green')).toEqual({ color: 'green' });
    expect(styleOf('green')).not.toBe(styleOf('green'));
    expect(styleOf('red')).toBe(red);
    expect(make).toHaveBeenCalledTimes(2 + 3);
  });
});
