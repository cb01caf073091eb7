import { render, screen } from '@testing-library/react-native';

import { at, entry } from '../feed/feedFixtures';
import { MessageBubble } from './MessageBubble';

describe('MessageBubble', () => {
  it.each([
    ['a phone', { device: 'Mobile' }, '📱'],
    ['another client', { device: 'Desktop' }, '💻'],
    ['no device at all', { device: '' }, '💻'],
    ['the Angel bot', { userId: 'claude-bot', username: 'Angel', device: 'Mobile' }, '🤖'],
    ['the Evil bot', { userId: 'evil-bot', username: 'Evil' }, '😈'],
  ])('marks a message from %s', async (_name, fields, icon) => {
    const message = entry('m', at(60_000), fields);
    await render(<MessageBubble message={message} isOwn={false} />);
    expect(screen.getByText(message.username)).toBeTruthy();
    expect(screen.getByText(` ${icon}`)).toBeTruthy();
  });

  it.each([
    ['own', true, 'rgba(255,255,255,0.8)'],
    ['other', false, '#123456'],
  ])('colours the name of an %s message', async (_name, isOwn, color) => {
    await render(<MessageBubble message={entry('m', at(60_000), { color: '#123456' })} isOwn={isOwn} />);
    expect(screen.getByText('민수')).toHaveStyle({ color });
  });

  it('shows the text, the file name and no time while the server time is pending', async () => {
    const message = entry('m', null, {
      text: '사진 보내요',
      fileData: { url: 'https://x/y.pdf', name: 'y.pdf', type: 'application/pdf', size: 10 },
    });
    await render(<MessageBubble message={message} isOwn />);
    expect(screen.getByText('사진 보내요')).toBeTruthy();
    expect(screen.getByText('📎 y.pdf')).toBeTruthy();
    expect(screen.queryByText(/\d\d:\d\d/)).toBeNull();
    expect(screen.queryByTestId('bubble-time')).toBeNull();
  });

  it('draws the time line once the server time is there', async () => {
    await render(<MessageBubble message={entry('m', at(60_000))} isOwn />);
    expect(screen.getByTestId('bubble-time')).toHaveTextContent(/\d\d:\d\d/);
  });

  it.each([
    ['a GIF', { type: 'gif', gifUrl: 'https://x/a.gif', text: '' }, '[GIF]'],
    ['stickers', { type: 'dccon', dcconUrls: ['https://x/1.png'], text: '' }, '[디시콘]'],
    [
      'a bot answer with its question',
      { type: 'claude', question: '안녕?', askedBy: '민수', text: '안녕하세요' },
      'Q. 민수: 안녕?',
    ],
  ])('gives %s a line of its own', async (_name, fields, line) => {
    await render(<MessageBubble message={entry('m', at(60_000), fields)} isOwn={false} />);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
