import emojiData from 'emojibase-data/en/data.json';

import { BLOCKED_EXTENSIONS, formatDuration, hasMarkdownSyntax, isBlockedFilename, isEmojiOnly } from './chatRules';
import { forceGraphemeSourceForTests, type GraphemeSource } from './graphemes';

const THUMBS_UP = '\u{1f44d}';
const MEDIUM_SKIN = '\u{1f3fd}';
const FLAG_KR = '\u{1f1f0}\u{1f1f7}';
const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
const RED_HEART = '\u2764\ufe0f';

afterEach(() => forceGraphemeSourceForTests(null));

describe('isEmojiOnly', () => {
  // [text, with grapheme segmentation, with code points only, what it shows]
  it.each<[unknown, boolean, boolean, string]>([
    [THUMBS_UP, true, true, 'one emoji'],
    [THUMBS_UP.repeat(5), true, true, 'five emoji'],
    [THUMBS_UP.repeat(6), false, false, 'six emoji'],
    [`${THUMBS_UP} ${THUMBS_UP}`, true, true, 'a space between'],
    [`\u3000${THUMBS_UP}\n${THUMBS_UP}\ufeff`, true, true, 'other white space around and between'],
    [`${THUMBS_UP} `.repeat(5), true, true, 'five emoji, spaces not counted'],
    [`${THUMBS_UP}a`, false, false, 'a letter after'],
    [`${THUMBS_UP}\u200b${THUMBS_UP}`, false, false, 'a zero-width space is no white space'],
    [`${THUMBS_UP}\u0085`, false, false, 'U+0085 is no white space'],
    ['', false, false, 'empty'],
    ['   ', false, false, 'spaces only'],
    [null, false, false, 'absent'],
    [42, false, false, 'not a text'],
    ['\u2b50', true, true, 'star, an emoji by default'],
    ['\u2764', false, false, 'heart without the emoji selector'],
    [RED_HEART, true, false, 'heart with U+FE0F'],
    ['\u00a9', false, false, 'copyright sign alone'],
    ['\u00a9\ufe0f', true, false, 'copyright sign with U+FE0F'],
    ['\u2605', false, false, 'black star is no emoji'],
    ['\u2605\ufe0f', false, false, 'not even with U+FE0F'],
    ['\u265f\ufe0f', true, false, 'chess pawn with U+FE0F'],
    ['\u2654\ufe0f', false, false, 'other chess pieces are no emoji'],
    ['\u{1f004}', true, true, 'mahjong red dragon'],
    ['\u{1f005}', false, false, 'other mahjong tiles'],
    ['\u{1fc00}', true, true, 'an unassigned pictograph'],
    ['1\ufe0f\u20e3', true, false, 'keycap one'],
    ['#\ufe0f\u20e3', true, false, 'keycap number sign'],
    ['*\u20e3', true, false, 'keycap without the selector'],
    ['1', false, false, 'a digit'],
    ['#', false, false, 'a number sign'],
    [FLAG_KR, true, true, 'a flag'],
    [FLAG_KR.repeat(3), true, false, 'three flags are six code points'],
    [FAMILY, true, false, 'a ZWJ family'],
    [THUMBS_UP + MEDIUM_SKIN, true, false, 'a skin tone'],
    [MEDIUM_SKIN, false, false, 'a skin-tone modifier alone'],
    ['\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', true, false, 'a tag sequence flag'],
    ['가', false, false, 'a Hangul syllable'],
    ['\ud83d', false, false, 'a lone surrogate'],
    [THUMBS_UP.repeat(500), false, false, 'a long run'],
  ])('%j: %p with segmentation, %p by code points (%s)', (text, segmented, byCodePoints) => {
    for (const source of ['intl', 'library'] as GraphemeSource[]) {
      forceGraphemeSourceForTests(source);
      expect([source, isEmojiOnly(text)]).toEqual([source, segmented]);
    }
    forceGraphemeSourceForTests('codePoints');
    expect(isEmojiOnly(text)).toBe(byCodePoints);
  });

  it('settles plain texts from their first character exactly as segmentation would', () => {
    // The short cut assumes a break after any character below U+0600 or any
    // Hangul syllable when ASCII or a syllable follows.
    forceGraphemeSourceForTests('library');
    const firsts: number[] = [];
    for (let code = 0; code < 0x0600; code++) firsts.push(code);
    for (let code = 0xac00; code <= 0xd7a3; code++) firsts.push(code);
    const joined: string[] = [];
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const first of firsts) {
      for (const second of ['a', ' ', '#', '~', '가', '각']) {
        const text = String.fromCharCode(first) + second;
        if (Array.from(segmenter.segment(text)).length !== 2) joined.push(text);
      }
    }
    expect(joined).toEqual([]);
    expect(isEmojiOnly('a\u20e3')).toBe(true);
    expect(isEmojiOnly('\u0600\u{1f44d}')).toBe(true);
    // U+0600 is the first Prepend mark: it joins the ASCII after it, so the short cut must not apply.
    expect(isEmojiOnly('\u0600#\u20e3')).toBe(true);
  });

  it.each<GraphemeSource>(['intl', 'library'])('accepts every fully-qualified emoji with %s segmentation', (source) => {
    forceGraphemeSourceForTests(source);
    // The catalogue lists the skin-tone modifiers themselves; alone they are no emoji here.
    const emoji = emojiData
      .flatMap((entry) => [entry.emoji, ...(entry.skins ?? []).map((skin) => skin.emoji)])
      .filter((text) => !/^\ud83c[\udffb-\udfff]$/.test(text));
    expect(emoji.length).toBeGreaterThan(3000);
    expect(emoji.filter((text) => !isEmojiOnly(text))).toEqual([]);
    expect(emoji.filter((text) => !isEmojiOnly(`${text} ${text}${text}`))).toEqual([]);
  });
});

describe('hasMarkdownSyntax', () => {
  it.each<[unknown, boolean, string]>([
    ['**a**', true, 'bold'],
    ['2*3*4', true, 'italic'],
    ['***', true, 'three asterisks'],
    ['~~a~~', true, 'strike-through'],
    ['~~~~~', true, 'five tildes'],
    ['`x`', true, 'inline code'],
    ['` `', true, 'a space in backticks'],
    ['`a\rb`', true, 'a carriage return inside backticks'],
    ['``````', true, 'two fences in a row'],
    ['```\nint x;\n```', true, 'a code block over lines'],
    ['a\n> q', true, 'a quote on the second line'],
    ['> q', true, 'a quote on the first line'],
    ['a\r> q', true, 'after a carriage return'],
    ['a\u2028> q', true, 'after a line separator'],
    ['>  ', true, 'a space counts as the quoted character'],
    ['a * b', false, 'one asterisk'],
    ['**', false, 'two asterisks alone'],
    ['````', false, 'four backticks'],
    ['`````', false, 'five backticks: the second fence would overlap'],
    ['``', false, 'two backticks'],
    ['~~~~', false, 'four tildes'],
    ['~a~', false, 'single tildes'],
    ['>q', false, 'no space after >'],
    [' > q', false, 'the line does not begin with >'],
    ['> ', false, 'nothing after "> "'],
    ['> \nq', false, 'the quoted character is on the next line'],
    ['*a\nb*', false, 'asterisks split by a line feed'],
    ['*a\rb*', false, 'asterisks split by a carriage return'],
    ['~~a\u2029b~~', false, 'tildes split by a paragraph separator'],
    ['`a\nb`', false, 'backticks split by a line feed'],
    ['plain text', false, 'nothing'],
    ['', false, 'empty'],
    [undefined, false, 'absent'],
    [7, false, 'not a text'],
  ])('%j gives %p (%s)', (text, expected) => {
    expect(hasMarkdownSyntax(text)).toBe(expected);
  });
});

describe('formatDuration', () => {
  it.each<[unknown, string]>([
    [215, '3:35'],
    ['215', '3:35'],
    [' 215\n', '3:35'],
    [59.9, '0:59'],
    [60 * 60, '60:00'],
    [60, '1:00'],
    [0.5, '0:00'],
    [3599.999, '59:59'],
    ['1e2', '1:40'],
    ['.5e3', '8:20'],
    [6e22, '1000000000000000000000:00'],
    [0, ''],
    [-5, ''],
    ['-5', ''],
    [undefined, ''],
    [null, ''],
    ['3:35', ''],
    ['', ''],
    ['  ', ''],
    ['0x1f', ''],
    ['Infinity', ''],
    [Infinity, ''],
    [NaN, ''],
    [true, ''],
    [[215], ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatDuration(value)).toBe(expected);
  });
});

describe('isBlockedFilename', () => {
  it.each<[unknown, boolean]>([
    ['setup.EXE', true],
    ['MAIN.JS', true],
    ['.sh', true],
    ['archive.tar.Ps1', true],
    ['index.html', true],
    ['report.exe.txt', false],
    ['exe', false],
    ['page.phpx', false],
    ['app.jsx', false],
    ['setup.exe ', false],
    ['setup.ｅｘｅ', false],
    ['setup.', false],
    ['', false],
    [null, false],
    [{ name: 'a.exe' }, false],
  ])('%j gives %p', (name, expected) => {
    expect(isBlockedFilename(name)).toBe(expected);
  });

  it('blocks each listed extension in any ASCII case', () => {
    expect(BLOCKED_EXTENSIONS).toHaveLength(17);
    for (const extension of BLOCKED_EXTENSIONS) {
      expect(isBlockedFilename(`file.${extension}`)).toBe(true);
      expect(isBlockedFilename(`file.${extension.toUpperCase()}`)).toBe(true);
      expect(isBlockedFilename(`file.${extension}.txt`)).toBe(false);
    }
  });
});
