import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { deferred } from '../../../testing/deferred';
import { quietDevLog } from '../../../testing/devLog';
import { showAlert } from '../../../ui/alert';
import { useStoreValue } from '../../../ui/valueStore';
import { TYPING_STOP_MS, useComposer } from './useComposer';

jest.mock('../../../backend', () => ({
  sendTextMessage: jest.fn(),
  askAngel: jest.fn(),
  askEvil: jest.fn(),
  setTyping: jest.fn(),
  armTypingDisconnect: jest.fn(),
  removeTyping: jest.fn(),
  subscribeTyping: jest.fn(),
  isRefusal: jest.requireActual('../../../backend/outbox').isRefusal,
}));
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };

let typingListener: ((children: backend.Keyed<backend.TypingRecord>[]) => void) | null;
const unsubscribeTyping = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.clearAllMocks();
  typingListener = null;
  mocked.subscribeTyping.mockImplementation((onValue) => {
    typingListener = onValue;
    return unsubscribeTyping;
  });
  for (const fn of [
    mocked.sendTextMessage,
    mocked.askAngel,
    mocked.askEvil,
    mocked.setTyping,
    mocked.armTypingDisconnect,
    mocked.removeTyping,
  ]) {
    (fn as jest.Mock).mockResolvedValue(undefined);
  }
});

afterEach(() => {
  jest.useRealTimers();
});

// What the composer row and the typing line would read.
function useComposerAsShown() {
  const composer = useComposer(IDENTITY);
  return {
    ...composer,
    composerText: useStoreValue(composer.composerText),
    typingNames: useStoreValue(composer.typingNames),
  };
}

async function renderComposer() {
  return renderHook(useComposerAsShown);
}

async function type(result: { current: ReturnType<typeof useComposerAsShown> }, text: string) {
  await act(async () => result.current.handleTextChange(text));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Longer than a frame: typing writes wait for the frame that shows the keystroke.
const FRAME_MS = 50;

async function send(result: { current: ReturnType<typeof useComposerAsShown> }) {
  await act(async () => {
    await result.current.handleSend();
  });
}

describe('typing record', () => {
  it('writes the record and its disconnect removal on each non-blank edit', async () => {
    const { result } = await renderComposer();
    await type(result, '안');
    expect(mocked.setTyping).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(mocked.setTyping).toHaveBeenCalledTimes(1);
    await type(result, '안녕');
    await advance(FRAME_MS);
    expect(mocked.setTyping).toHaveBeenCalledTimes(2);
    expect(mocked.setTyping).toHaveBeenCalledWith('me', '나');
    expect(mocked.armTypingDisconnect).toHaveBeenCalledTimes(2);
    expect(mocked.armTypingDisconnect).toHaveBeenCalledWith('me');
    expect(result.current.composerText).toBe('안녕');
  });

  it('removes the record 2 s after the last non-blank edit', async () => {
    const { result } = await renderComposer();
    await type(result, '안');
    await advance(TYPING_STOP_MS - 500);
    await type(result, '안녕');
    await advance(TYPING_STOP_MS - 1);
    expect(mocked.removeTyping).not.toHaveBeenCalled();
    await advance(1 + FRAME_MS);
    expect(mocked.removeTyping).toHaveBeenCalledTimes(1);
    expect(mocked.removeTyping).toHaveBeenCalledWith('me');
  });

  it('leaves the record and its timer alone on a blank edit', async () => {
    const { result } = await renderComposer();
    await type(result, '안');
    await type(result, '   ');
    await advance(FRAME_MS);
    expect(result.current.composerText).toBe('   ');
    expect(mocked.setTyping).toHaveBeenCalledTimes(1);
    expect(mocked.removeTyping).not.toHaveBeenCalled();
    await advance(TYPING_STOP_MS);
    expect(mocked.removeTyping).toHaveBeenCalledTimes(1);
  });

  it('writes nothing for text set by other means', async () => {
    const { result } = await renderComposer();
    await act(async () => result.current.setComposerText('😀'));
    expect(result.current.composerText).toBe('😀');
    await act(async () => result.current.appendToComposer('👍'));
    await advance(FRAME_MS);
    expect(result.current.composerText).toBe('😀👍');
    expect(mocked.setTyping).not.toHaveBeenCalled();
  });

  it('writes no record after a send in the frame of the last keystroke', async () => {
    const { result } = await renderComposer();
    await type(result, '안녕');
    await send(result);
    await advance(FRAME_MS);
    expect(mocked.removeTyping).toHaveBeenCalledTimes(1);
    expect(mocked.setTyping).not.toHaveBeenCalled();
    expect(mocked.sendTextMessage).toHaveBeenCalledTimes(1);
  });

  it('swallows failed typing writes, synchronous or not, each leaving a line', async () => {
    quietDevLog();
    mocked.setTyping.mockRejectedValue(new Error('set refused'));
    mocked.armTypingDisconnect.mockImplementation(() => {
      throw new Error('no connection');
    });
    mocked.removeTyping.mockRejectedValue(new Error('remove refused'));
    const { result } = await renderComposer();
    await type(result, '안녕');
    await advance(TYPING_STOP_MS + FRAME_MS);
    expect(mocked.removeTyping).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
    const lines = jest.mocked(devLog.warn).mock.calls;
    expect(new Set(lines.map(([prefix]) => prefix))).toEqual(new Set(['Typing write failed:']));
    expect(new Set(lines.map(([, error]) => (error as Error).message))).toEqual(
      new Set(['set refused', 'no connection', 'remove refused']),
    );
  });

  it('keeps the stop timer running after the screen goes', async () => {
    const { result, unmount } = await renderComposer();
    await type(result, '안녕');
    await act(async () => unmount());
    await advance(TYPING_STOP_MS + FRAME_MS);
    expect(mocked.removeTyping).toHaveBeenCalledTimes(1);
  });
});

describe('typing listener', () => {
  it('lists the other typists and stops listening on unmount', async () => {
    const { result, unmount } = await renderComposer();
    expect(mocked.subscribeTyping).toHaveBeenCalledTimes(1);
    await act(async () =>
      typingListener?.([
        { key: 'a', value: { username: '민수', updatedAt: 1 } },
        { key: 'me', value: { username: '나', updatedAt: 1 } },
        { key: 'b', value: { username: '지영', updatedAt: 1 } },
      ]),
    );
    expect(result.current.typingNames).toEqual(['민수', '지영']);
    await act(async () => typingListener?.([]));
    expect(result.current.typingNames).toEqual([]);
    await act(async () => unmount());
    expect(unsubscribeTyping).toHaveBeenCalledTimes(1);
  });

  it('draws nothing again for the echo of one own typing record', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useComposerAsShown();
    });
    await type(result, '안');
    const before = renders;
    await act(async () => typingListener?.([{ key: 'me', value: { username: '나', updatedAt: 1 } }]));
    await act(async () => typingListener?.([]));
    expect(renders).toBe(before);
    expect(result.current.typingNames).toEqual([]);
  });
});

describe('handleSend', () => {
  it.each([[''], ['   '], ['\n\t\u3000']])('sends nothing for %j', async (text) => {
    const { result } = await renderComposer();
    await type(result, text);
    await send(result);
    expect(mocked.sendTextMessage).not.toHaveBeenCalled();
    expect(mocked.removeTyping).not.toHaveBeenCalled();
    expect(result.current.composerText).toBe(text);
  });

  it('clears the field at once and removes the typing record after the frame, unawaited', async () => {
    const write = deferred();
    mocked.sendTextMessage.mockReturnValue(write.promise);
    // A removal that never settles must not hold the send back.
    mocked.removeTyping.mockReturnValue(new Promise(() => {}));
    const { result } = await renderComposer();
    await type(result, '  안녕  ');
    let sending: Promise<void> = Promise.resolve();
    await act(async () => {
      sending = result.current.handleSend();
    });
    expect(result.current.composerText).toBe('');
    expect(mocked.sendTextMessage).toHaveBeenCalledWith(IDENTITY, '안녕');
    expect(mocked.removeTyping).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(mocked.removeTyping).toHaveBeenCalledWith('me');
    await act(async () => {
      write.resolve();
      await sending;
    });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first send is still being written', async () => {
    mocked.sendTextMessage.mockReturnValue(new Promise(() => {}));
    const { result } = await renderComposer();
    await type(result, '안녕');
    await act(async () => {
      void result.current.handleSend();
      void result.current.handleSend();
    });
    expect(mocked.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    [400, 2],
    [600, 1],
  ])('refuses a send %i ms after the last one with %i s and keeps the text', async (gap, seconds) => {
    const { result } = await renderComposer();
    await type(result, '하나');
    await send(result);
    await advance(gap);
    await type(result, '둘');
    mocked.removeTyping.mockClear();
    await send(result);
    expect(alertMock).toHaveBeenCalledWith(
      '잠깐!',
      `메시지를 너무 빠르게 보내고 있습니다. ${seconds}초 후에 다시 시도해주세요.`,
    );
    expect(result.current.composerText).toBe('둘');
    expect(mocked.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(mocked.removeTyping).not.toHaveBeenCalled();
  });

  it('counts only accepted sends towards the limit', async () => {
    const { result } = await renderComposer();
    await type(result, '하나');
    await send(result);
    await advance(1000);
    await send(result); // field is empty: not a send
    await type(result, '둘');
    await advance(500);
    await send(result);
    expect(mocked.sendTextMessage).toHaveBeenCalledTimes(2);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shares the limit with checkRateLimit callers', async () => {
    const { result } = await renderComposer();
    let accepted = false;
    await act(async () => {
      accepted = result.current.checkRateLimit();
    });
    expect(accepted).toBe(true);
    await type(result, '안녕');
    await send(result);
    expect(alertMock).toHaveBeenCalledWith('잠깐!', expect.stringContaining('2초'));
  });

  describe('a failed plain message', () => {
    it('puts the text back and says so', async () => {
      mocked.sendTextMessage.mockRejectedValue(new Error('permission-denied'));
      const { result } = await renderComposer();
      await type(result, '  사라지면 안 되는 글  ');
      await send(result);
      expect(result.current.composerText).toBe('사라지면 안 되는 글');
      expect(alertMock).toHaveBeenCalledWith('오류', '메시지 전송에 실패했습니다.');
    });

    it('leaves a refused one to its failed bubble, which offers to send it again', async () => {
      mocked.sendTextMessage.mockRejectedValue(Object.assign(new Error('denied'), { code: 'permission-denied' }));
      const { result } = await renderComposer();
      await type(result, '거절될 글');
      await send(result);
      expect(result.current.composerText).toBe('');
      expect(alertMock).not.toHaveBeenCalled();
    });

    it('does not overwrite what the user has typed since', async () => {
      const write = deferred();
      mocked.sendTextMessage.mockReturnValue(write.promise);
      const { result } = await renderComposer();
      await type(result, '첫 글');
      let sending: Promise<void> = Promise.resolve();
      await act(async () => {
        sending = result.current.handleSend();
      });
      await type(result, '다음 글');
      await act(async () => {
        write.reject(new Error('offline'));
        await sending;
      });
      expect(result.current.composerText).toBe('다음 글');
      expect(alertMock).toHaveBeenCalledWith('오류', '메시지 전송에 실패했습니다.');
    });
  });
});

describe('bot commands', () => {
  it.each([
    ['/angelclaude 안녕', '/angelclaude 안녕', mocked.askAngel, mocked.askEvil, '안녕'],
    ['/EvilClaude  "왜?"', '/evilclaude 왜?', mocked.askEvil, mocked.askAngel, '왜?'],
    ['/angelclaude 첫 줄\n둘째 줄', '/angelclaude 첫 줄\n둘째 줄', mocked.askAngel, mocked.askEvil, '첫 줄\n둘째 줄'],
  ])('%j echoes %j, then asks', async (text, echo, ask, other, question) => {
    const { result } = await renderComposer();
    await type(result, text);
    await send(result);
    expect(mocked.sendTextMessage).toHaveBeenCalledWith(IDENTITY, echo);
    expect(ask).toHaveBeenCalledWith({ question, username: '나' });
    expect(other).not.toHaveBeenCalled();
    expect(mocked.sendTextMessage.mock.invocationCallOrder[0]).toBeLessThan(ask.mock.invocationCallOrder[0]);
    expect(result.current.composerText).toBe('');
    expect(result.current.botPending).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows the waiting state from before the echo until the answer call ends', async () => {
    const echo = deferred();
    const answer = deferred();
    mocked.sendTextMessage.mockReturnValue(echo.promise);
    mocked.askAngel.mockReturnValue(answer.promise);
    const { result } = await renderComposer();
    await type(result, '/angelclaude 안녕');
    let sending: Promise<void> = Promise.resolve();
    await act(async () => {
      sending = result.current.handleSend();
    });
    expect(result.current.botPending).toBe(true);
    expect(mocked.askAngel).not.toHaveBeenCalled();
    await act(async () => echo.resolve());
    expect(mocked.askAngel).toHaveBeenCalledTimes(1);
    expect(result.current.botPending).toBe(true);
    await act(async () => {
      answer.resolve();
      await sending;
    });
    expect(result.current.botPending).toBe(false);
  });

  it.each([
    ['the echo fails', '/angelclaude 안녕', 'echo', new Error('쓰기 거부'), 'Angel', '쓰기 거부'],
    ['the call fails with its words', '/evilclaude 안녕', 'ask', new Error('봇이 바쁩니다'), 'Evil', '봇이 바쁩니다'],
    ['the call fails without words', '/angelclaude 안녕', 'ask', new Error(''), 'Angel', 'AI 응답에 실패했습니다.'],
    ['the call rejects with a non-error', '/evilclaude 안녕', 'ask', 'boom', 'Evil', 'AI 응답에 실패했습니다.'],
  ])('alerts when %s', async (_label, text, failing, error, title, message) => {
    if (failing === 'echo') mocked.sendTextMessage.mockRejectedValue(error);
    else {
      mocked.askAngel.mockRejectedValue(error);
      mocked.askEvil.mockRejectedValue(error);
    }
    const { result } = await renderComposer();
    await type(result, text);
    await send(result);
    expect(alertMock).toHaveBeenCalledWith(title, message);
    expect(result.current.botPending).toBe(false);
    if (failing === 'echo') {
      expect(mocked.askAngel).not.toHaveBeenCalled();
      expect(mocked.askEvil).not.toHaveBeenCalled();
    }
  });

  it.each([['/angelclaude ""'], ['/evilclaude "  "']])('%j sends nothing and clears the field', async (text) => {
    const { result } = await renderComposer();
    await type(result, text);
    await send(result);
    expect(mocked.sendTextMessage).not.toHaveBeenCalled();
    expect(mocked.askAngel).not.toHaveBeenCalled();
    expect(mocked.askEvil).not.toHaveBeenCalled();
    expect(result.current.composerText).toBe('');
    expect(result.current.botPending).toBe(false);
  });

  it.each([['/angelclaude'], ['/angelclaudex 안녕']])('%j goes out as plain text', async (text) => {
    const { result } = await renderComposer();
    await type(result, text);
    await send(result);
    expect(mocked.sendTextMessage).toHaveBeenCalledWith(IDENTITY, text);
    expect(mocked.askAngel).not.toHaveBeenCalled();
  });

  it('keeps the composer usable while a question is answered', async () => {
    mocked.askAngel.mockReturnValue(new Promise(() => {}));
    const { result } = await renderComposer();
    await type(result, '/angelclaude 오래 걸리는 질문');
    await act(async () => {
      void result.current.handleSend();
    });
    await advance(1500);
    await type(result, '그동안 한마디');
    await send(result);
    expect(mocked.sendTextMessage).toHaveBeenLastCalledWith(IDENTITY, '그동안 한마디');
    expect(result.current.botPending).toBe(true);
  });
});
