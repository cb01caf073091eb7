import { AppState, Keyboard, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as backend from '../../backend';
import type { ChatScreenProps } from '../../app/navigation';
import { showAlert } from '../../ui/alert';
import { ChatHeader } from './ChatHeader';
import { ChatScreen } from './ChatScreen';
import { added, at, entry, snapshot } from './feed/feedFixtures';
import { TYPING_STOP_MS } from './composer/useComposer';
import { quietDevLog } from '../../testing/devLog';

// Every subscribe* of the backend hands out its own unsubscribe, so the test
// can tell which were stopped; everything else resolves quietly.
jest.mock('../../backend', () => jest.requireActual('./chatBackendFixture').quietChatBackend());
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Counted: the header is drawn once per drawing of the screen around it.
jest.mock('./ChatHeader', () => {
  const actual = jest.requireActual('./ChatHeader');
  return { ...actual, ChatHeader: jest.fn(actual.ChatHeader) };
});
beforeEach(quietDevLog);

const mocked = backend as unknown as Record<string, jest.Mock>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };

type Tracked = { name: string; stop: jest.Mock };

// Listeners of React Native modules, kept with their removal.
let started: Tracked[];
let keyboardHandlers: Record<string, (event?: unknown) => void>;
let intervals: Set<unknown>;
let clearedIntervals: Set<unknown>;

function trackSubscription(name: string) {
  const stop = jest.fn();
  started.push({ name, stop });
  return { remove: stop };
}

beforeEach(() => {
  jest.clearAllMocks();
  started = [];
  keyboardHandlers = {};
  intervals = new Set();
  clearedIntervals = new Set();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (event?: unknown) => void) => {
    keyboardHandlers[name] = handler;
    return trackSubscription(`Keyboard ${name}`);
  }) as unknown as typeof Keyboard.addListener);
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(((name: string) =>
      trackSubscription(`AppState ${name}`)) as unknown as typeof AppState.addEventListener);
  const realSetInterval = global.setInterval;
  const realClearInterval = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = realSetInterval(...args);
    intervals.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    clearedIntervals.add(id);
    realClearInterval(id);
  });
});

afterEach(() => jest.restoreAllMocks());

// Typing arms a real 2 s stop timer that outlives its test; let the last one run
// out so the suite ends with nothing pending.
afterAll(() => new Promise((resolve) => setTimeout(resolve, TYPING_STOP_MS)));

function backendSubscriptions(): Tracked[] {
  const result: Tracked[] = [];
  for (const [name, fn] of Object.entries(mocked)) {
    if (!name.startsWith('subscribe') || typeof fn !== 'function' || !('mock' in fn)) continue;
    for (const outcome of fn.mock.results) {
      result.push({ name, stop: outcome.value as jest.Mock });
    }
  }
  return result;
}

async function renderChat() {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const props = { route: { key: 'chat', name: 'Chat', params: IDENTITY }, navigation } as unknown as ChatScreenProps;
  const view = await render(<ChatScreen {...props} />);
  await act(async () => {});
  return { ...view, navigation };
}

describe('what the screen starts', () => {
  it('stops every listener, subscription and repeating timer when it leaves', async () => {
    const { unmount } = await renderChat();
    const subscriptions = backendSubscriptions();
    expect(subscriptions.map((s) => s.name)).toEqual(
      expect.arrayContaining(['subscribeNewestMessages', 'subscribeTyping']),
    );
    expect(started.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Keyboard keyboardDidShow', 'Keyboard keyboardDidHide']),
    );
    for (const s of [...subscriptions, ...started]) expect(s.stop).not.toHaveBeenCalled();

    await act(async () => unmount());

    const leftRunning = [...subscriptions, ...started].filter((s) => s.stop.mock.calls.length !== 1).map((s) => s.name);
    expect(leftRunning).toEqual([]);
    expect([...intervals].filter((id) => !clearedIntervals.has(id))).toEqual([]);
  });

  it('listens to the typing node once, for this user', async () => {
    await renderChat();
    expect(mocked.subscribeTyping).toHaveBeenCalledTimes(1);
  });
});

describe('the header', () => {
  it('names every button in Korean for assistive technology', async () => {
    await renderChat();
    for (const name of ['접속자 목록', '음악 설정', '디시콘 목록', '사용 가이드', '퇴장', '첨부']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('switch', { name: '알림' })).toBeTruthy();
  });

  it('reads 0 online before the first presence value', async () => {
    await renderChat();
    expect(screen.getByText('Selvora')).toBeTruthy();
    expect(screen.getByText('0명 접속 중')).toBeTruthy();
    for (const label of ['🔔', '🎵', '콘', '?', '🚪 퇴장']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('dims the bell while notifications are off and still toggles it', async () => {
    await renderChat();
    const bellOpacity = () => StyleSheet.flatten(screen.getByTestId('header-bell').props.style)?.opacity ?? 1;
    expect(bellOpacity()).toBe(1);
    await fireEvent.press(screen.getByTestId('header-bell'));
    expect(bellOpacity()).toBe(0.4);
    await fireEvent.press(screen.getByTestId('header-bell'));
    expect(bellOpacity()).toBe(1);
  });

  it('opens the help guide, which only "✕" closes', async () => {
    await renderChat();
    expect(screen.queryByText('사용 가이드')).toBeNull();
    await fireEvent.press(screen.getByText('?'));
    for (const text of [
      '사용 가이드',
      '줄바꿈',
      '마크다운 문법',
      'AI 봇',
      '기타',
      '/angelclaude 질문',
      'Evil 봇 (비틀린 소악마)',
      '디시콘 (미리보기 / 추가)',
      '`인라인 코드`',
      '```코드 블록```',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('✕'));
    expect(screen.queryByText('사용 가이드')).toBeNull();
  });
});

describe('the keyboard inset', () => {
  it.each([
    [300, 306],
    [0, 0],
  ])('a keyboard of %i gives an inset of %i', async (height, inset) => {
    await renderChat();
    const bottom = () => StyleSheet.flatten(screen.getByTestId('chat-main').props.style).paddingBottom;
    await act(async () => keyboardHandlers.keyboardDidShow({ endCoordinates: { height } }));
    expect(bottom()).toBe(inset);
    await act(async () => keyboardHandlers.keyboardDidHide());
    expect(bottom()).toBe(0);
  });
});

describe('the attach sheet', () => {
  it('shows its six entries and closes on an entry', async () => {
    await renderChat();
    await fireEvent.press(screen.getByText('＋'));
    for (const label of [
      '📎',
      '파일',
      '😊',
      '이모지',
      '🎨',
      '디시콘',
      '\u{1F39E}\u{FE0F}',
      'GIF',
      '🎶',
      '음악 추천',
      '🎰',
      '룰렛',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('룰렛'));
    expect(screen.queryByText('음악 추천')).toBeNull();
  });

  it('closes on a tap on the panel between the entries', async () => {
    await renderChat();
    await fireEvent.press(screen.getByText('＋'));
    await fireEvent.press(screen.getByTestId('attach-sheet-panel', { includeHiddenElements: true }));
    expect(screen.queryByText('음악 추천')).toBeNull();
  });
});

describe('the composer row', () => {
  it('keeps "전송" disabled while the text is blank and sends the trimmed text', async () => {
    await renderChat();
    const sendButton = () => screen.getByTestId('composer-send');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByPlaceholderText('메시지를 입력하세요..'), '   ');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByPlaceholderText('메시지를 입력하세요..'), ' 안녕 ');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(sendButton());
    expect(mocked.sendTextMessage).toHaveBeenCalledWith(IDENTITY, '안녕');
  });

  it('shows the waiting bar while a bot question runs', async () => {
    let answer!: () => void;
    mocked.askAngel.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    await renderChat();
    await fireEvent.changeText(screen.getByPlaceholderText('메시지를 입력하세요..'), '/angelclaude 안녕');
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getByText('AI 응답 대기 중...')).toBeTruthy();
    await act(async () => answer());
    expect(screen.queryByText('AI 응답 대기 중...')).toBeNull();
  });

  it('shows who else is typing under the feed', async () => {
    await renderChat();
    const onValue = mocked.subscribeTyping.mock.calls[0][0] as (children: unknown[]) => void;
    await act(async () =>
      onValue([
        { key: 'a', value: { username: '민수', updatedAt: 1 } },
        { key: 'me', value: { username: '나', updatedAt: 1 } },
        { key: 'b', value: { username: '지영', updatedAt: 1 } },
      ]),
    );
    expect(screen.getByText('민수, 지영님이 입력 중...')).toBeTruthy();
  });
});

describe('logout', () => {
  it('forgets the login and replaces the chat with a login that does not enter again', async () => {
    const { navigation } = await renderChat();
    await fireEvent.press(screen.getByText('🚪 퇴장'));
    expect(mocked.deletePushToken).toHaveBeenCalledWith('me');
    expect(mocked.removeStoredLogin).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('Login', { forceLogin: true });
  });

  it('stays when the stored login cannot be removed', async () => {
    mocked.removeStoredLogin.mockRejectedValueOnce(new Error('storage'));
    const { navigation } = await renderChat();
    await fireEvent.press(screen.getByText('🚪 퇴장'));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Selvora')).toBeTruthy();
  });
});

describe('the media tools', () => {
  it.each<[string, string]>([
    ['룰렛', 'roulette-dialog'],
    ['GIF', 'gif-dialog'],
  ])('the sheet’s %s opens its dialog', async (entry, dialog) => {
    await renderChat();
    await fireEvent.press(screen.getByText('＋'));
    await fireEvent.press(screen.getByText(entry));
    expect(screen.getByTestId(dialog)).toBeTruthy();
    expect(screen.queryByText('음악 추천')).toBeNull();
  });

  it('the sheet’s 파일 offers the photo-or-file choice, 음악 추천 reads the own song', async () => {
    await renderChat();
    await fireEvent.press(screen.getByText('＋'));
    await fireEvent.press(screen.getByText('파일'));
    expect(jest.mocked(showAlert)).toHaveBeenCalledWith('파일 첨부', undefined, expect.any(Array));
    await fireEvent.press(screen.getByText('＋'));
    await fireEvent.press(screen.getByText('음악 추천'));
    expect(mocked.readPresenceMusic).toHaveBeenCalledWith('me');
  });

  it('the header’s 🎵 opens the music status dialog after reading the stored name', async () => {
    mocked.readUserMusicName.mockResolvedValueOnce('listener42');
    await renderChat();
    await fireEvent.press(screen.getByTestId('header-music'));
    expect(screen.getByTestId('music-dialog')).toBeTruthy();
    expect(screen.getByDisplayValue('listener42')).toBeTruthy();
  });
});

describe('the pickers', () => {
  async function fromSheet(entry: string) {
    await fireEvent.press(screen.getByTestId('composer-plus'));
    await fireEvent.press(screen.getByText(entry));
  }

  it('shows one picker at a time; the composer’s ＋ closes both', async () => {
    await renderChat();
    await fromSheet('디시콘');
    expect(screen.getByTestId('sticker-picker')).toBeTruthy();
    await fromSheet('이모지');
    expect(screen.getByTestId('emoji-picker')).toBeTruthy();
    expect(screen.queryByTestId('sticker-picker')).toBeNull();
    await fromSheet('디시콘');
    expect(screen.getByTestId('sticker-picker')).toBeTruthy();
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
    await fireEvent.press(screen.getByTestId('composer-plus'));
    expect(screen.queryByTestId('sticker-picker')).toBeNull();
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  it('a picked emoji goes to the end of the composer text without a typing record', async () => {
    await renderChat();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'hi');
    // The keystroke's own record, written once its frame is drawn.
    await waitFor(() => expect(mocked.setTyping).toHaveBeenCalledTimes(1));
    jest.mocked(mocked.setTyping).mockClear();
    await fromSheet('이모지');
    await fireEvent.changeText(screen.getByTestId('emoji-search'), '엄지');
    await fireEvent.press(screen.getByTestId('emoji-👍'));
    expect(screen.getByDisplayValue('hi👍')).toBeTruthy();
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
    // Typing writes go out in order: one write once the next keystroke's is out
    // means the picked emoji wrote none.
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'hi👍!');
    await waitFor(() => expect(mocked.setTyping).toHaveBeenCalled());
    expect(mocked.setTyping).toHaveBeenCalledTimes(1);
  });

  it('the header’s 콘 opens the server pack list, which says when it is empty', async () => {
    mocked.listServerPacks.mockResolvedValueOnce([]);
    await renderChat();
    await fireEvent.press(screen.getByTestId('header-dccon'));
    expect(screen.getByText('서버에 저장된 콘이 없습니다')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(screen.queryByText('서버에 저장된 콘이 없습니다')).toBeNull();
  });
});

describe('what a change draws', () => {
  it('draws the composer, the typing line, the feed and a dialog without the screen around them', async () => {
    await renderChat();
    const screenDraws = () => jest.mocked(ChatHeader).mock.calls.length;
    const before = screenDraws();

    await fireEvent.changeText(screen.getByPlaceholderText('메시지를 입력하세요..'), '안녕');
    const onTyping = mocked.subscribeTyping.mock.calls[0][0] as (children: unknown[]) => void;
    await act(async () => onTyping([{ key: 'me', value: { username: '나', updatedAt: 1 } }]));
    await act(async () => onTyping([{ key: 'a', value: { username: '민수', updatedAt: 1 } }]));
    const onSnapshot = mocked.subscribeNewestMessages.mock.calls[0][1] as (snap: unknown) => void;
    await act(async () => onSnapshot(snapshot([added(entry('m1', at(Date.now()), { text: '새 메시지' }))])));
    await fireEvent.press(screen.getByTestId('header-help'));

    expect(screen.getByDisplayValue('안녕')).toBeTruthy();
    expect(screen.getByText('민수님이 입력 중...')).toBeTruthy();
    expect(screen.getByText('새 메시지')).toBeTruthy();
    expect(screen.getByText('사용 가이드')).toBeTruthy();
    expect(screenDraws()).toBe(before);
  });
});
