import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  coverPath,
  gifPath,
  gifPreviewPath,
  SEED_COVERS,
  SEED_GIFS,
  SEED_STICKER_PACKS,
  SEED_TRACKS,
  stickerPath,
  stickerThumbnailPath,
} from './seedCatalog';

const STORAGE_ROOT = join(__dirname, '..', '..', 'local-backend', 'seed', 'storage');

// Regenerate with: npx tsx functions/scripts/make-seed-images.ts
describe('seed media', () => {
  const paths = [
    ...SEED_GIFS.flatMap((gif) => [gifPath(gif.id), gifPreviewPath(gif.id)]),
    ...SEED_STICKER_PACKS.flatMap((pack) => [
      stickerThumbnailPath(pack.packageIdx),
      ...pack.stickers.map((_sticker, position) => stickerPath(pack.packageIdx, position)),
    ]),
    ...SEED_COVERS.map(coverPath),
  ];

  it.each(paths)('%s is generated and small', (path) => {
    const file = join(STORAGE_ROOT, path);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThan(20000);
  });

  it('gives every track a cover that exists', () => {
    const covers: readonly string[] = SEED_COVERS;
    expect(SEED_TRACKS.filter((track) => !covers.includes(track.cover))).toEqual([]);
  });

  it('keeps ids and pack numbers unique', () => {
    expect(new Set(SEED_GIFS.map((gif) => gif.id)).size).toBe(SEED_GIFS.length);
    expect(new Set(SEED_STICKER_PACKS.map((pack) => pack.packageIdx)).size).toBe(SEED_STICKER_PACKS.length);
  });
});
