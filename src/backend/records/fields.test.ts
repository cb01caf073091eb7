import { asFields, numberOf, textOf } from './fields';

describe('asFields', () => {
  it.each([[undefined], [null], [0], ['text'], [true], [[]], [[1, 2]]])('%p has no fields', (value) => {
    expect(asFields(value)).toBeNull();
  });

  it('hands back a plain object as it is', () => {
    const value = { a: 1 };
    expect(asFields(value)).toBe(value);
  });
});

describe('textOf and numberOf', () => {
  it.each<[unknown, string, number]>([
    ['a', 'a', 0],
    [3, '', 3],
    [NaN, '', 0],
    [Infinity, '', 0],
    [null, '', 0],
    [{ toString: () => 'x' }, '', 0],
  ])('%p reads as %p and %p', (value, text, number) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
  });
});
