import { botEchoText, parseBotCommand } from './botCommand';

describe('parseBotCommand', () => {
  it.each([
    ['/angelclaude 안녕', 'angelclaude', '안녕'],
    ['/evilclaude 왜?', 'evilclaude', '왜?'],
    ['/EvilClaude  "왜?"', 'evilclaude', '왜?'],
    ['/ANGELCLAUDE hi', 'angelclaude', 'hi'],
    ['/angelclaude\t질문', 'angelclaude', '질문'],
    ['/angelclaude\n첫 줄\n둘째 줄', 'angelclaude', '첫 줄\n둘째 줄'],
    ['/angelclaude\u3000전각 공백', 'angelclaude', '전각 공백'],
    ['/angelclaude\u00a0nbsp', 'angelclaude', 'nbsp'],
    ['/angelclaude "따옴표 "안" 유지"', 'angelclaude', '따옴표 "안" 유지'],
    ['/angelclaude "한쪽만', 'angelclaude', '한쪽만'],
    ['/angelclaude 끝만"', 'angelclaude', '끝만'],
    ['/angelclaude ""', 'angelclaude', ''],
    ['/angelclaude "  "', 'angelclaude', ''],
    ['/angelclaude “곱은 따옴표”', 'angelclaude', '“곱은 따옴표”'],
  ])('%j is a command %s asking %j', (text, command, question) => {
    expect(parseBotCommand(text)).toEqual({ command, question });
  });

  it.each([
    ['/angelclaude'],
    ['/angelclaudex 안녕'],
    ['/angelclaude안녕'],
    ['angelclaude 안녕'],
    [' /angelclaude 안녕'],
    ['/angel 안녕'],
    ['/claude 안녕'],
    ['//angelclaude 안녕'],
    // Only ASCII letters fold: a dotless ı is not an i.
    ['/evılclaude 안녕'],
    ['/toString 안녕'],
    ['/constructor x'],
    ['안녕하세요'],
    [''],
  ])('%j is a plain message', (text) => {
    expect(parseBotCommand(text)).toBeNull();
  });
});

describe('botEchoText', () => {
  it.each([
    [{ command: 'evilclaude', question: '왜?' }, '/evilclaude 왜?'],
    [{ command: 'angelclaude', question: '첫 줄\n둘째 줄' }, '/angelclaude 첫 줄\n둘째 줄'],
  ] as const)('%j echoes as %j', (command, echo) => {
    expect(botEchoText(command)).toBe(echo);
  });
});
