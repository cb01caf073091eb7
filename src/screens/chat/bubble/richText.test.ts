import { parseInlineSpans, parseMessageBlocks, type InlinePiece, type MessageBlock } from './richText';

const plain = (text: string): InlinePiece => ({ kind: 'plain', text });
const bold = (text: string): InlinePiece => ({ kind: 'bold', text });
const strike = (text: string): InlinePiece => ({ kind: 'strike', text });
const italic = (text: string): InlinePiece => ({ kind: 'italic', text });
const code = (text: string): InlinePiece => ({ kind: 'code', text });

// Pieces that draw nothing are left out where only the drawn result matters.
const drawn = (pieces: InlinePiece[]) => pieces.filter((piece) => piece.text !== '');

const F = '```';

describe('parseInlineSpans', () => {
  it('keeps the empty pieces around and between spans', () => {
    expect(parseInlineSpans('**bold** and *it* ~~s~~')).toEqual([
      plain(''),
      bold('bold'),
      plain(' and '),
      italic('it'),
      plain(' '),
      strike('s'),
      plain(''),
    ]);
  });

  it.each<[string, string, InlinePiece[]]>([
    ['inline code', '`c`', [code('c')]],
    ['two backticks alone', '``', [plain('``')]],
    ['four asterisks', '****', [italic('**')]],
    ['two asterisks', '**', [plain('**')]],
    ['three asterisks', '***', [italic('*')]],
    ['five asterisks', '*****', [bold('*')]],
    ['bold inside single asterisks', '***x***', [plain('*'), bold('x'), plain('*')]],
    ['italic between digits', '2*3*4', [plain('2'), italic('3'), plain('4')]],
    ['one asterisk', 'a*b', [plain('a*b')]],
    ['bold by shape across a line feed', '**a\nb**', [bold('a\nb')]],
    ['code by shape across a line feed', '`a\nb`', [code('a\nb')]],
    ['strike then a tilde', '~~a~~~', [strike('a'), plain('~')]],
    ['four tildes', '~~~~', [plain('~~~~')]],
    ['markers inside a strike stay literal', '~~**a**~~', [strike('**a**')]],
    ['strike ends at the first closing pair', '~~a~~b~~', [strike('a'), plain('b~~')]],
    ['bold before italic at one position', '**a** *b*', [bold('a'), plain(' '), italic('b')]],
    ['italic that swallows a space', '*a *b', [italic('a '), plain('b')]],
    ['code keeps asterisks', '`*x*`', [code('*x*')]],
    ['no form crosses a line feed', '*a\nb* c', [plain('*a\nb* c')]],
    ['plain text', '안녕하세요', [plain('안녕하세요')]],
    ['a lone backtick in Korean', '`코드', [plain('`코드')]],
  ])('%s', (_name, text, expected) => {
    expect(drawn(parseInlineSpans(text))).toEqual(expected);
  });
});

const textRun = (...pieces: InlinePiece[]): MessageBlock => ({ kind: 'text', pieces });
const quote = (...pieces: InlinePiece[]): MessageBlock => ({ kind: 'quote', pieces });
const codeBlock = (value: string): MessageBlock => ({ kind: 'code', value });

function drawnBlocks(text: string): MessageBlock[] {
  return parseMessageBlocks(text).map((block) =>
    block.kind === 'code' ? block : { ...block, pieces: drawn(block.pieces) },
  );
}

describe('parseMessageBlocks', () => {
  it.each<[string, string, MessageBlock[]]>([
    ['plain text, one run', 'hello\nworld', [textRun(plain('hello\nworld'))]],
    ['an unclosed fence stays text', `${F}abc`, [textRun(plain(`${F}abc`))]],
    ['the third fence stays in the text', `${F}a${F}b${F}`, [codeBlock('a'), textRun(plain(`b${F}`))]],
    ['a word after the fence is code', `${F}note\ncode\n${F}`, [codeBlock('note\ncode')]],
    [
      'text around a block keeps its line breaks',
      `hi\n${F}c${F}\nbye`,
      [textRun(plain('hi\n')), codeBlock('c'), textRun(plain('\nbye'))],
    ],
    ['two fences, one empty block', `${F}${F}`, [codeBlock('')]],
    ['two blocks in a row', `${F}a${F}${F}b${F}`, [codeBlock('a'), codeBlock('b')]],
    ['white space trimmed from a block', `${F} \u00a0\n\t x \u3000\u2028${F}`, [codeBlock('x')]],
    ['two quote lines, two blocks', '> a\n> b', [quote(plain('a')), quote(plain('b'))]],
    ['a bare quote mark, one empty quote', '> ', [quote()]],
    ['no space after the mark', '>a', [textRun(plain('>a'))]],
    ['a mark inside the line', 'a > b', [textRun(plain('a > b'))]],
    ['a quote keeps its spans', '> **x**', [quote(bold('x'))]],
    ['quote between text lines', 'a\n> q\nb\n\nc', [textRun(plain('a')), quote(plain('q')), textRun(plain('b\n\nc'))]],
    ['a quote inside a block is code', `${F}\n> q\n${F}`, [codeBlock('> q')]],
    ['a line starting with spaces is text', '  > q', [textRun(plain('  > q'))]],
    ['spans in the text after a block', `${F}x${F}\n*y*`, [codeBlock('x'), textRun(plain('\n'), italic('y'))]],
  ])('%s', (_name, text, expected) => {
    expect(drawnBlocks(text)).toEqual(expected);
  });

  it('shows a text with only a bold-italic opening as it is', () => {
    expect(drawnBlocks('***x')).toEqual([textRun(plain('***x'))]);
  });
});
