// The room as a fresh local backend shows it: a few users chatting over the
// last days, with every kind of message and the gaps other clients leave.
import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST } from '../../src/backend/endpoints';
import { BOT_USER_IDS } from '../../src/backend/records';

export type SeedMessage = { id: string; data: Record<string, unknown> };

export type SeedMedia = {
  gifUrl: string;
  imageUrl: string;
  stickerUrls: string[];
};

type SeedUser = { userId: string; username: string; color: string; device?: string };

// More than one page of the feed (the client loads the newest 50).
export const SEED_MESSAGE_COUNT = 60;

// About three days of history, so date dividers appear.
const SPACING_MS = 70 * 60 * 1000;
// The newest message is this old when the seed is loaded.
const NEWEST_AGE_MS = 3 * 60 * 1000;

const MINJI: SeedUser = { userId: 'seed-minji', username: '민지', color: '#f59e0b', device: 'Mobile' };
const JUNHO: SeedUser = { userId: 'seed-junho', username: '준호', color: '#10b981', device: 'Mobile' };
const SEOYEON: SeedUser = { userId: 'seed-seoyeon', username: '서연', color: '#3b82f6', device: 'Mobile' };
const DOYUN_DESKTOP: SeedUser = { userId: 'seed-doyun', username: '도윤', color: '#ef4444', device: 'Desktop' };

const CHATTERS = [MINJI, JUNHO, SEOYEON, DOYUN_DESKTOP];

const SMALL_TALK = [
  '안녕하세요 👋',
  '오늘 날씨 진짜 좋네요',
  '점심 뭐 드셨어요?',
  '저는 김치찌개 먹었어요 ㅋㅋ',
  '**중요**: 내일 회의는 10시입니다',
  '`npm run build` 돌려봤는데 잘 되네요',
  '😂😂',
  '주말에 뭐 하세요?',
  '영화 보러 갈까 생각 중이에요',
  '좋아요!',
  '~~취소~~ 다시 생각해볼게요',
  'https://example.com 여기 한번 보세요',
  '퇴근하고 싶다…',
  '커피 한 잔 하실 분?',
  '🎉',
];

function message(user: SeedUser, fields: Record<string, unknown>): Record<string, unknown> {
  const base: Record<string, unknown> = {
    userId: user.userId,
    username: user.username,
    color: user.color,
    fileData: null,
  };
  if (user.device !== undefined) base.device = user.device;
  return { ...base, ...fields };
}

// The kinds that must be on screen somewhere, as written by each kind of writer.
function specialMessages(media: SeedMedia): Record<string, unknown>[] {
  return [
    message(DOYUN_DESKTOP, { text: '데스크톱에서 보내는 메시지입니다' }),
    message(JUNHO, { text: '/angelclaude 오늘 점심 뭐 먹지?' }),
    {
      userId: BOT_USER_IDS.angel,
      type: 'claude',
      username: 'Angel',
      text: '따뜻한 국밥 어떠세요? 든든하고 기분도 좋아질 거예요 😇',
      question: '오늘 점심 뭐 먹지?',
      askedBy: '준호',
    },
    message(MINJI, { type: 'gif', gifUrl: media.gifUrl, text: '' }),
    message(SEOYEON, {
      type: 'music-share',
      text: '',
      music: {
        track: '밤편지',
        artist: '아이유',
        album: 'Palette',
        image: media.imageUrl,
        url: 'https://www.last.fm/music/IU/_/Through+the+Night',
        duration: 253,
      },
    }),
    message(JUNHO, {
      text: '',
      fileData: { url: media.imageUrl, name: '사진.png', type: 'image/png', size: 2048 },
    }),
    message(MINJI, {
      text: '',
      fileData: {
        url: `http://${LOCAL_HOST}:${EMULATOR_PORTS.storage}/v0/b/${LOCAL_BUCKET}/o/uploads%2Fmissing.pdf?alt=media`,
        name: '회의록.pdf',
        type: 'application/pdf',
        size: 48213,
      },
    }),
    {
      userId: SEOYEON.userId,
      username: SEOYEON.username,
      color: SEOYEON.color,
      device: 'Mobile',
      text: '',
      type: 'dccon',
      dcconUrls: media.stickerUrls.slice(0, 2),
    },
    message(MINJI, {
      text: '🎰 룰렛 결과!\n🎯 치킨\n   피자\n   떡볶이\n\n🎉 결과: 치킨',
    }),
    message(JUNHO, {
      text: '반응 달아주세요',
      reactions: { '❤️': { 'seed-minji': true, 'seed-seoyeon': true }, '😂': { 'seed-doyun': true } },
    }),
    {
      userId: BOT_USER_IDS.evil,
      type: 'claude',
      username: 'Evil',
      text: '그런 질문은 스스로 생각해 보시죠 😈',
      question: '내일 비 올까?',
      askedBy: '',
    },
    // Written by older or other clients: fields missing or of the wrong type.
    { userId: DOYUN_DESKTOP.userId, username: DOYUN_DESKTOP.username, text: '색도 기기도 없는 옛 메시지' },
    { userId: 'seed-legacy', text: '이름 없는 메시지', color: 7 },
    { userId: DOYUN_DESKTOP.userId, username: '도윤', type: 'dccon', dcconUrl: media.stickerUrls[0] ?? '' },
    { userId: MINJI.userId, username: MINJI.username, color: '', type: 'notice', text: '알 수 없는 종류의 메시지' },
    message(SEOYEON, { text: '반응이 이상한 메시지', reactions: { '👍': { 'seed-junho': 'yes' }, '🔥': 3 } }),
  ];
}

// The first special sits in the older page (beyond the newest 50), the others
// are spread through the newest page with the bot answer right after its
// command; the rest is small talk. Ids are fixed, so loading twice replaces.
export function buildSeedMessages(nowMs: number, media: SeedMedia): SeedMessage[] {
  const [desktop, command, answer, ...rest] = specialMessages(media);
  const slots = new Map<number, Record<string, unknown>>();
  slots.set(4, desktop);
  slots.set(12, command);
  slots.set(13, answer);
  rest.forEach((fields, index) => slots.set(15 + index * 3, fields));
  const result: SeedMessage[] = [];
  for (let i = 0; i < SEED_MESSAGE_COUNT; i += 1) {
    const createdAt = new Date(nowMs - NEWEST_AGE_MS - (SEED_MESSAGE_COUNT - 1 - i) * SPACING_MS);
    const special = slots.get(i);
    const fields = special ?? message(CHATTERS[i % CHATTERS.length], { text: SMALL_TALK[i % SMALL_TALK.length] });
    result.push({ id: `seed-${String(i + 1).padStart(3, '0')}`, data: { ...fields, createdAt } });
  }
  return result;
}
