import { rateLimitMessage, rateLimitWaitSeconds } from './rateLimit';

describe('rateLimitWaitSeconds', () => {
  const LAST = 1_700_000_000_000;

  it.each([
    ['400 ms after a send', 400, 2],
    ['the same millisecond', 0, 2],
    ['499 ms after', 499, 2],
    ['500 ms after (exactly 1000 ms left)', 500, 1],
    ['600 ms after', 600, 1],
    ['1499 ms after', 1499, 1],
    ['1500 ms after', 1500, 0],
    ['a minute after', 60_000, 0],
    ['a clock set back an hour', -3_600_000, 0],
  ])('%s waits %i s', (_label, elapsed, seconds) => {
    expect(rateLimitWaitSeconds(LAST + elapsed, LAST)).toBe(seconds);
  });

  it('accepts the first send, when nothing was sent yet', () => {
    expect(rateLimitWaitSeconds(Date.now(), 0)).toBe(0);
  });
});

describe('rateLimitMessage', () => {
  it('names the whole seconds', () => {
    expect(rateLimitMessage(2)).toBe('메시지를 너무 빠르게 보내고 있습니다. 2초 후에 다시 시도해주세요.');
  });
});
