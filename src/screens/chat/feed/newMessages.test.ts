import { at, entry } from './feedFixtures';
import { decideFollow, isAtNewest, isNearNewest, newMessagesLabel } from './newMessages';

const ME = 'me';
const others = [entry('a', at(1000)), entry('b', at(2000))];
const withOwn = [...others, entry('c', at(3000), { userId: ME })];

describe('decideFollow', () => {
  it.each([
    ['nothing new', [], true, true, { follow: false, unseen: 0 }],
    ['the first page, far from the newest', others, false, false, { follow: true, unseen: 0 }],
    ['others near the newest', others, true, true, { follow: true, unseen: 0 }],
    ['others while reading history', others, true, false, { follow: false, unseen: 2 }],
    ['one own among them while reading history', withOwn, true, false, { follow: true, unseen: 0 }],
  ])('%s', (_name, entries, initialLoaded, nearNewest, expected) => {
    expect(decideFollow(entries, { initialLoaded, nearNewest, userId: ME })).toEqual(expected);
  });
});

describe('where the view stands', () => {
  it.each([
    [0, 700, true, true],
    [48, 700, true, true],
    [49, 700, true, false],
    [699, 700, true, false],
    [700, 700, false, false],
    [5000, 700, false, false],
    // Before the list has its height: only the very end counts as near.
    [30, 0, true, true],
    [60, 0, false, false],
  ])('%i px from the newest in a view %i high: near %p, at %p', (offsetFromNewest, viewHeight, near, atNewest) => {
    expect(isNearNewest({ offsetFromNewest, viewHeight })).toBe(near);
    expect(isAtNewest({ offsetFromNewest, viewHeight })).toBe(atNewest);
  });

  it('counts in the label', () => {
    expect(newMessagesLabel(3)).toBe('새 메시지 3개 ↓');
  });
});
