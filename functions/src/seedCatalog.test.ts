import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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
const PNG_SIGNATURE = '89504e470d0a1a0a';

// Width and height from the file's own header, or null when it is not of the type its name says.
function imageSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  if (file.endsWith('.png') && bytes.subarray(0, 8).toString('hex') === PNG_SIGNATURE) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (file.endsWith('.gif') && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return null;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('seed media', () => {
  const paths = [
    ...SEED_GIFS.flatMap((gif) => [gifPath(gif.id), gifPreviewPath(gif.id)]),
    ...SEED_STICKER_PACKS.flatMap((pack) => [
      stickerThumbnailPath(pack.packageIdx),
      ...pack.stickers.map((_sticker, position) => stickerPath(pack.packageIdx, position)),
    ]),
    ...SEED_COVERS.map(coverPath),
  ];

  it.each(paths)('%s is committed, small, and an image of the type its name says', (path) => {
    const file = join(STORAGE_ROOT, path);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThan(20000);
    const size = imageSize(file);
    expect(size).not.toBeNull();
    expect(size!.width).toBeGreaterThanOrEqual(16);
    expect(size!.height).toBe(size!.width);
  });

  it('holds no file the catalog does not name', () => {
    const files = listFiles(join(STORAGE_ROOT, 'seed')).map((file) =>
      relative(STORAGE_ROOT, file).split(sep).join('/'),
    );
    expect(files.filter((file) => !paths.includes(file))).toEqual([]);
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
