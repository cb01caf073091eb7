// At most one text or sticker message per interval, so nobody floods the room.
export const RATE_INTERVAL_MS = 1500;

// Whole seconds to wait before the next send, 0 when it may go ahead now.
// A device clock set back behind the last send counts as a free slot: waiting
// for the clock to catch up could lock the composer for hours.
export function rateLimitWaitSeconds(now: number, lastSentAt: number): number {
  const elapsed = now - lastSentAt;
  if (elapsed >= RATE_INTERVAL_MS || elapsed < 0) return 0;
  return Math.ceil((RATE_INTERVAL_MS - elapsed) / 1000);
}

export function rateLimitMessage(seconds: number): string {
  return `메시지를 너무 빠르게 보내고 있습니다. ${seconds}초 후에 다시 시도해주세요.`;
}
