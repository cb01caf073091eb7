import { buildSeedMessages, SEED_MESSAGE_COUNT } from './messages';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const MEDIA = {
  gifUrl: 'http://127.0.0.1:9199/g.gif',
  imageUrl: 'http://127.0.0.1:9199/i.png',
  stickerUrls: ['http://127.0.0.1:9199/s1.png', 'http://127.0.0.1:9199/s2.png'],
};
// The client's first page.
const PAGE_SIZE = 50;

const messages = buildSeedMessages(NOW, MEDIA);
const createdAt = (index: number) => (messages[index].data.createdAt as Date).getTime();
const newestPage = messages.slice(-PAGE_SIZE);
const olderPage = messages.slice(0, -PAGE_SIZE);

describe('seed messages', () => {
  it('are 60 documents with distinct ids, loaded twice into the same ids', () => {
    expect(messages).toHaveLength(SEED_MESSAGE_COUNT);
    expect(new Set(messages.map((m) => m.id)).size).toBe(SEED_MESSAGE_COUNT);
    expect(buildSeedMessages(NOW + 1000, MEDIA).map((m) => m.id)).toEqual(messages.map((m) => m.id));
  });

  it('are spread over past days, strictly in order, the newest a few minutes old', () => {
    for (let i = 1; i < messages.length; i += 1) expect(createdAt(i)).toBeGreaterThan(createdAt(i - 1));
    expect(createdAt(messages.length - 1)).toBeLessThan(NOW);
    expect(NOW - createdAt(0)).toBeGreaterThan(2 * 24 * 60 * 60 * 1000);
    const days = new Set(messages.map((_, i) => new Date(createdAt(i)).toISOString().slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(3);
  });

  it('leave an older page beyond the first 50, holding the desktop message', () => {
    expect(olderPage.length).toBeGreaterThan(0);
    expect(olderPage.some((m) => m.data.device === 'Desktop')).toBe(true);
  });

  it('show a bot answer right after its command on the first page', () => {
    const answerIndex = messages.findIndex((m) => m.data.userId === 'claude-bot');
    const answer = messages[answerIndex].data;
    expect(answer).toMatchObject({ type: 'claude', username: 'Angel', askedBy: '준호' });
    expect(answer.question).not.toBe('');
    expect(messages[answerIndex - 1].data.text).toBe(`/angelclaude ${answer.question}`);
    expect(newestPage).toContain(messages[answerIndex]);
  });

  it.each<[string, (data: Record<string, unknown>) => boolean]>([
    ['a GIF with the seeded GIF', (d) => d.type === 'gif' && d.gifUrl === MEDIA.gifUrl],
    ['a shared song', (d) => d.type === 'music-share' && typeof d.music === 'object'],
    ['a picture file', (d) => (d.fileData as { type?: string } | null)?.type === 'image/png'],
    ['a file that is no picture', (d) => (d.fileData as { type?: string } | null)?.type === 'application/pdf'],
    ['a sticker list without fileData', (d) => Array.isArray(d.dcconUrls) && !('fileData' in d)],
    ['an old single sticker', (d) => typeof d.dcconUrl === 'string' && !('dcconUrls' in d)],
    ['a roulette result', (d) => typeof d.text === 'string' && d.text.startsWith('🎰 룰렛 결과!')],
    ['reactions of several users', (d) => Object.keys((d.reactions as object | undefined) ?? {}).length > 1],
    ['an Evil answer with an empty askedBy', (d) => d.userId === 'evil-bot' && d.askedBy === ''],
    ['a message without device or colour', (d) => !('device' in d) && !('color' in d) && d.userId !== 'claude-bot'],
    ['a message without username', (d) => !('username' in d)],
    ['a colour of the wrong type', (d) => typeof d.color === 'number'],
    ['a type no client knows', (d) => d.type === 'notice'],
  ])('include %s', (_kind, isKind) => {
    expect(messages.filter((m) => isKind(m.data))).not.toHaveLength(0);
  });

  it('give every message a sender and a creation time', () => {
    for (const { data } of messages) {
      expect(typeof data.userId).toBe('string');
      expect(data.createdAt).toBeInstanceOf(Date);
    }
  });
});
