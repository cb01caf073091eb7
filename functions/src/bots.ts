// askAngel / askEvil: the bot answer is added to `messages` like any message.
// Locally a deterministic responder answers in each bot's character; with
// ANTHROPIC_API_KEY set, the provider answers and the responder is the fallback.
import { HttpsError } from 'firebase-functions/v2/https';

import { BOT_USER_IDS, type BotAnswerFields, type ServerTime } from '../../src/backend/records';
import { asciiLowerCase } from '../../src/rules/textBasics';
import { type CallInput, type Env, field, hashText, isWellFormedText, requireUid } from './common';

export type BotKind = 'angel' | 'evil';

type Bot = {
  userId: string;
  username: string;
  persona: string;
  openings: readonly string[];
  bodies: readonly string[];
  closings: readonly string[];
  keywordAnswers: readonly { words: readonly string[]; answer: string }[];
};

// {asker} is the asking user's name, {topic} a short quote of the question.
export const BOTS: Record<BotKind, Bot> = {
  angel: {
    userId: BOT_USER_IDS.angel,
    username: 'Angel',
    persona:
      '너는 채팅방의 천사 봇 Angel이다. 착하지만 만사가 귀찮은 천사라서, 한숨을 쉬면서도 결국 친절하고 쓸모 있는 답을 해 준다. 한국어 반말로 세 문장 안팎으로 짧게 답한다.',
    openings: [
      '하아… {asker}, 또 나야?',
      '음… 날개 접고 쉬려던 참이었는데.',
      '{asker}, 천사도 퇴근이라는 게 있거든?',
      '귀찮지만… 들어는 줄게.',
    ],
    bodies: [
      '"{topic}" 말이지. 너무 깊게 고민하지 말고, 제일 작은 것부터 하나만 해 봐.',
      '"{topic}"… 그건 네가 이미 답을 알고 있는 것 같은데. 마음 가는 쪽으로 가.',
      '"{topic}" 같은 건 물 한 잔 마시고 십 분 쉰 다음에 생각해도 안 늦어.',
      '"{topic}" 말인데, 솔직히 정답은 없어. 그래도 덜 후회될 쪽을 골라.',
      '"{topic}"… 그건 내일의 네가 더 잘 풀 거야. 오늘은 푹 자.',
    ],
    closings: [
      '이제 나 좀 쉬어도 되지? 😇',
      '…잘 될 거야. 아마도.',
      '축복은 서비스로 얹어 줄게. 🪽',
      '다음 질문은 좀 나중에 해 줘.',
    ],
    keywordAnswers: [
      { words: ['안녕', 'hello', 'hi'], answer: '어, 안녕 {asker}… 인사는 받아 줄게. 할 말 있으면 짧게 해. 😇' },
      { words: ['고마워', '감사', 'thanks'], answer: '별거 아니야… 그러니까 이제 나 좀 자게 해 줘. 😇' },
    ],
  },
  evil: {
    userId: BOT_USER_IDS.evil,
    username: 'Evil',
    persona:
      '너는 채팅방의 악마 봇 Evil이다. 비틀린 소악마라서 장난스럽고 삐딱하게 비꼬지만, 선을 넘는 악담이나 해로운 조언은 하지 않는다. 한국어 반말로 세 문장 안팎으로 짧게 답한다.',
    openings: [
      '크크크… {asker}, 나한테 물어본 건 실수야.',
      '오호, 악마에게 질문이라니 용감한데?',
      '흐흥~ {asker}, 대가는 나중에 받아 갈게.',
      '킥킥, 재미있는 걸 물어보네.',
    ],
    bodies: [
      '"{topic}" 말이지? 뻔하지. 제일 귀찮은 선택지가 정답이야. 싫지?',
      '"{topic}"… 일단 미뤄 봐. 미룬 일은 언젠가 더 커져서 돌아오거든. 그게 재밌잖아.',
      '"{topic}" 같은 건 모두가 말리는 쪽으로 가 봐. 결과는… 나도 궁금하네.',
      '"{topic}"의 답은 알고 있지만 안 알려 줄 거야. 고민하는 얼굴이 더 보기 좋거든.',
      '"{topic}"… 사실 너도 답 알잖아. 모르는 척하는 거, 악마는 다 보여.',
    ],
    closings: ['후회는 네 몫이야. 😈', '계약서는 나중에 보내 줄게. 😈', '크크, 또 와.', '잘 안 되면 천사 탓을 해.'],
    keywordAnswers: [
      { words: ['안녕', 'hello', 'hi'], answer: '크크, 안녕 {asker}. 인사만 하러 온 거야? 시시하게. 😈' },
      { words: ['고마워', '감사', 'thanks'], answer: '고맙다고? 악마한테? 그 빚은 꼭 받아 갈게. 😈' },
    ],
  },
};

export const MAX_QUESTION_LENGTH = 1000;
const MAX_ASKER_LENGTH = 20;
// Code points of the question quoted in a local answer.
const TOPIC_QUOTE_LENGTH = 24;

function quoteTopic(question: string): string {
  const oneLine = question.replace(/\s+/g, ' ').trim();
  const points = Array.from(oneLine);
  return points.length > TOPIC_QUOTE_LENGTH ? `${points.slice(0, TOPIC_QUOTE_LENGTH).join('')}…` : oneLine;
}

function fill(template: string, asker: string, question: string): string {
  // A function replacement, so "$&" in a name or question stays literal.
  return template.replace(/\{asker\}/g, () => asker || '너').replace(/\{topic\}/g, () => quoteTopic(question));
}

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length];
}

/** The local answer: the same question always gets the same answer from the same bot. */
export function localAnswer(kind: BotKind, question: string, asker: string): string {
  const bot = BOTS[kind];
  // Like every case-blind match here: A to Z only, so the Kelvin sign is no "k".
  const lower = asciiLowerCase(question);
  const keyword = bot.keywordAnswers.find((entry) => entry.words.some((word) => lower.includes(word)));
  if (keyword && Array.from(question).length <= 12) return fill(keyword.answer, asker, question);
  const hash = hashText(`${kind}:${question}`);
  return [
    fill(pick(bot.openings, hash), asker, question),
    fill(pick(bot.bodies, hash >>> 8), asker, question),
    fill(pick(bot.closings, hash >>> 16), asker, question),
  ].join(' ');
}

const ANTHROPIC_URL = 'https://api.anthropic.com/v1/messages';
const DEFAULT_ANTHROPIC_MODEL = 'claude-haiku-4-5';
// Leaves room inside the client's 60 s call time-out for the local fallback.
const PROVIDER_TIMEOUT_MS = 40000;
const PROVIDER_MAX_TOKENS = 600;

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export async function providerAnswer(
  kind: BotKind,
  question: string,
  asker: string,
  env: Env,
  fetchImpl: FetchLike,
): Promise<string> {
  const response = await fetchImpl(ANTHROPIC_URL, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-api-key': env.ANTHROPIC_API_KEY ?? '',
      'anthropic-version': '2023-06-01',
    },
    body: JSON.stringify({
      model: env.ANTHROPIC_MODEL || DEFAULT_ANTHROPIC_MODEL,
      max_tokens: PROVIDER_MAX_TOKENS,
      system: BOTS[kind].persona,
      messages: [{ role: 'user', content: asker ? `${asker}: ${question}` : question }],
    }),
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`provider answered HTTP ${response.status}`);
  const body = (await response.json()) as { content?: unknown };
  const parts = Array.isArray(body.content) ? body.content : [];
  const text = parts
    .map((part) => (part && typeof part === 'object' && typeof part.text === 'string' ? part.text : ''))
    .join('')
    .trim();
  if (text === '') throw new Error('provider gave no text');
  return text;
}

export type MessageStore = {
  addMessage(fields: BotAnswerFields): Promise<void>;
  serverTimestamp(): ServerTime;
};

export type BotDeps = {
  messages: MessageStore;
  env: Env;
  fetch?: FetchLike;
  log?: (line: string) => void;
};

function readQuestion(data: unknown): string {
  const raw = field(data, 'question');
  const question = typeof raw === 'string' ? raw.trim() : '';
  if (question === '') throw new HttpsError('invalid-argument', '질문을 입력해주세요.');
  if (question.length > MAX_QUESTION_LENGTH || !isWellFormedText(question)) {
    throw new HttpsError('invalid-argument', `질문은 ${MAX_QUESTION_LENGTH}자 이하로 보내주세요.`);
  }
  return question;
}

function readAsker(data: unknown): string {
  const raw = field(data, 'username');
  if (typeof raw !== 'string') return '';
  const name = raw.trim();
  return name.length > MAX_ASKER_LENGTH || !isWellFormedText(name) ? '' : name;
}

export async function askBot(kind: BotKind, call: CallInput, deps: BotDeps): Promise<{ ok: true }> {
  requireUid(call);
  const question = readQuestion(call.data);
  const askedBy = readAsker(call.data);
  let text = localAnswer(kind, question, askedBy);
  if (deps.env.ANTHROPIC_API_KEY && deps.fetch) {
    try {
      text = await providerAnswer(kind, question, askedBy, deps.env, deps.fetch);
    } catch (error) {
      // The message only: the request (and its key) is never logged.
      deps.log?.(`Bot provider failed, answering locally: ${error instanceof Error ? error.message : 'unknown'}`);
    }
  }
  const bot = BOTS[kind];
  await deps.messages.addMessage({
    userId: bot.userId,
    type: 'claude',
    username: bot.username,
    text,
    question,
    askedBy,
    createdAt: deps.messages.serverTimestamp(),
  });
  return { ok: true };
}
