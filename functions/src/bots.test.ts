import { askBot, type BotKind, type FetchLike, localAnswer } from './bots';
import { createMemoryMessageStore, SERVER_TIME } from './memoryStores';

function call(data: unknown, uid: string | null = 'u1') {
  return { uid, data };
}

function fakeFetch(reply: { ok?: boolean; status?: number; body?: unknown } | Error) {
  const calls: Parameters<FetchLike>[] = [];
  const impl: FetchLike = async (...args) => {
    calls.push(args);
    if (reply instanceof Error) throw reply;
    return { ok: reply.ok ?? true, status: reply.status ?? 200, json: async () => reply.body };
  };
  return { impl, calls };
}

describe('askBot', () => {
  it.each<[BotKind, string, string]>([
    ['angel', 'claude-bot', 'Angel'],
    ['evil', 'evil-bot', 'Evil'],
  ])('adds the %s answer with exactly the bot message fields', async (kind, userId, username) => {
    const messages = createMemoryMessageStore();
    await askBot(kind, call({ question: '  "오늘 뭐 먹지?"\n ', username: ' 하늘 ' }), { messages, env: {} });
    expect(messages.added).toEqual([
      {
        userId,
        type: 'claude',
        username,
        text: expect.any(String),
        question: '"오늘 뭐 먹지?"',
        askedBy: '하늘',
        createdAt: SERVER_TIME,
      },
    ]);
    expect(messages.added[0].text).toMatch(/[가-힣]/);
  });

  it.each([
    ['no account', { question: '안녕', username: 'a' }, null, 'unauthenticated'],
    ['no question', { username: 'a' }, 'u1', 'invalid-argument'],
    ['a blank question', { question: ' \n ', username: 'a' }, 'u1', 'invalid-argument'],
    ['a question that is not text', { question: ['왜'], username: 'a' }, 'u1', 'invalid-argument'],
    ['a question over 1000 code units', { question: '가'.repeat(1001), username: 'a' }, 'u1', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_label, data, uid, code) => {
    const messages = createMemoryMessageStore();
    await expect(askBot('angel', call(data, uid), { messages, env: {} })).rejects.toMatchObject({ code });
    expect(messages.added).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['not text', 12],
    ['longer than a nickname', 'x'.repeat(21)],
  ])('leaves askedBy empty when the name is %s', async (_label, username) => {
    const messages = createMemoryMessageStore();
    await askBot('evil', call({ question: '왜?', username }), { messages, env: {} });
    expect(messages.added[0].askedBy).toBe('');
  });

  describe('with a provider key', () => {
    const env = { ANTHROPIC_API_KEY: 'sk-test-secret', ANTHROPIC_MODEL: 'test-model' };

    it('posts the question with the persona and uses the provider text', async () => {
      const fetch = fakeFetch({ body: { content: [{ type: 'text', text: '  하아, 알았어. ' }] } });
      const messages = createMemoryMessageStore();
      await askBot('angel', call({ question: '도와줘', username: '하늘' }), { messages, env, fetch: fetch.impl });
      expect(messages.added[0].text).toBe('하아, 알았어.');
      const [url, init] = fetch.calls[0];
      expect(url).toBe('https://api.anthropic.com/v1/messages');
      expect(init.headers['x-api-key']).toBe('sk-test-secret');
      expect(JSON.parse(init.body)).toMatchObject({
        model: 'test-model',
        system: expect.stringContaining('귀찮은 천사'),
        messages: [{ role: 'user', content: '하늘: 도와줘' }],
      });
    });

    it.each([
      ['an HTTP failure', { ok: false, status: 529 }],
      ['an answer without text', { body: { content: [] } }],
      ['a malformed answer', { body: 'nope' }],
      ['a network failure', new Error('connect ECONNREFUSED')],
    ])('falls back to the local answer on %s and never logs the key', async (_label, reply) => {
      const fetch = fakeFetch(reply);
      const lines: string[] = [];
      const messages = createMemoryMessageStore();
      await askBot('evil', call({ question: '도와줘', username: '하늘' }), {
        messages,
        env,
        fetch: fetch.impl,
        log: (line) => lines.push(line),
      });
      expect(messages.added[0].text).toBe(localAnswer('evil', '도와줘', '하늘'));
      expect(lines).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('sk-test-secret');
    });

    it('does not call the provider without a key', async () => {
      const fetch = fakeFetch({ body: { content: [{ text: 'x' }] } });
      await askBot('angel', call({ question: '도와줘' }), {
        messages: createMemoryMessageStore(),
        env: {},
        fetch: fetch.impl,
      });
      expect(fetch.calls).toHaveLength(0);
    });
  });
});

describe('localAnswer', () => {
  const QUESTIONS = [
    '오늘 뭐 먹지?',
    '공부하기 싫어',
    '내일 비 올까',
    'What should I do?',
    '연애 상담 좀',
    '$& 이상한 질문 $1',
  ];

  it('answers the same question the same way', () => {
    for (const question of QUESTIONS) {
      expect(localAnswer('angel', question, '하늘')).toBe(localAnswer('angel', question, '하늘'));
    }
  });

  it('answers differently across questions and between the bots', () => {
    const angel = new Set(QUESTIONS.map((question) => localAnswer('angel', question, '하늘')));
    expect(angel.size).toBe(QUESTIONS.length);
    for (const question of QUESTIONS) {
      expect(localAnswer('angel', question, '하늘')).not.toBe(localAnswer('evil', question, '하늘'));
    }
  });

  it('quotes a long question shortened and keeps replacement patterns literal', () => {
    const answer = localAnswer('evil', `$& ${'가'.repeat(40)}`, '$1');
    expect(answer).not.toContain('가'.repeat(30));
    expect(answer).not.toMatch(/\{asker\}|\{topic\}/);
  });

  it.each<[BotKind, RegExp]>([
    ['angel', /안녕 하늘/],
    ['evil', /안녕 하늘/],
  ])('greets back on a short greeting (%s)', (kind, expected) => {
    expect(localAnswer(kind, '안녕!', '하늘')).toMatch(expected);
  });

  it.each<[string, string, boolean]>([
    ['capitals', 'THANKS', true],
    ['mixed case', 'Hello', true],
    ['a Kelvin sign for the k', 'THAN\u212aS', false],
    ['a dotted capital I for the i', 'H\u0130', false],
  ])('matches a keyword ignoring ASCII case only (%s)', (_label, question, isKeyword) => {
    const angel = localAnswer('angel', question, '하늘');
    const isKeywordAnswer = /별거 아니야|안녕 하늘/.test(angel);
    expect(isKeywordAnswer).toBe(isKeyword);
  });

  it('does not split a surrogate pair when shortening', () => {
    const answer = localAnswer('angel', '😀'.repeat(40), '하늘');
    expect(answer).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});
