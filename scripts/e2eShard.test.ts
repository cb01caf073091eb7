import { dealSuites } from './e2eShard';

const suite = (path: string, size: number) => ({ path, size });

describe('dealSuites', () => {
  it('gives every suite to exactly one shard', () => {
    const suites = [suite('a', 5), suite('b', 3), suite('c', 9), suite('d', 1), suite('e', 4)];
    const shards = dealSuites(suites, 3);
    expect(shards.flat().sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps the shards even when one suite outweighs the rest', () => {
    // Hashing paths could put both large ones together.
    const shards = dealSuites([suite('x', 14), suite('y', 13), suite('z', 2), suite('w', 2)], 2);
    expect(shards.map((paths) => paths.length)).toEqual([2, 2]);
    expect(shards.find((paths) => paths.includes('x'))).not.toContain('y');
  });

  it('runs everything in one shard when asked for one', () => {
    expect(dealSuites([suite('b', 1), suite('a', 2)], 1)).toEqual([['a', 'b']]);
  });
});
