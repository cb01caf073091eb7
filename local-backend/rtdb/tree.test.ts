import { compareKeys, getAt, isWireError, parsePath, setAt, toTree, Tree } from './tree';
import { applyQuery, parseQuery } from './query';

const NOW = 1_700_000_000_000;

describe('toTree', () => {
  it.each<[string, unknown, Tree, Tree]>([
    ['a leaf', 'text', null, 'text'],
    ['null', null, 'old', null],
    ['an array', ['a', null, 'c'], null, { 0: 'a', 2: 'c' }],
    ['empty maps', { a: {}, b: { c: {} }, d: 1 }, null, { d: 1 }],
    ['a map that ends up empty', { a: null, b: {} }, null, null],
    ['a timestamp', { at: { '.sv': 'timestamp' } }, null, { at: NOW }],
    ['an increment of a number', { '.sv': { increment: 2 } }, 5, 7],
    ['an increment of a text', { '.sv': { increment: 2 } }, 'x', 2],
    ['an increment inside a map', { n: { '.sv': { increment: 1 } } }, { n: 1 }, { n: 2 }],
    ['a value with a priority', { '.value': 3, '.priority': 1 }, null, 3],
    ['a map with a priority', { a: 1, '.priority': 'p' }, null, { a: 1 }],
  ])('turns %s into Firebase data', (_label, value, existing, expected) => {
    expect(toTree(value, existing, NOW)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a forbidden key', { 'a/b': 1 }],
    ['an empty key', { '': 1 }],
    ['an infinite number', Infinity],
    ['a function', () => 1],
    ['an unknown server value', { '.sv': 'later' }],
    ['an increment without a number', { '.sv': { increment: '1' } }],
    ['a value too deep', JSON.parse('{"a":'.repeat(80) + '1' + '}'.repeat(80))],
  ])('refuses %s', (_label, value) => {
    let thrown: unknown;
    try {
      toTree(value, null, NOW);
    } catch (error) {
      thrown = error;
    }
    expect(isWireError(thrown)).toBe(true);
  });
});

describe('paths', () => {
  it.each<[unknown, string[] | null]>([
    ['', []],
    ['/', []],
    ['/a//b/', ['a', 'b']],
    ['a.b', null],
    ['a/[0]', null],
    [7, null],
  ])('parsePath(%j) is %j', (raw, expected) => {
    expect(parsePath(raw)).toEqual(expected);
  });

  it('setAt copies along the path and prunes what becomes empty', () => {
    const before: Tree = toTree({ a: { b: 1 }, c: { d: 2 } }, null, NOW);
    const after = setAt(before, ['a', 'b'], null);
    expect(after).toEqual({ c: { d: 2 } });
    expect(getAt(before, ['a', 'b'])).toBe(1);
    expect(setAt(after, ['c', 'd'], null)).toBeNull();
    expect(setAt('leaf', ['x', 'y'], 1)).toEqual({ x: { y: 1 } });
    expect(getAt('leaf', ['x'])).toBeNull();
  });

  it('orders keys like the SDK: 32-bit integers first, numerically', () => {
    expect(['b', '10', 'a', '9', '-1', '2147483648', '007'].sort(compareKeys)).toEqual([
      '-1',
      '007',
      '9',
      '10',
      '2147483648',
      'a',
      'b',
    ]);
  });
});

describe('applyQuery', () => {
  const DATA: Tree = toTree({ a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: 'leaf', e: { n: 2 } }, null, NOW);

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no query', {}, ['a', 'b', 'c', 'd', 'e']],
    ['by child, limited from the right', { i: 'n', l: 2, vf: 'r' }, ['e', 'a']],
    ['by child, from the left (missing child first)', { i: 'n', l: 2, vf: 'l' }, ['d', 'b']],
    ['by child, equal to 2', { i: 'n', sp: 2, ep: 2 }, ['c', 'e']],
    ['by child, start after 2 (name MAX)', { i: 'n', sp: 2, sn: '[MAX_NAME]', sin: false }, ['a']],
    ['by child, starting at value 2 name "d"', { i: 'n', sp: 2, sn: 'd' }, ['e', 'a']],
    ['by key, ending before "c"', { i: '.key', ep: 'c', ein: false }, ['a', 'b']],
    ['by value: leaves before maps', { i: '.value', l: 1, vf: 'l' }, ['d']],
  ])('%s', (_label, raw, keys) => {
    const result = applyQuery(DATA, parseQuery(raw));
    expect(Object.keys(result ?? {})).toEqual(keys);
  });

  it('gives nothing for a limited query on a leaf', () => {
    expect(applyQuery('leaf', parseQuery({ l: 1, vf: 'l' }))).toBeNull();
  });
});
