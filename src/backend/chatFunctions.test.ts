import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from './endpoints';
import {
  askAngel,
  askEvil,
  claimUsername,
  fetchDcconPack,
  previewStickerPack,
  searchDccon,
  searchGiphy,
  serverMessageOf,
  setMusicUsername,
  type ChatFunctionError,
} from './chatFunctions';

// The real callable client over a fake fetch, so the error text is exactly
// what the SDK makes of the server's reply.
jest.mock('firebase/functions', () => {
  const actual = jest.requireActual('firebase/functions');
  return { ...actual, httpsCallable: jest.fn((...args: unknown[]) => actual.httpsCallable(...args)) };
});
const handles: { functions: Functions | null } = { functions: null };
jest.mock('./firebase', () => ({
  get functions() {
    return handles.functions;
  },
}));

type Reply = { status: number; body: unknown };
let nextReply: Reply = { status: 200, body: { result: null } };
let received: { name: string; data: unknown }[] = [];
let app: FirebaseApp;
const realFetch = global.fetch;

beforeAll(() => {
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    received.push({ name: String(url).split('/').pop() ?? '', data: JSON.parse(String(init?.body)).data });
    return { status: nextReply.status, json: async () => nextReply.body } as Response;
  }) as typeof fetch;
  app = initializeApp({ projectId: LOCAL_PROJECT_ID, apiKey: 'fake', appId: 'fake' }, 'chat-functions-test');
  handles.functions = getFunctions(app, FUNCTIONS_REGION);
});

afterAll(async () => {
  global.fetch = realFetch;
  await deleteApp(app);
});

beforeEach(() => {
  received = [];
  jest.mocked(httpsCallable).mockClear();
});

async function failureOf(call: () => Promise<unknown>): Promise<ChatFunctionError> {
  try {
    await call();
  } catch (error) {
    return error as ChatFunctionError;
  }
  throw new Error('the call succeeded');
}

describe('failures carry the server’s words', () => {
  it.each<[string, Reply, string, string]>([
    [
      'a refused name',
      { status: 409, body: { error: { status: 'ALREADY_EXISTS', message: '이미 사용 중인 닉네임입니다.' } } },
      '이미 사용 중인 닉네임입니다.',
      'functions/already-exists',
    ],
    [
      'a text that ends in brackets of its own',
      { status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: '금지어 [욕설]' } } },
      '금지어 [욕설]',
      'functions/invalid-argument',
    ],
    ['an error without a message', { status: 500, body: { error: { status: 'INTERNAL' } } }, '', 'functions/internal'],
    [
      'the status name as the message',
      { status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } },
      '',
      'functions/internal',
    ],
    ['a bare status without a body', { status: 503, body: {} }, '', 'functions/unavailable'],
  ])('%s', async (_label, reply, message, code) => {
    nextReply = reply;
    const failure = await failureOf(() => claimUsername({ username: '민수', color: '#aabbcc' }));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });
});

describe('serverMessageOf', () => {
  it.each<[string, string, string]>([
    ['이미 사용 중인 닉네임입니다. [409]', 'functions/already-exists', '이미 사용 중인 닉네임입니다.'],
    ['deadline-exceeded', 'functions/deadline-exceeded', ''],
    ['internal [0]', 'functions/internal', ''],
    ['Backend error status: NOT_FOUND [404]', 'functions/not-found', ''],
    ['Unknown backend error status: WEIRD [500]', 'functions/internal', ''],
    ['Network request failed', '', 'Network request failed'],
    ['', '', ''],
  ])('%p with %p gives %p', (raw, code, expected) => {
    expect(serverMessageOf(raw, code)).toBe(expected);
  });
});

describe('requests and results', () => {
  it('sends the claim and returns the identity the server chose', async () => {
    nextReply = { status: 200, body: { result: { username: '민수2', color: '#000000', extra: 1 } } };
    await expect(claimUsername({ username: '민수', color: '#aabbcc' })).resolves.toEqual({
      username: '민수2',
      color: '#000000',
    });
    expect(received).toEqual([{ name: 'claimUsername', data: { username: '민수', color: '#aabbcc' } }]);
  });

  it('keeps the requested identity where the reply leaves it out', async () => {
    nextReply = { status: 200, body: { result: { username: 5 } } };
    await expect(claimUsername({ username: '민수', color: '#aabbcc' })).resolves.toEqual({
      username: '민수',
      color: '#aabbcc',
    });
  });

  it('reads GIF results from the reply', async () => {
    nextReply = {
      status: 200,
      body: { result: { results: [{ id: 'g', gif: 'https://g', preview: 'https://p' }, { id: 'x' }] } },
    };
    await expect(searchGiphy({ query: '' })).resolves.toEqual([{ id: 'g', gif: 'https://g', preview: 'https://p' }]);
    expect(received[0]).toEqual({ name: 'searchGiphy', data: { query: '' } });
  });

  it('reads sticker search results and the warning', async () => {
    nextReply = { status: 200, body: { result: { results: [{ packageIdx: 3, title: 't' }], warning: 7 } } };
    await expect(searchDccon({ query: '고양이', source: 'dccon' })).resolves.toEqual({
      results: [{ packageIdx: 3, source: '', title: 't', thumbnail: '', creator: '' }],
      warning: '',
    });
    expect(received[0]).toEqual({ name: 'searchDccon', data: { query: '고양이', source: 'dccon' } });
  });

  it('resolves a success-only call', async () => {
    nextReply = { status: 200, body: { result: null } };
    await expect(setMusicUsername({ lastfmUsername: '' })).resolves.toBeUndefined();
    expect(received[0]).toEqual({ name: 'setMusicUsername', data: { lastfmUsername: '' } });
  });

  it.each([
    ['previewStickerPack', previewStickerPack],
    ['fetchDcconPack', fetchDcconPack],
  ] as const)('%s sends "dccon" when no source is given and fills the pack from the request', async (name, call) => {
    nextReply = { status: 200, body: { result: { items: [{ url: 'https://s', title: 'a' }, { title: 'no url' }] } } };
    await expect(call({ packageIdx: 12, title: '고양이콘' })).resolves.toEqual({
      packageIdx: 12,
      source: 'dccon',
      title: '고양이콘',
      thumbnail: '',
      items: [{ url: 'https://s', title: 'a' }],
    });
    expect(received[0]).toEqual({ name, data: { packageIdx: 12, source: 'dccon', title: '고양이콘' } });
  });
});

describe('time-outs', () => {
  it.each<[string, () => Promise<unknown>, number | undefined]>([
    ['claimUsername', () => claimUsername({ username: 'a', color: '#000000' }), 15000],
    ['askAngel', () => askAngel({ question: 'q', username: 'a' }), 60000],
    ['askEvil', () => askEvil({ question: 'q', username: 'a' }), 60000],
    ['searchGiphy', () => searchGiphy({ query: 'q' }), 15000],
    ['setMusicUsername', () => setMusicUsername({ lastfmUsername: 'a' }), 10000],
    ['searchDccon', () => searchDccon({ query: 'q', source: 'dccon' }), undefined],
    ['previewStickerPack', () => previewStickerPack({ packageIdx: 1, source: 'dccon', title: 't' }), 60000],
    ['fetchDcconPack', () => fetchDcconPack({ packageIdx: 1, source: 'dccon', title: 't' }), 300000],
  ])('%s', async (name, call, timeout) => {
    nextReply = { status: 200, body: { result: {} } };
    await call();
    expect(jest.mocked(httpsCallable)).toHaveBeenCalledWith(
      handles.functions,
      name,
      timeout === undefined ? undefined : { timeout },
    );
    expect(received.map((entry) => entry.name)).toEqual([name]);
  });
});
