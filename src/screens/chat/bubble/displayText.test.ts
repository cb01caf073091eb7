import { boundList, clipText, FIELD_DISPLAY_MAX, splitFileName } from './displayText';

describe('clipText', () => {
  it.each([
    ['짧은 글', 10, '짧은 글'],
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcdef…'],
    // 😀 is two code units: the pair is never split.
    ['abcde😀x', 6, 'abcde…'],
    ['abcd😀x', 6, 'abcd😀…'],
  ])('%p cut at %i reads %p', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});

describe('splitFileName', () => {
  it.each([
    ['보고서_최종_진짜최종.pdf', '보고서_최종_진짜최종', '.pdf'],
    ['archive.tar.gz', 'archive.tar', '.gz'],
    ['README', 'README', ''],
    ['.bashrc', '.bashrc', ''],
    ['끝에 점.', '끝에 점.', ''],
    ['이상한.확장자', '이상한.확장자', ''],
    ['long.extension-name', 'long.extension-name', ''],
    ['', '', ''],
  ])('%p is %p and %p', (name, stem, extension) => {
    expect(splitFileName(name)).toEqual({ stem, extension });
  });

  it('keeps the extension of a forged megabyte name and bounds the stem', () => {
    const { stem, extension } = splitFileName(`${'가'.repeat(1_000_000)}.pdf`);
    expect(extension).toBe('.pdf');
    expect(stem.length).toBe(FIELD_DISPLAY_MAX + 1);
    expect(stem.endsWith('…')).toBe(true);
  });
});

describe('boundList', () => {
  it.each([
    [0, 0, 0],
    [20, 20, 0],
    [21, 20, 1],
    [5000, 20, 4980],
  ])('%i items show %i and count %i more', (count, shown, more) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const bounded = boundList(items, 20);
    expect(bounded.shown).toEqual(items.slice(0, shown));
    expect(bounded.more).toBe(more);
  });
});
