import {
  CLAIM_FALLBACK_MESSAGE,
  INITIAL_RGB,
  claimFailureMessage,
  isEnterEnabled,
  setChannel,
  trimNickname,
} from './loginFlow';
import type { ChannelIndex, RgbTriple } from './loginFlow';

describe('setChannel', () => {
  it.each<[ChannelIndex, number, RgbTriple]>([
    [0, 127.5, [128, 102, 241]],
    [0, 127.49, [127, 102, 241]],
    [1, 0.5, [99, 1, 241]],
    [1, 0.49999999999999994, [99, 0, 241]],
    [2, 254.5, [99, 102, 255]],
    [2, 0, [99, 102, 0]],
    [0, -3, [0, 102, 241]],
    [2, 300, [99, 102, 255]],
  ])('channel %i set to %p gives %p', (index, value, expected) => {
    expect(setChannel(INITIAL_RGB, index, value)).toEqual(expected);
  });

  it('keeps the triple for a value that is not a number', () => {
    expect(setChannel(INITIAL_RGB, 0, Number.NaN)).toEqual([99, 102, 241]);
  });

  it('returns a new triple and leaves the given one alone', () => {
    const rgb: RgbTriple = [1, 2, 3];
    const next = setChannel(rgb, 1, 50);
    expect(next).toEqual([1, 50, 3]);
    expect(rgb).toEqual([1, 2, 3]);
  });
});

describe('trimNickname', () => {
  it.each([
    ['  Mina ', 'Mina'],
    ['\u3000Mina\u00a0', 'Mina'],
    ['\t\n\u2028Mi na\ufeff', 'Mi na'],
    // A zero-width space is not white space: the name is not blank.
    ['\u200b', '\u200b'],
    ['   ', ''],
  ])('%p -> %p', (input, expected) => {
    expect(trimNickname(input)).toBe(expected);
  });
});

describe('isEnterEnabled', () => {
  it.each([
    ['Mina', false, true],
    ['  Mina ', false, true],
    ['Mina', true, false],
    ['', false, false],
    ['  \u3000 ', false, false],
  ])('nickname %p, colour too close %p -> %p', (nickname, tooClose, expected) => {
    expect(isEnterEnabled(nickname, tooClose)).toBe(expected);
  });
});

describe('claimFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['the server message', new Error('이미 사용 중인 닉네임입니다.'), '이미 사용 중인 닉네임입니다.'],
    ['an empty message', new Error(''), CLAIM_FALLBACK_MESSAGE],
    ['a message that is not text', { message: 42 }, CLAIM_FALLBACK_MESSAGE],
    ['a plain object with a message', { message: 'timeout' }, 'timeout'],
    ['a thrown string', 'boom', CLAIM_FALLBACK_MESSAGE],
    ['undefined', undefined, CLAIM_FALLBACK_MESSAGE],
  ])('%s', (_label, error, expected) => {
    expect(claimFailureMessage(error)).toBe(expected);
  });
});
