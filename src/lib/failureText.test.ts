import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    ['an error, trimmed', new Error('  권한이 없습니다 \n'), '권한이 없습니다'],
    ['a plain object with a message', { message: '없는 팩' }, '없는 팩'],
    ['a message that is not text', { message: 404 }, ''],
    ['no message', {}, ''],
    ['a bare string', '실패', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
