import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isInRanges } from './textBasics';
import { countCodePoints, deriveEmojiTables, renderTableModule, type UnicodeSources } from './unicodeDerive';
import { PICTOGRAPH_RANGES, SINGLE_EMOJI_RANGES } from './unicodeTables';

const ROOT = join(__dirname, '..', '..');

// The data package is ESM only, which this Jest setup does not load; a plain
// node child reads it instead.
function readSources(): UnicodeSources {
  const json = execFileSync(process.execPath, [join(ROOT, 'scripts', 'unicodeSources.mjs'), '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 20_000,
  });
  return JSON.parse(json) as UnicodeSources;
}

describe('committed emoji tables', () => {
  const derived = deriveEmojiTables(readSources());

  it('match the Unicode data package', () => {
    expect(SINGLE_EMOJI_RANGES).toEqual(derived.singleEmoji);
    expect(PICTOGRAPH_RANGES).toEqual(derived.pictograph);
  });

  it('are the generated file, unedited', () => {
    const committed = readFileSync(join(__dirname, 'unicodeTables.ts'), 'utf8');
    expect(committed).toBe(renderTableModule(derived, '17.0.0'));
  });

  it('have the expected sizes', () => {
    expect([countCodePoints(SINGLE_EMOJI_RANGES), SINGLE_EMOJI_RANGES.length]).toEqual([60, 33]);
    expect([countCodePoints(PICTOGRAPH_RANGES), PICTOGRAPH_RANGES.length]).toEqual([2874, 156]);
  });

  it.each([
    [0x231a, true],
    [0x2b55, true],
    [0x2764, false],
    [0x00a9, false],
    [0x1f44d, false],
  ])('single emoji U+%s: %p', (codePoint, expected) => {
    expect(isInRanges(SINGLE_EMOJI_RANGES, codePoint)).toBe(expected);
  });

  it.each([
    [0x00a9, true],
    [0x00ae, true],
    [0x203c, true],
    [0x2122, true],
    [0x265f, true],
    [0x2763, true],
    [0x2764, true],
    [0x1f004, true],
    [0x1f0cf, true],
    [0x1f1e6, true],
    [0x1f1ff, true],
    [0x1f9b0, true],
    [0x1f9b3, true],
    [0x1fc00, true],
    [0x1fffd, true],
    [0x23, false],
    [0x2a, false],
    [0x30, false],
    [0x39, false],
    [0x1f3fb, false],
    [0x1f3ff, false],
    [0x2605, false],
    [0x2654, false],
    [0x265e, false],
    [0x2765, false],
    [0x1f005, false],
    [0x1f0a1, false],
    [0x20e3, false],
    [0xfe0f, false],
    [0x200d, false],
  ])('pictograph U+%s: %p', (codePoint, expected) => {
    expect(isInRanges(PICTOGRAPH_RANGES, codePoint)).toBe(expected);
  });
});
