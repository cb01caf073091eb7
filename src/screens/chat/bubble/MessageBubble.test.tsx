import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import { readMessage } from '../../../backend/records';
import { showAlert } from '../../../ui/alert';
import type { SendingState } from '../../../backend/outbox';
import type { BubbleActions } from './bubbleActions';
import { createMenuStore } from './menuStore';
import { dcconSize, MessageBubble } from './MessageBubble';
import { createRovingFocus } from './rovingFocus';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const ME = 'me';
const NOON = { seconds: new Date(2026, 0, 1, 15, 5).getTime() / 1000, nanoseconds: 0 };

// The outbox as the bubble sees it: one state per id, switched by the test.
function fakeSending(states: Record<string, SendingState> = {}) {
  const listeners = new Set<() => void>();
  return {
    stateOf: (id: string) => states[id],
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    retry: jest.fn(async () => {}),
    discard: jest.fn(async () => {}),
    set(id: string, state: SendingState | undefined) {
      if (state === undefined) delete states[id];
      else states[id] = state;
      listeners.forEach((listener) => listener());
    },
  };
}

function fakeActions(sending = fakeSending()): BubbleActions {
  const menus = createMenuStore();
  return {
    sending,
    dropUnsent: jest.fn(),
    userId: ME,
    menus,
    focus: createRovingFocus(),
    toggleActionMenu: jest.fn((id: string) => menus.toggle(id)),
    toggleReaction: jest.fn(),
    handleReactionPlus: jest.fn(),
    handleHide: jest.fn(),
    openViewer: jest.fn(),
  };
}

async function draw(data: unknown, actions = fakeActions()) {
  const stored =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? { createdAt: NOON, ...data } : data;
  const message = readMessage('m1', stored);
  await render(<MessageBubble message={message} isOwn={message.userId === ME} actions={actions} />);
  return actions;
}

const song = { track: '밤편지', artist: '아이유', album: '팔레트', image: '', url: 'https://music/1', duration: 215 };

describe('MessageBubble kinds', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['plain text', { username: '민수', text: '안녕 **친구**' }, ['민수', '친구', '오후 03:05']],
    ['big emoji', { text: '👍🎉' }, ['👍🎉']],
    [
      'bot answer',
      { userId: 'claude-bot', type: 'claude', username: 'Angel', text: '답이야', question: '왜?', askedBy: '' },
      ['Q. ?: 왜?', '답이야', ' 🤖'],
    ],
    ['Evil answer', { userId: 'evil-bot', type: 'claude', text: '👍', question: '' }, [' 😈', '👍']],
    [
      'shared song',
      { type: 'music-share', username: '지수', music: song },
      ['🎶 지수님이 추천하는 노래!', '밤편지', '팔레트', '⏱ 3:35', '🎵'],
    ],
    [
      'file',
      { fileData: { url: 'https://f/a.zip', name: 'a.zip', type: 'application/zip', size: 1536 } },
      ['a', '.zip', '1.5KB · 탭하여 열기', '↓'],
    ],
    ['file without a size', { fileData: { url: 'https://f/a.zip', name: 'a.zip', type: '' } }, [' · 탭하여 열기']],
    ['own message from a computer', { userId: ME, username: '나', device: 'web' }, ['나', ' 💻']],
    ['pending server time', { text: '보내는 중', createdAt: null }, ['보내는 중']],
    ['a document of type divider', { type: 'divider', text: '구분' }, ['구분']],
    ['an empty document', {}, [' 💻']],
    [
      'garbage fields',
      { text: 3, username: {}, type: 7, music: 'x', fileData: [1], reactions: 'x', createdAt: 'soon' },
      [' 💻'],
    ],
  ])('%s', async (_name, data, texts) => {
    await draw(data);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['three stickers', { type: 'dccon', dcconUrls: ['a', 'b', 'c'] }, 3, 'sticker'],
    ['the older single sticker', { type: 'dccon', dcconUrl: 'a' }, 1, 'sticker'],
    ['an empty sticker list', { type: 'dccon', dcconUrls: [], dcconUrl: 'a' }, 0, 'sticker'],
    ['a GIF', { type: 'gif', gifUrl: 'https://g/1.gif' }, 1, 'gif'],
    ['a picture', { fileData: { url: 'https://p/1.jpg', name: '1.jpg', type: 'image/jpeg', size: 9 } }, 1, 'picture'],
  ])('%s: tappable pictures that open the viewer', async (_name, data, count, testID) => {
    const actions = await draw(data);
    const pictures = screen.queryAllByTestId(testID);
    expect(pictures).toHaveLength(count);
    if (count > 0) {
      await fireEvent.press(pictures[0]);
      expect(actions.openViewer).toHaveBeenCalledWith(expect.stringMatching(/^(a|https:)/));
    }
  });

  it.each([
    ['pending', null, false],
    ['stamped', NOON, true],
  ])('draws the time line only once the server time is there (%s)', async (_name, createdAt, shown) => {
    await draw({ text: 't', createdAt });
    expect(screen.queryByTestId('bubble-time') !== null).toBe(shown);
  });

  it('draws no duration line for a song of length 0 and a plain card without an address', async () => {
    await draw({ type: 'music-share', music: { ...song, url: '', duration: 0 } });
    expect(screen.queryByText(/⏱/)).toBeNull();
    expect(screen.getByTestId('song-card').props.accessibilityRole).toBeUndefined();
  });
});

describe('MessageBubble records of other clients', () => {
  const sticker = 'https://s/1.png';
  it.each<[string, unknown, string[], string[]]>([
    ['a document that is null', null, [' 💻'], []],
    ['a document that is a list', [1, 2], [' 💻'], []],
    ['a document that is a text', 'x', [' 💻'], []],
    ['a name and colour of the wrong type', { username: 5, color: [], device: {}, text: '글' }, [' 💻', '글'], []],
    ['a text that is only a fence, code by its shape', { text: '```' }, ['`'], []],
    ['a text that is only a quote mark', { text: '> ' }, [' 💻'], []],
    ['an unclosed fence and a quote', { text: '```x\n> y' }, ['```x', 'y'], []],
    ['sticker addresses of every type', { type: 'dccon', dcconUrls: [1, null, sticker, {}] }, [], ['sticker']],
    ['a sticker list that is a text', { type: 'dccon', dcconUrls: 'a', dcconUrl: sticker }, [], ['sticker']],
    [
      'a song of the wrong types',
      { type: 'music-share', music: { track: '곡', artist: 3, duration: 'x' } },
      ['곡'],
      ['song-card'],
    ],
    ['a song without a title', { type: 'music-share', username: '지수', music: { artist: '가수' } }, [' 💻'], []],
    ['a file without an address', { fileData: { name: 'a.zip', size: 10 } }, [' 💻'], []],
    [
      'a file size as a text',
      { fileData: { url: 'https://f/a', name: 'a', size: '1024' } },
      [' · 탭하여 열기'],
      ['file-box'],
    ],
    ['a file type that is no text', { fileData: { url: 'https://f/a', name: 'a', type: 7 } }, ['a'], ['file-box']],
    [
      'a bot question with an asker of the wrong type',
      { type: 'claude', question: '왜', askedBy: 3 },
      ['Q. ?: 왜'],
      [],
    ],
    [
      'a time that throws',
      {
        text: 't',
        createdAt: {
          toDate: () => {
            throw new Error('x');
          },
        },
      },
      ['t'],
      [],
    ],
    ['a time of seconds as text', { text: 't', createdAt: { seconds: 'x' } }, ['t'], []],
    [
      'reactions of the wrong shape',
      { text: 't', reactions: { '👍': true, '❤️': { me: 'yes' }, '😂': { me: true } } },
      ['😂 1'],
      [],
    ],
  ])('%s: drawn without a failure', async (_name, data, texts, testIds) => {
    await draw(data);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const testId of testIds) expect(screen.getAllByTestId(testId).length).toBeGreaterThan(0);
  });

  it('draws one chip for the readable reaction only', async () => {
    await draw({ text: 't', reactions: { '👍': true, '❤️': { me: 'yes' }, '😂': { me: true } } });
    expect(screen.queryByText(/👍|❤️/)).toBeNull();
  });

  it.each([
    ['no time at all', undefined],
    ['a time of 0', 0],
    ['an empty time', ''],
  ])('shows no time line for %s', async (_name, createdAt) => {
    await draw({ text: 't', createdAt });
    expect(screen.queryByTestId('bubble-time')).toBeNull();
  });
});

type Drawn = { props: { style?: unknown } };
const flat = (element: Drawn): TextStyle => StyleSheet.flatten(element.props.style as TextStyle);

describe('MessageBubble look', () => {
  it.each([
    [
      'own',
      { userId: ME },
      'flex-end',
      '#6366f1',
      undefined,
      'borderBottomRightRadius',
      'rgba(255,255,255,0.8)',
      'rgba(255,255,255,0.6)',
    ],
    ['other', { userId: 'x' }, 'flex-start', '#1e293b', undefined, 'borderBottomLeftRadius', '#123456', '#94a3b8'],
    [
      'Angel bot',
      { userId: 'claude-bot' },
      'flex-start',
      '#1a2535',
      '#f59e0b33',
      'borderBottomLeftRadius',
      '#f59e0b',
      '#94a3b8',
    ],
    [
      'Evil bot',
      { userId: 'evil-bot' },
      'flex-start',
      '#1a1520',
      '#ef444433',
      'borderBottomLeftRadius',
      '#ef4444',
      '#94a3b8',
    ],
  ])(
    '%s: side, fill, border, small corner, name and time colours',
    async (_name, who, side, fill, border, corner, nameColor, timeColor) => {
      await draw({ ...who, username: '이름', color: '#123456', device: 'Mobile', text: 't' });
      expect(flat(screen.getByTestId('message-m1')).justifyContent).toBe(side);
      const bubble = flat(screen.getByTestId('bubble-m1'));
      expect(bubble).toEqual(expect.objectContaining({ backgroundColor: fill, maxWidth: '80%', [corner]: 4 }));
      expect(bubble.borderColor).toBe(border);
      expect(bubble.borderWidth).toBe(border === undefined ? undefined : 1);
      expect(flat(screen.getByText('이름'))).toEqual(expect.objectContaining({ color: nameColor, fontSize: 11 }));
      expect(flat(screen.getByTestId('bubble-time')).color).toBe(timeColor);
    },
  );

  it.each([
    ['three stickers', { dcconUrls: ['a', 'b', 'c'] }, 3],
    ['one sticker of the older form', { dcconUrl: 'a' }, 1],
  ])('%s: each as wide and high as dcconSize of the count', async (_name, fields, count) => {
    await draw({ type: 'dccon', ...fields });
    const stickers = screen.getAllByTestId('sticker');
    expect(stickers).toHaveLength(count);
    for (const sticker of stickers) {
      const picture = flat(sticker.children[0] as unknown as Drawn);
      expect([picture.width, picture.height]).toEqual([dcconSize(count), dcconSize(count)]);
    }
  });

  it.each([
    ['a sticker', { type: 'dccon', dcconUrls: ['https://s/2.png'] }, 'sticker', 'https://s/2.png'],
    ['a GIF', { type: 'gif', gifUrl: 'https://g/1.gif' }, 'gif', 'https://g/1.gif'],
    ['a picture', { fileData: { url: 'https://p/1.jpg', type: 'image/png' } }, 'picture', 'https://p/1.jpg'],
  ])('a tap on %s opens the viewer with its own address', async (_name, data, testId, url) => {
    const actions = await draw(data);
    await fireEvent.press(screen.getByTestId(testId));
    expect(actions.openViewer).toHaveBeenCalledWith(url);
    expect(actions.toggleActionMenu).not.toHaveBeenCalled();
  });
});

describe('MessageBubble links', () => {
  beforeEach(() => jest.mocked(showAlert).mockClear());

  it('hands a web address of a file to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await draw({ fileData: { url: 'https://f/a.zip', name: 'a.zip', type: 'application/zip', size: 1 } });
    await act(async () => await fireEvent.press(screen.getByTestId('file-box')));
    expect(open).toHaveBeenCalledWith('https://f/a.zip');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a script address', 'javascript:alert(1)', false],
    ['a refused open', 'https://f/a.zip', true],
  ])('shows the failure alert for %s', async (_name, url, reaches) => {
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockRejectedValue(new Error('no app'));
    await draw({ fileData: { url, name: 'a.zip', type: 'application/zip', size: 1 } });
    await act(async () => await fireEvent.press(screen.getByTestId('file-box')));
    expect(open).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(showAlert).toHaveBeenCalledWith('오류', '파일을 열 수 없습니다.');
  });

  it.each([
    ['a.zip', '파일 a.zip 열기'],
    ['', '파일 열기'],
  ])('names the file box %p for a screen reader as %p', async (name, label) => {
    await draw({ fileData: { url: 'https://f/a', name, type: 'application/zip' } });
    expect(screen.getByTestId('file-box').props.accessibilityLabel).toBe(label);
  });

  it('never opens a song address that is not a web address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await draw({ type: 'music-share', music: { ...song, url: 'javascript:alert(1)' } });
    await fireEvent.press(screen.getByTestId('song-card'));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('MessageBubble menu and chips', () => {
  const reactions = { '👍': { me: true, you: true }, '😂': { you: true } };

  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y }, touchHistory: {} });

  async function hold(ms: number, moveTo?: number) {
    const bubble = screen.getByTestId('bubble-m1');
    await fireEvent(bubble, 'responderGrant', touch(10, 10));
    if (moveTo !== undefined) await fireEvent(bubble, 'responderMove', touch(10, moveTo));
    await act(async () => jest.advanceTimersByTime(ms));
    await fireEvent(bubble, 'responderRelease', touch(10, moveTo ?? 10));
  }

  describe('long press', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('opens the menu after 500 ms held, and a second one closes it', async () => {
      const actions = await draw({ text: '길게' });
      expect(screen.getByTestId('bubble-m1').props.onStartShouldSetResponder()).toBe(true);
      await hold(499);
      expect(actions.toggleActionMenu).not.toHaveBeenCalled();
      await hold(500);
      expect(actions.toggleActionMenu).toHaveBeenCalledWith('m1');
      expect(screen.getByTestId('menu-m1')).toBeTruthy();
      await hold(600);
      expect(screen.queryByTestId('menu-m1')).toBeNull();
      expect(actions.toggleActionMenu).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a finger that moves away to scroll', 40, 0],
      ['a finger that trembles a little', 16, 1],
    ])('with %s', async (_name, moveTo, opened) => {
      const actions = await draw({ text: '길게' });
      await hold(600, moveTo);
      expect(actions.toggleActionMenu).toHaveBeenCalledTimes(opened);
    });

    it('stops when a scroll takes the touch over', async () => {
      const actions = await draw({ text: '길게' });
      const bubble = screen.getByTestId('bubble-m1');
      expect(bubble.props.onResponderTerminationRequest()).toBe(true);
      await fireEvent(bubble, 'responderGrant', touch(10, 10));
      await fireEvent(bubble, 'responderTerminate', touch(10, 10));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(actions.toggleActionMenu).not.toHaveBeenCalled();
    });
  });

  it('is a named article with the menu as its accessibility action, and holds no other role', async () => {
    const actions = await draw({ text: '안녕', username: '민수' });
    const bubble = screen.getByTestId('bubble-m1');
    expect(bubble.props.role).toBe('article');
    expect(bubble.props.accessibilityRole).toBeUndefined();
    expect(bubble.props['aria-label']).toBe('민수님의 메시지, 안녕, 오후 03:05');
    await fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(actions.toggleActionMenu).toHaveBeenCalledWith('m1');
  });

  it('draws chips with counts and their Korean names, and a tap toggles with the chip values', async () => {
    const actions = await draw({ text: 'x', reactions });
    expect(screen.getByText('👍 2')).toBeTruthy();
    expect(screen.getByLabelText('👍 2명, 내 반응')).toBeTruthy();
    expect(screen.getByLabelText('😂 1명')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chip-m1-👍'));
    await fireEvent.press(screen.getByTestId('chip-m1-😂'));
    expect(actions.toggleReaction).toHaveBeenNthCalledWith(1, 'm1', '👍', true);
    expect(actions.toggleReaction).toHaveBeenNthCalledWith(2, 'm1', '😂', false);
    expect(actions.toggleActionMenu).not.toHaveBeenCalled();
  });

  it('quick reactions toggle by the row and close the menu; ＋, 🚫 and ✕ do their part', async () => {
    const actions = await draw({ text: 'x', reactions });
    await act(async () => actions.menus.toggle('m1'));
    expect(screen.getByLabelText('👍 반응 취소')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('❤️ 반응 달기'));
    expect(actions.toggleReaction).toHaveBeenCalledWith('m1', '❤️', false);
    expect(screen.queryByTestId('menu-m1')).toBeNull();

    await act(async () => actions.menus.toggle('m1'));
    await fireEvent.press(screen.getByLabelText('다른 이모지로 반응'));
    expect(actions.handleReactionPlus).toHaveBeenCalledWith('m1');
    expect(screen.queryByTestId('menu-m1')).toBeNull();

    await act(async () => actions.menus.toggle('m1'));
    await fireEvent.press(screen.getByLabelText('메시지 숨기기'));
    expect(actions.handleHide).toHaveBeenCalledWith('m1');
    expect(screen.getByTestId('menu-m1')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('메뉴 닫기'));
    expect(screen.queryByTestId('menu-m1')).toBeNull();
  });
});

describe('the sending mark of an own message without its server time', () => {
  it.each<[string, Record<string, unknown>, SendingState | undefined, string | null]>([
    ['own, on its way', { userId: ME, createdAt: null }, 'sending', '전송 중'],
    ['own, not known to the outbox', { userId: ME, createdAt: null }, undefined, '전송 중'],
    ['own, refused', { userId: ME, createdAt: null }, 'failed', '전송 실패'],
    ['own, with its time', { userId: ME }, undefined, null],
    ["someone else's, without a time", { userId: 'other', createdAt: null }, undefined, null],
  ])('%s', async (_name, data, state, mark) => {
    await draw({ text: 't', ...data }, fakeActions(fakeSending(state ? { m1: state } : {})));
    for (const text of ['전송 중', '전송 실패']) expect(screen.queryByText(text) !== null).toBe(text === mark);
    expect(screen.queryByTestId('bubble-time') !== null).toBe(!('createdAt' in data));
    if (mark === '전송 중') expect(screen.getByLabelText('전송 중')).toBeTruthy();
  });

  it('turns to failed in place, sends again or drops the message', async () => {
    const sending = fakeSending({ m1: 'sending' });
    const actions = await draw({ text: 't', userId: ME, createdAt: null }, fakeActions(sending));
    expect(screen.queryByRole('button', { name: '다시 보내기' })).toBeNull();
    await act(async () => sending.set('m1', 'failed'));
    await fireEvent.press(screen.getByRole('button', { name: '다시 보내기' }));
    expect(sending.retry).toHaveBeenCalledWith('m1');
    await fireEvent.press(screen.getByRole('button', { name: '삭제' }));
    expect(sending.discard).toHaveBeenCalledWith('m1');
    expect(actions.dropUnsent).toHaveBeenCalledWith('m1');
    await act(async () => sending.set('m1', 'sending'));
    expect(screen.getByText('전송 중')).toBeTruthy();
  });
});

describe('MessageBubble bounds on what it draws', () => {
  it('draws 20 chips and counts the rest in one "+N"', async () => {
    const reactions = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`e${i}`, { you: true }]));
    await draw({ text: 'x', reactions });
    expect(screen.getAllByTestId(/^chip-m1-/)).toHaveLength(20);
    expect(screen.getByText('+480')).toBeTruthy();
    expect(screen.getByLabelText('그 밖의 반응 480개')).toBeTruthy();
  });

  it('cuts the texts of a forged song and file at a bound', async () => {
    const huge = '가'.repeat(1_000_000);
    await draw({ type: 'music-share', username: huge, music: { ...song, track: huge, artist: huge, album: huge } });
    for (const text of screen.getAllByText(/^가+…$/))
      expect(String(text.props.children).length).toBeLessThanOrEqual(201);
    await draw({ fileData: { url: 'https://f/a', name: `${huge}.pdf`, type: 'application/pdf', size: 1e308 } });
    expect(screen.getByText('.pdf')).toBeTruthy();
    expect(String(screen.getByTestId('file-name').props.children).length).toBe(201);
    expect(screen.getByText(' · 탭하여 열기')).toBeTruthy();
  });
});

describe('MessageBubble marks on the own bubble', () => {
  const face = (testId: string) => flat(screen.getByTestId(testId).children[0] as unknown as Drawn);

  it.each([
    ['own', ME, '#ffffff', '#ffffff'],
    ['other', 'you', 'rgba(99,102,241,0.25)', '#6366f1'],
  ])('the own reaction on the %s bubble', async (_name, userId, fill, border) => {
    const actions = await draw({ userId, text: 'x', reactions: { '👍': { me: true } } });
    expect(face('chip-m1-👍')).toEqual(expect.objectContaining({ backgroundColor: fill, borderColor: border }));
    await act(async () => actions.menus.toggle('m1'));
    expect(face('menu-m1-👍').backgroundColor).toBe(userId === ME ? '#ffffff' : 'rgba(99,102,241,0.35)');
  });

  it.each([
    ['own', ME, '#ffffff', '#e0e7ff'],
    ['other', 'you', '#6366f1', '#94a3b8'],
  ])('a quote on the %s bubble', async (_name, userId, bar, color) => {
    await draw({ userId, text: '> 인용한 말' });
    const quoteText = screen.getByText('인용한 말');
    expect(flat(quoteText).color).toBe(color);
    expect(flat(quoteText.parent as unknown as Drawn).borderLeftColor).toBe(bar);
  });
});
