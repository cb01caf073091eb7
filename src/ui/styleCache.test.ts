import { createStyleCache, isPlainColor } from './styleCache';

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

describe('isPlainColor', () => {
  it.each([
    ['#6366f1', true],
    ['#FFF', true],
    ['#11223344', true],
    ['rgba(255,255,255,0.8)', true],
    ['rgb(10, 20, 30)', true],
    ['red', false],
    ['#12', false],
    ['', false],
    ['red;background:url(https://example.com/x)', false],
    ['#fff}body{display:none', false],
    ['rgb(1,2,3);x:y', false],
    ['rgba(0,0,0,0.5)) ', false],
  ])('%j → %s', (value, expected) => {
    expect(isPlainColor(value)).toBe(expected);
  });
});
