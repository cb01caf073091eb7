import { createLiveWindow, isSameValue, withReaction } from './liveWindow';
import { readMessage, type MessageChange } from './records';

const TIME = { seconds: 5, nanoseconds: 0 };
const message = (id: string, fields: Record<string, unknown> = {}) =>
  readMessage(id, { text: id, userId: 'other', createdAt: TIME, ...fields });
const kinds = (changes: MessageChange[]) => changes.map((c) => [c.kind, c.message.id, c.message.reactions]);

describe('isSameValue', () => {
  class Stamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
  }
  it.each([
    ['maps in another key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['two timestamps of one time', new Stamp(1, 2), new Stamp(1, 2), true],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a timestamp and a plain map of its fields', new Stamp(1, 2), { seconds: 1, nanoseconds: 2 }, false],
    ['a list and a map of its places', [1], { 0: 1 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['null and an empty map', null, {}, false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s', (_name, a, b, same) => {
    expect(isSameValue(a, b)).toBe(same);
    expect(isSameValue(b, a)).toBe(same);
  });
});

describe('withReaction', () => {
  it.each([
    ['adds beside others', { '👍': { a: true } }, '👍', 'me', true, { '👍': { a: true, me: true } }],
    ['takes one off', { '👍': { a: true, me: true } }, '👍', 'me', false, { '👍': { a: true } }],
    [
      'drops an emoji no one is left on',
      { '👍': { me: true }, '❤️': { a: true } },
      '👍',
      'me',
      false,
      { '❤️': { a: true } },
    ],
    ['takes off what was never there', {}, '👍', 'me', false, {}],
  ])('%s', (_name, reactions, emoji, userId, on, expected) => {
    const before = JSON.stringify(reactions);
    expect(withReaction(reactions, emoji, userId, on)).toEqual(expected);
    expect(JSON.stringify(reactions)).toBe(before);
  });
});

describe('createLiveWindow', () => {
  it("shows a reaction at once and leaves out the store's own copy of it, but not what differs", () => {
    const report = jest.fn();
    const live = createLiveWindow(report);
    expect(kinds(live.take([{ kind: 'added', message: message('m1') }]))).toEqual([['added', 'm1', {}]]);

    expect(live.echoReaction('m1', '👍', 'me', true)).not.toBeNull();
    expect(kinds(report.mock.calls[0][0])).toEqual([['modified', 'm1', { '👍': { me: true } }]]);
    // The store's copy: a fresh object with the same data.
    const stored = message('m1', { reactions: { '👍': { me: true } } });
    expect(live.take([{ kind: 'modified', message: stored }])).toEqual([]);
    // Someone else's reaction meanwhile.
    const both = message('m1', { reactions: { '👍': { me: true, b: true } } });
    expect(kinds(live.take([{ kind: 'modified', message: both }]))).toEqual([
      ['modified', 'm1', { '👍': { me: true, b: true } }],
    ]);
  });

  it('shows nothing for a message outside the window, or one gone from it, or for no change', () => {
    const report = jest.fn();
    const live = createLiveWindow(report);
    live.take([{ kind: 'added', message: message('m1', { reactions: { '👍': { me: true } } }) }]);
    expect(live.echoReaction('older', '👍', 'me', true)).toBeNull();
    expect(live.echoReaction('m1', '👍', 'me', true)).toBeNull();
    live.take([{ kind: 'removed', message: message('m1') }]);
    expect(live.echoReaction('m1', '👍', 'me', false)).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it('takes a reaction back only while it is still what is shown', () => {
    const report = jest.fn();
    const live = createLiveWindow(report);
    live.take([
      { kind: 'added', message: message('m1') },
      { kind: 'added', message: message('m2') },
    ]);
    const takeBack = live.echoReaction('m1', '❤️', 'me', true)!;
    takeBack();
    expect(kinds(report.mock.calls[1][0])).toEqual([['modified', 'm1', {}]]);
    // The store's rollback of the same write then shows nothing new.
    expect(live.take([{ kind: 'modified', message: message('m1') }])).toEqual([]);

    const later = live.echoReaction('m2', '❤️', 'me', true)!;
    live.take([{ kind: 'modified', message: message('m2', { text: 'edited' }) }]);
    later();
    expect(report).toHaveBeenCalledTimes(3);
  });
});
