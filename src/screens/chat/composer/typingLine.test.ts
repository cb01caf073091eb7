import type { Keyed, TypingRecord } from '../../../backend/records';
import { typingLineText, typingNamesFrom } from './typingLine';

function typist(key: string, username: string): Keyed<TypingRecord> {
  return { key, value: { username, updatedAt: 0 } };
}

describe('typingNamesFrom', () => {
  it.each([
    ['nobody', [], []],
    ['others in key order', [typist('a', '민수'), typist('b', '지영')], ['민수', '지영']],
    ['never the user themself', [typist('a', '민수'), typist('me', '나'), typist('z', '지영')], ['민수', '지영']],
    ['only the user', [typist('me', '나')], []],
    ['not a record without a name', [typist('a', ''), typist('b', '  '), typist('c', '지영')], ['지영']],
  ])('%s', (_label, children, names) => {
    expect(typingNamesFrom(children, 'me')).toEqual(names);
  });
});

describe('typingLineText', () => {
  it.each([
    [['민수'], '민수님이 입력 중...'],
    [['민수', '지영'], '민수, 지영님이 입력 중...'],
    [['a', 'b', 'c'], 'a, b, c님이 입력 중...'],
  ])('%j reads %j', (names, line) => {
    expect(typingLineText(names)).toBe(line);
  });
});
