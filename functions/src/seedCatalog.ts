// The seeded media of the local service. Image files are made by
// functions/scripts/make-seed-images.ts from these tables and served by the
// Storage emulator under seed/.

export type SeedGif = {
  id: string;
  // Korean and English words a search can hit.
  tags: readonly string[];
  isFeatured: boolean;
  // Drawing: the moving shape and its colours.
  motion: 'bounce' | 'spin' | 'blink' | 'slide';
  colors: readonly [string, string];
};

export const SEED_GIFS: readonly SeedGif[] = [
  {
    id: 'cat',
    tags: ['고양이', '냥이', 'cat', 'kitty'],
    isFeatured: true,
    motion: 'bounce',
    colors: ['#f59e0b', '#1e293b'],
  },
  {
    id: 'dog',
    tags: ['강아지', '멍멍', 'dog', 'puppy'],
    isFeatured: true,
    motion: 'slide',
    colors: ['#a16207', '#fef3c7'],
  },
  {
    id: 'hello',
    tags: ['안녕', '인사', 'hello', 'hi', 'wave'],
    isFeatured: true,
    motion: 'blink',
    colors: ['#22c55e', '#0f172a'],
  },
  {
    id: 'love',
    tags: ['사랑', '하트', 'love', 'heart'],
    isFeatured: true,
    motion: 'blink',
    colors: ['#ef4444', '#fde2e2'],
  },
  {
    id: 'laugh',
    tags: ['웃음', 'ㅋㅋ', '웃겨', 'laugh', 'lol'],
    isFeatured: true,
    motion: 'bounce',
    colors: ['#eab308', '#312e81'],
  },
  {
    id: 'thanks',
    tags: ['감사', '고마워', 'thanks', 'thank you'],
    isFeatured: true,
    motion: 'slide',
    colors: ['#6366f1', '#e0e7ff'],
  },
  {
    id: 'sad',
    tags: ['슬픔', '눈물', 'ㅠㅠ', 'sad', 'cry'],
    isFeatured: false,
    motion: 'slide',
    colors: ['#3b82f6', '#1e3a8a'],
  },
  {
    id: 'angry',
    tags: ['화남', '분노', 'angry', 'mad'],
    isFeatured: false,
    motion: 'spin',
    colors: ['#dc2626', '#111827'],
  },
  {
    id: 'party',
    tags: ['축하', '파티', 'party', 'congrats', 'celebrate'],
    isFeatured: false,
    motion: 'spin',
    colors: ['#d946ef', '#fdf4ff'],
  },
  {
    id: 'sleep',
    tags: ['졸림', '잠', '피곤', 'sleep', 'tired'],
    isFeatured: false,
    motion: 'blink',
    colors: ['#64748b', '#0f172a'],
  },
];

export function gifPath(id: string): string {
  return `seed/gifs/${id}.gif`;
}

export function gifPreviewPath(id: string): string {
  return `seed/gifs/${id}-preview.gif`;
}

export type SeedSticker = { title: string; face: StickerFace };
export type StickerFace = 'smile' | 'grin' | 'wink' | 'sad' | 'surprised' | 'angry' | 'sleepy' | 'love';

export type SeedStickerPack = {
  packageIdx: number;
  title: string;
  creator: string;
  color: string;
  stickers: readonly SeedSticker[];
};

export const SEED_STICKER_PACKS: readonly SeedStickerPack[] = [
  {
    packageIdx: 10234,
    title: '말랑 고양이콘',
    creator: '냥냥공방',
    color: '#fbbf24',
    stickers: [
      { title: '안녕', face: 'smile' },
      { title: 'ㅋㅋㅋ', face: 'grin' },
      { title: '찡긋', face: 'wink' },
      { title: '힝', face: 'sad' },
      { title: '헉', face: 'surprised' },
      { title: '사랑해', face: 'love' },
    ],
  },
  {
    packageIdx: 20481,
    title: '졸린 곰돌이',
    creator: '꿀잠연구소',
    color: '#b45309',
    stickers: [
      { title: '졸려', face: 'sleepy' },
      { title: '좋아', face: 'smile' },
      { title: '화났어', face: 'angry' },
      { title: '뭐라고?', face: 'surprised' },
    ],
  },
  {
    packageIdx: 31337,
    title: 'Pixel Frog 픽셀 개구리',
    creator: 'frogsmith',
    color: '#22c55e',
    stickers: [
      { title: '개굴', face: 'grin' },
      { title: 'ok', face: 'smile' },
      { title: 'no', face: 'angry' },
      { title: 'zzz', face: 'sleepy' },
      { title: 'wow', face: 'surprised' },
    ],
  },
  {
    packageIdx: 777,
    title: '하트 뿅뿅',
    creator: '분홍상점',
    color: '#f472b6',
    stickers: [
      { title: '뿅', face: 'love' },
      { title: '헤헤', face: 'grin' },
      { title: '윙크', face: 'wink' },
      { title: '눈물', face: 'sad' },
      { title: '최고', face: 'smile' },
      { title: '놀람', face: 'surprised' },
      { title: '쿨쿨', face: 'sleepy' },
      { title: '흥', face: 'angry' },
    ],
  },
];

export function stickerPath(packageIdx: number, position: number): string {
  return `seed/stickers/${packageIdx}/${position + 1}.png`;
}

export function stickerThumbnailPath(packageIdx: number): string {
  return `seed/stickers/${packageIdx}/thumb.png`;
}

export type SeedTrack = {
  track: string;
  artist: string;
  album: string;
  cover: string;
  durationSeconds: number;
};

// Made-up songs: nothing here refers to a real recording.
export const SEED_TRACKS: readonly SeedTrack[] = [
  { track: '새벽 세 시의 라면', artist: '야식밴드', album: '배고픈 밤', cover: 'night', durationSeconds: 214 },
  { track: 'Blue Static', artist: 'The Loopbacks', album: 'Localhost', cover: 'static', durationSeconds: 187 },
  { track: '퇴근길 플레이리스트', artist: '정시퇴근', album: '배고픈 밤', cover: 'night', durationSeconds: 243 },
  { track: 'Sunset on Port 9000', artist: 'The Loopbacks', album: 'Localhost', cover: 'static', durationSeconds: 201 },
  { track: '봄바람 산책', artist: '한강피크닉', album: '돗자리', cover: 'spring', durationSeconds: 176 },
];

export const SEED_COVERS = ['night', 'static', 'spring'] as const;

export function coverPath(cover: string): string {
  return `seed/covers/${cover}.png`;
}
