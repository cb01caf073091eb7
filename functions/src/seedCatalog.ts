// The seeded media of the local service. The image files are committed under
// local-backend/seed/storage/seed/ and served by the Storage emulator;
// seedCatalog.test.ts checks that every entry here has its file.

export type SeedGif = {
  id: string;
  // Korean and English words a search can hit.
  tags: readonly string[];
  isFeatured: boolean;
};

export const SEED_GIFS: readonly SeedGif[] = [
  {
    id: 'cat',
    tags: ['고양이', '냥이', 'cat', 'kitty'],
    isFeatured: true,
  },
  {
    id: 'dog',
    tags: ['강아지', '멍멍', 'dog', 'puppy'],
    isFeatured: true,
  },
  {
    id: 'hello',
    tags: ['안녕', '인사', 'hello', 'hi', 'wave'],
    isFeatured: true,
  },
  {
    id: 'love',
    tags: ['사랑', '하트', 'love', 'heart'],
    isFeatured: true,
  },
  {
    id: 'laugh',
    tags: ['웃음', 'ㅋㅋ', '웃겨', 'laugh', 'lol'],
    isFeatured: true,
  },
  {
    id: 'thanks',
    tags: ['감사', '고마워', 'thanks', 'thank you'],
    isFeatured: true,
  },
  {
    id: 'sad',
    tags: ['슬픔', '눈물', 'ㅠㅠ', 'sad', 'cry'],
    isFeatured: false,
  },
  {
    id: 'angry',
    tags: ['화남', '분노', 'angry', 'mad'],
    isFeatured: false,
  },
  {
    id: 'party',
    tags: ['축하', '파티', 'party', 'congrats', 'celebrate'],
    isFeatured: false,
  },
  {
    id: 'sleep',
    tags: ['졸림', '잠', '피곤', 'sleep', 'tired'],
    isFeatured: false,
  },
];

export function gifPath(id: string): string {
  return `seed/gifs/${id}.gif`;
}

export function gifPreviewPath(id: string): string {
  return `seed/gifs/${id}-preview.gif`;
}

export type SeedSticker = { title: string };

export type SeedStickerPack = {
  packageIdx: number;
  title: string;
  creator: string;
  stickers: readonly SeedSticker[];
};

export const SEED_STICKER_PACKS: readonly SeedStickerPack[] = [
  {
    packageIdx: 10234,
    title: '말랑 고양이콘',
    creator: '냥냥공방',
    stickers: [
      { title: '안녕' },
      { title: 'ㅋㅋㅋ' },
      { title: '찡긋' },
      { title: '힝' },
      { title: '헉' },
      { title: '사랑해' },
    ],
  },
  {
    packageIdx: 20481,
    title: '졸린 곰돌이',
    creator: '꿀잠연구소',
    stickers: [{ title: '졸려' }, { title: '좋아' }, { title: '화났어' }, { title: '뭐라고?' }],
  },
  {
    packageIdx: 31337,
    title: 'Pixel Frog 픽셀 개구리',
    creator: 'frogsmith',
    stickers: [{ title: '개굴' }, { title: 'ok' }, { title: 'no' }, { title: 'zzz' }, { title: 'wow' }],
  },
  {
    packageIdx: 777,
    title: '하트 뿅뿅',
    creator: '분홍상점',
    stickers: [
      { title: '뿅' },
      { title: '헤헤' },
      { title: '윙크' },
      { title: '눈물' },
      { title: '최고' },
      { title: '놀람' },
      { title: '쿨쿨' },
      { title: '흥' },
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
