// Framing against a stand-in socket: what is sent, what is joined, and which
// sockets are closed with which code, without a network in between.
import { WebSocket } from 'ws';
import {
  BufferLimits,
  FrameBudget,
  framedSocket,
  FramedSocket,
  handleFrame,
  sendMessage,
  splitIntoFrames,
} from './framing';

/**
 * Has to equal the frame size splitIntoFrames cuts at, as the tests below expect parts of exactly
 * this length.
 */
const FRAME_CHARS = 16384;
/**
 * Small enough to pass with short strings. totalBytes lies below twice messageBytes, so two
 * connections can break the shared bound while each keeps to its own.
 */
const LIMITS: BufferLimits = { messageBytes: 1000, totalBytes: 1500, partialMessageMs: 500, outgoingBytes: 100 };

type FakeSocket = {
  readyState: number;
  bufferedAmount: number;
  sent: string[];
  closes: { code: number; reason: string }[];
  terminated: boolean;
};

/**
 * Records what is sent and how it is closed. Tests set readyState and bufferedAmount by hand to
 * put the socket in the state they need.
 */
function fakeSocket(): FakeSocket & Pick<WebSocket, 'send' | 'close' | 'terminate'> {
  const socket = {
    readyState: WebSocket.OPEN as number,
    bufferedAmount: 0,
    sent: [] as string[],
    closes: [] as { code: number; reason: string }[],
    terminated: false,
    send: (text: string) => void socket.sent.push(text),
    close: (code: number, reason: string) => {
      socket.closes.push({ code, reason });
      // Stops at CLOSING, as when the other side has not yet answered the close, so that terminate
      // is left for the code under test to call.
      socket.readyState = WebSocket.CLOSING;
    },
    terminate: () => {
      socket.terminated = true;
      socket.readyState = WebSocket.CLOSED;
    },
  };
  return socket as FakeSocket & Pick<WebSocket, 'send' | 'close' | 'terminate'>;
}

function connection(): { target: FramedSocket; socket: ReturnType<typeof fakeSocket>; received: string[] } {
  const socket = fakeSocket();
  return { target: framedSocket(socket as unknown as WebSocket, LIMITS.outgoingBytes), socket, received: [] };
}

/**
 * The budget is passed apart from the connection so that several connections can draw on the same
 * one.
 */
function receive(budget: FrameBudget, conn: ReturnType<typeof connection>, ...frames: string[]): void {
  for (const frame of frames) {
    handleFrame(budget, conn.target, Buffer.from(frame), false, (text) => conn.received.push(text));
  }
}

describe('splitIntoFrames', () => {
  it('sends a short message as itself', () => {
    expect(splitIntoFrames('{"t":"d"}')).toEqual(['{"t":"d"}']);
  });

  it('sends a long one as a count and parts that join back', () => {
    // Two full frames and 5 characters over: 32773 characters, so the count is 3.
    const text = 'x'.repeat(FRAME_CHARS * 2 + 5);
    const [count, ...parts] = splitIntoFrames(text);
    expect(count).toBe('3');
    expect(parts.map((part) => part.length)).toEqual([FRAME_CHARS, FRAME_CHARS, 5]);
    expect(parts.join('')).toBe(text);
  });

  it('never cuts a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at 16383 and 16384, so a cut at the full frame size would
    // fall between them. The first part has to end one character early.
    const text = `${'a'.repeat(FRAME_CHARS - 1)}😀${'b'.repeat(10)}`;
    const [, ...parts] = splitIntoFrames(text);
    expect(parts.every((part) => part.isWellFormed())).toBe(true);
    expect(parts[0]).toHaveLength(FRAME_CHARS - 1);
    expect(parts.join('')).toBe(text);
  });
});

describe('sendMessage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes a socket that holds more than its bound of unsent data, and cuts it off if it does not answer', () => {
    const { target, socket } = connection();
    sendMessage(target, { small: true });
    expect(socket.closes).toEqual([]);
    // One byte over the bound of 100. The check happens on sending, so the next message triggers
    // the close.
    socket.bufferedAmount = LIMITS.outgoingBytes + 1;
    sendMessage(target, { more: true });
    expect(socket.closes).toEqual([{ code: 1008, reason: 'client is not reading' }]);
    expect(socket.terminated).toBe(false);
    // The fake socket never reaches CLOSED by itself, so termination can come only from the timer
    // started with the close.
    jest.advanceTimersByTime(2000);
    expect(socket.terminated).toBe(true);
  });

  it('sends nothing to a socket that is closing', () => {
    const { target, socket } = connection();
    socket.readyState = WebSocket.CLOSING;
    sendMessage(target, { late: true });
    expect(socket.sent).toEqual([]);
  });
});

describe('handleFrame', () => {
  let budget: FrameBudget;
  beforeEach(() => {
    jest.useFakeTimers();
    // A new budget for each test, so bytes held by an unfinished message don't carry over into the
    // next.
    budget = { limits: LIMITS, bufferedBytes: 0 };
  });
  afterEach(() => jest.useRealTimers());

  it('passes a whole message on, ignores the keepalive, and joins numbered parts', () => {
    const conn = connection();
    // '3' announces the three frames after it, which join to {"b":2}. '0' is neither passed on nor
    // taken as a count.
    receive(budget, conn, '{"a":1}', '0', '3', '{"b"', ':', '2}');
    expect(conn.received).toEqual(['{"a":1}', '{"b":2}']);
    // Joined parts give their bytes back; otherwise finished messages would use up the shared
    // budget.
    expect(budget.bufferedBytes).toBe(0);
    expect(conn.socket.closes).toEqual([]);
  });

  it('holds the parts of an unfinished message in the shared budget', () => {
    const conn = connection();
    // Two of five announced parts have come, so 100 + 50 bytes stay counted and nothing is passed
    // on.
    receive(budget, conn, '5', 'x'.repeat(100), 'y'.repeat(50));
    expect(budget.bufferedBytes).toBe(150);
    expect(conn.received).toEqual([]);
  });

  it.each<[string, string[], { code: number; reason: string }]>([
    ['more than a thousand parts announced', ['1001'], { code: 1009, reason: 'message too large' }],
    [
      'parts beyond the bound of one message',
      ['5', 'x'.repeat(600), 'x'.repeat(600)],
      {
        code: 1009,
        reason: 'message too large',
      },
    ],
  ])('closes a socket for %s', (_case, frames, closed) => {
    const conn = connection();
    receive(budget, conn, ...frames);
    expect(conn.socket.closes).toEqual([closed]);
    // In the second case the first 600 bytes were within the bound of 1000 and the next 600 were
    // not. Closing has to release what was already held.
    expect(budget.bufferedBytes).toBe(0);
    expect(conn.received).toEqual([]);
  });

  it('closes the socket that would take the server past what all of them may hold, keeping the others', () => {
    const first = connection();
    const second = connection();
    receive(budget, first, '5', 'x'.repeat(900));
    // 700 is within the bound for one message, but 900 + 700 is 1600, over the shared 1500. The
    // connection whose part goes over is closed, and the 900 bytes of the first stay counted.
    receive(budget, second, '5', 'y'.repeat(700));
    expect(second.socket.closes).toEqual([{ code: 1009, reason: 'server cannot hold more partial messages' }]);
    expect(first.socket.closes).toEqual([]);
    expect(budget.bufferedBytes).toBe(900);
  });

  it('closes a socket whose parts stop arriving, each part restarting the clock', () => {
    const conn = connection();
    receive(budget, conn, '3', 'a');
    jest.advanceTimersByTime(400);
    receive(budget, conn, 'b');
    // Now at 800 ms, past the 500 ms allowed since the first part but only 400 ms after the
    // second. The last 100 ms bring it to the limit.
    jest.advanceTimersByTime(400);
    expect(conn.socket.closes).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(conn.socket.closes).toEqual([{ code: 1008, reason: 'message parts stopped arriving' }]);
    expect(budget.bufferedBytes).toBe(0);
  });

  it('refuses binary frames and ignores frames after the socket was refused', () => {
    const conn = connection();
    handleFrame(budget, conn.target, Buffer.from('{}'), true, (text) => conn.received.push(text));
    expect(conn.socket.closes).toEqual([{ code: 1003, reason: 'text frames only' }]);
    // A count and a part that would normally be held, 100 bytes in all, leave the budget at 0
    // because the socket is already closing.
    receive(budget, conn, '2', 'x'.repeat(100));
    expect(budget.bufferedBytes).toBe(0);
    expect(conn.received).toEqual([]);
  });
});
