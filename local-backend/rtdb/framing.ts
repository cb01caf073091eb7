// Websocket framing of the SDK's protocol: a message longer than one frame is
// sent as a frame holding the count, then that many numbered parts. Incoming
// split messages are held only within bounds, so a client that announces
// parts and never finishes cannot exhaust memory.
import { RawData, WebSocket } from 'ws';

// The SDK splits anything longer into numbered frames; it expects the same of us.
const MAX_FRAME_CHARS = 16384;
// A frame of at most this many characters that reads as a number announces
// how many frames the next message spans (the SDK's own rule).
const FRAME_COUNT_MAX_CHARS = 6;
const MAX_FRAMES_PER_MESSAGE = 1000;
export const MAX_FRAME_BYTES = 256 * 1024;
// Close codes: 1009 for a message beyond its bound or beyond what the server
// still has room for, 1008 for a message whose frames stopped coming and for
// a client that stopped reading what it listens to.
export const CLOSE_TOO_LARGE = 1009;
export const CLOSE_POLICY = 1008;
// A client that never answers the close frame is cut off soon after.
const CLOSE_GRACE_MS = 2000;

// `outgoingBytes`: what may wait to be sent to one socket; a client that
// listens and stops reading would otherwise make us hold every update for it.
export type BufferLimits = {
  messageBytes: number;
  totalBytes: number;
  partialMessageMs: number;
  outgoingBytes: number;
};
// What a message split over frames may make us hold before it is complete:
// far above any write of the app, and small enough that a crowd of clients
// that announce frames and never finish cannot exhaust memory.
export const DEFAULT_LIMITS: BufferLimits = {
  messageBytes: 4 * 1024 * 1024,
  totalBytes: 64 * 1024 * 1024,
  partialMessageMs: 10_000,
  outgoingBytes: 16 * 1024 * 1024,
};

// One socket and the split message it is sending us, if any.
export type FramedSocket = {
  socket: WebSocket;
  outgoingLimit: number;
  framesLeft: number;
  frames: string[];
  frameBytes: number;
  partialTimer: NodeJS.Timeout | null;
};
// Shared by all sockets of a server: the bounds and the bytes held for them.
export type FrameBudget = { limits: BufferLimits; bufferedBytes: number };

export function framedSocket(socket: WebSocket, outgoingLimit: number): FramedSocket {
  return { socket, outgoingLimit, framesLeft: 0, frames: [], frameBytes: 0, partialTimer: null };
}

// The frames that carry `text`: itself, or a count and that many parts.
export function splitIntoFrames(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const segments: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + MAX_FRAME_CHARS, text.length);
    // Never cut a surrogate pair: each half would be sent as U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    segments.push(text.slice(start, end));
    start = end;
  }
  return [String(segments.length), ...segments];
}

export function sendMessage(target: FramedSocket, message: unknown): void {
  if (target.socket.readyState !== WebSocket.OPEN) return;
  for (const frame of splitIntoFrames(JSON.stringify(message))) target.socket.send(frame);
  dropIfNotReading(target);
}

// Once closing, nothing more is queued for the socket, so what it holds stays bounded.
function dropIfNotReading(target: FramedSocket): void {
  if (target.socket.bufferedAmount <= target.outgoingLimit) return;
  closeWithGrace(target.socket, CLOSE_POLICY, 'client is not reading');
}

export function closeWithGrace(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
}

export function dropPartialMessage(budget: FrameBudget, target: FramedSocket): void {
  if (target.partialTimer !== null) clearTimeout(target.partialTimer);
  target.partialTimer = null;
  budget.bufferedBytes -= target.frameBytes;
  target.frameBytes = 0;
  target.frames = [];
  target.framesLeft = 0;
}

function refuseFrames(budget: FrameBudget, target: FramedSocket, code: number, reason: string): void {
  dropPartialMessage(budget, target);
  closeWithGrace(target.socket, code, reason);
}

// Each part restarts the clock: a message whose parts stop coming is dropped
// with its connection instead of holding its buffer for ever.
function armPartialTimer(budget: FrameBudget, target: FramedSocket): void {
  if (target.partialTimer !== null) clearTimeout(target.partialTimer);
  target.partialTimer = setTimeout(() => {
    target.partialTimer = null;
    refuseFrames(budget, target, CLOSE_POLICY, 'message parts stopped arriving');
  }, budget.limits.partialMessageMs);
}

// Hands each whole message to `onMessage`, joined from its parts if split.
export function handleFrame(
  budget: FrameBudget,
  target: FramedSocket,
  raw: RawData,
  isBinary: boolean,
  onMessage: (text: string) => void,
): void {
  if (isBinary) {
    target.socket.close(1003, 'text frames only');
    return;
  }
  // Frames that arrive after the socket was refused are not buffered.
  if (target.socket.readyState !== WebSocket.OPEN) return;
  const text = raw.toString();
  if (target.framesLeft > 0) {
    const size = Buffer.byteLength(text);
    if (target.frameBytes + size > budget.limits.messageBytes) {
      refuseFrames(budget, target, CLOSE_TOO_LARGE, 'message too large');
      return;
    }
    if (budget.bufferedBytes + size > budget.limits.totalBytes) {
      refuseFrames(budget, target, CLOSE_TOO_LARGE, 'server cannot hold more partial messages');
      return;
    }
    target.frames.push(text);
    target.frameBytes += size;
    budget.bufferedBytes += size;
    target.framesLeft -= 1;
    if (target.framesLeft === 0) {
      const whole = target.frames.join('');
      dropPartialMessage(budget, target);
      onMessage(whole);
    } else armPartialTimer(budget, target);
    return;
  }
  if (text.length <= FRAME_COUNT_MAX_CHARS && /^\d+$/.test(text)) {
    // "0" is the SDK's keepalive.
    const count = Number(text);
    if (count > MAX_FRAMES_PER_MESSAGE) target.socket.close(CLOSE_TOO_LARGE, 'message too large');
    else if (count > 0) {
      target.framesLeft = count;
      armPartialTimer(budget, target);
    }
    return;
  }
  onMessage(text);
}
