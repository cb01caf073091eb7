import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarkdownPreview } from './MarkdownPreview';
import { MessageText } from './MessageText';

const F = '```';
const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('MessageText', () => {
  it.each([
    ['bold', '**굵게** 끝', '굵게', { fontWeight: 'bold' }],
    ['strike', '~~줄~~ 끝', '줄', { textDecorationLine: 'line-through' }],
    ['italic', '*기울임* 끝', '기울임', { fontStyle: 'italic' }],
    ['inline code', '`코드` 끝', '코드', { fontFamily: 'monospace', backgroundColor: 'rgba(15,23,42,0.9)' }],
    ['a quote line', '> 인용', '인용', { color: '#94a3b8', fontStyle: 'italic', fontSize: 15 }],
    ['a code block', `${F}\n블록\n${F}`, '블록', { fontFamily: 'monospace', fontSize: 12, color: '#e2e8f0' }],
  ])('draws %s in its look', async (_name, text, shown, look) => {
    await render(<MessageText text={text} isOwn={false} />);
    expect(flat(shown)).toEqual(expect.objectContaining(look));
  });

  it.each([
    [true, '#fff'],
    [false, '#f1f5f9'],
  ])('own %s: the text colour is %s, size 13 on 18', async (isOwn, color) => {
    await render(<MessageText text="안녕 **a**" isOwn={isOwn} />);
    expect(flat('안녕 a')).toEqual(expect.objectContaining({ color, fontSize: 13, lineHeight: 18 }));
  });

  it('returns one text for one run and a column for several blocks', async () => {
    const one = await render(<MessageText text="하나" isOwn={false} />);
    expect(one.toJSON()).toEqual(expect.objectContaining({ type: 'Text' }));
    await one.unmount();
    const several = await render(<MessageText text={`위\n${F}c${F}\n> q`} isOwn={false} />);
    expect(several.toJSON()).toEqual(expect.objectContaining({ type: 'View' }));
    expect(screen.getByText('c')).toBeTruthy();
    expect(screen.getByText('q')).toBeTruthy();
  });
});

describe('MarkdownPreview', () => {
  it.each([
    ['', false],
    ['그냥 글', false],
    ['**', false],
    ['**굵게**', true],
    ['***x', true],
    ['줄\n> 인용', true],
  ])('for %p is shown: %s', async (composerText, shown) => {
    await render(<MarkdownPreview composerText={composerText} />);
    expect(screen.queryByText('미리보기') !== null).toBe(shown);
  });
});
