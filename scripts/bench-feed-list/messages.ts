// Synthetic messages for the list benchmark: every kind the room holds, mixed the
// way a busy room mixes them, with gaps from seconds to days (so many dividers).
import { BOT_USER_IDS, type ChatMessage } from '../../src/backend/records';
import { entry } from '../../src/screens/chat/feed/feedFixtures';

const START_MS = Date.UTC(2025, 0, 1);
// A tiny transparent GIF: image rows get a real picture without any network.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const LONG_TEXT =
  '오늘 회의에서 나온 이야기 정리해 둘게요. 첫째, 다음 주 배포는 목요일 오후로 미룹니다. ' +
  '둘째, 로그인 화면 문구는 그대로 두고 색만 바꿉니다. 셋째, **중요**: 테스트 서버는 금요일에 내립니다.';

// Deterministic, so every run and every list sees the same room.
function pseudoRandom(index: number): number {
  const x = Math.sin(index * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function gapMs(index: number): number {
  const r = pseudoRandom(index);
  if (r < 0.7) return Math.round(5_000 + r * 120_000);
  if (r < 0.95) return Math.round(r * 3_600_000);
  return Math.round(r * 2 * 86_400_000);
}

function timestamp(millis: number) {
  return { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 };
}

export function benchMessage(index: number, millis: number): ChatMessage {
  const kind = index % 10;
  const user = index % 3 === 0 ? 'me' : `user-${index % 5}`;
  const base = { userId: user, username: user === 'me' ? '나' : `사용자${index % 5}`, text: `메시지 ${index}` };
  const id = `b${index.toString(36).padStart(6, '0')}`;
  const at = timestamp(millis);
  switch (kind) {
    case 1:
      return entry(id, at, { ...base, text: LONG_TEXT });
    case 3:
      return entry(id, at, { ...base, text: '', type: 'gif', gifUrl: PIXEL });
    case 5:
      return entry(id, at, { ...base, text: '', type: 'dccon', dcconUrls: [PIXEL, PIXEL] });
    case 6:
      return entry(id, at, {
        ...base,
        fileData: {
          url: 'https://example.invalid/a.pdf',
          name: `보고서-${index}.pdf`,
          type: 'application/pdf',
          size: 48_213,
        },
      });
    case 7:
      return entry(id, at, {
        ...base,
        text: '',
        type: 'music-share',
        music: { track: '밤편지', artist: '아이유', album: 'Palette', image: PIXEL, url: '', duration: 253 },
      });
    case 8:
      return entry(id, at, {
        ...base,
        userId: BOT_USER_IDS.angel,
        username: 'Claude',
        type: 'claude',
        question: '오늘 날씨 어때?',
        askedBy: '사용자1',
        text: '서울은 맑고 영하 3도입니다. 오후에는 바람이 조금 붑니다.',
      });
    case 9:
      return entry(id, at, { ...base, text: '좋아요 👍', reactions: { '👍': { me: true, 'user-1': true } } });
    default:
      return entry(id, at, base);
  }
}

// `count` messages in time order, ending now, so the newest day reads "오늘".
export function benchRoom(count: number, endMs: number = Date.now()): ChatMessage[] {
  const times: number[] = [];
  let millis = endMs;
  for (let i = count - 1; i >= 0; i -= 1) {
    times[i] = millis;
    millis -= gapMs(i);
  }
  return times.map((at, i) => benchMessage(i, Math.max(at, START_MS)));
}
