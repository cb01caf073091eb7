// Writes the seed images served by the Storage emulator:
//   npx tsx functions/scripts/make-seed-images.ts
// Output goes to local-backend/seed/storage/seed/ and is committed; the
// drawings are simple on purpose (faces, shapes, patterns), a few KB each.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encodeGif, encodePng, type Rgb } from '../src/imageEncoding';
import {
  coverPath,
  gifPath,
  gifPreviewPath,
  SEED_COVERS,
  SEED_GIFS,
  SEED_STICKER_PACKS,
  type SeedGif,
  stickerPath,
  stickerThumbnailPath,
  type StickerFace,
} from '../src/seedCatalog';

const STORAGE_ROOT = join(__dirname, '..', '..', 'local-backend', 'seed', 'storage');
const GIF_SIZE = 64;
const GIF_PREVIEW_SIZE = 32;
const GIF_FRAMES = 8;
const GIF_DELAY_CS = 12;
const STICKER_SIZE = 64;
const THUMB_SIZE = 48;
const COVER_SIZE = 96;

function hexRgb(hex: string): Rgb {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

function shade([r, g, b]: Rgb, factor: number): Rgb {
  const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value * factor)));
  return [channel(r), channel(g), channel(b)];
}

function write(path: string, bytes: Buffer): void {
  const file = join(STORAGE_ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

// ---------------------------------------------------------------------------
// RGBA drawing for stickers and covers

type Canvas = { size: number; pixels: Uint8Array };

function canvas(size: number): Canvas {
  return { size, pixels: new Uint8Array(size * size * 4) };
}

function plot(target: Canvas, x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
  if (x < 0 || y < 0 || x >= target.size || y >= target.size) return;
  target.pixels.set([r, g, b, alpha], (Math.floor(y) * target.size + Math.floor(x)) * 4);
}

function fillWhere(target: Canvas, colour: Rgb, isInside: (x: number, y: number) => boolean): void {
  for (let y = 0; y < target.size; y++) {
    for (let x = 0; x < target.size; x++) if (isInside(x + 0.5, y + 0.5)) plot(target, x, y, colour);
  }
}

function disc(target: Canvas, cx: number, cy: number, radius: number, colour: Rgb): void {
  fillWhere(target, colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2);
}

function ring(
  target: Canvas,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  colour: Rgb,
  isLower?: boolean,
): void {
  fillWhere(target, colour, (x, y) => {
    const distance = Math.hypot(x - cx, y - cy);
    if (distance > radius || distance < radius - width) return false;
    return isLower === undefined || (isLower ? y > cy : y < cy);
  });
}

function heart(target: Canvas, cx: number, cy: number, scale: number, colour: Rgb): void {
  fillWhere(target, colour, (x, y) => {
    const u = (x - cx) / scale;
    const v = -(y - cy) / scale;
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
  });
}

const INK: Rgb = [30, 27, 40];
const WHITE: Rgb = [255, 255, 255];
const BLUSH: Rgb = [244, 114, 182];

function drawFace(target: Canvas, face: StickerFace, colour: Rgb): void {
  const s = target.size;
  const c = s / 2;
  disc(target, c, c, s * 0.46, shade(colour, 0.6));
  disc(target, c, c, s * 0.42, colour);
  const eyeY = c - s * 0.08;
  const eyeX = s * 0.16;
  const eye = s * 0.06;
  if (face === 'sleepy') {
    for (const side of [-1, 1]) ring(target, c + side * eyeX, eyeY - eye, eye * 1.6, s * 0.03, INK, true);
  } else if (face === 'love') {
    for (const side of [-1, 1]) heart(target, c + side * eyeX, eyeY, eye * 1.2, [220, 38, 38]);
  } else if (face === 'wink') {
    disc(target, c - eyeX, eyeY, eye, INK);
    ring(target, c + eyeX, eyeY + eye, eye * 1.4, s * 0.03, INK, false);
  } else if (face === 'angry') {
    for (const side of [-1, 1]) {
      disc(target, c + side * eyeX, eyeY, eye, INK);
      fillWhere(target, INK, (x, y) => {
        const along = (x - (c + side * eyeX)) * side;
        return Math.abs(y - (eyeY - eye * 2 + along * 0.5)) < s * 0.02 && Math.abs(along) < eye * 1.6;
      });
    }
  } else {
    for (const side of [-1, 1]) {
      disc(target, c + side * eyeX, eyeY, face === 'surprised' ? eye * 1.3 : eye, INK);
      disc(target, c + side * eyeX + eye * 0.3, eyeY - eye * 0.3, eye * 0.35, WHITE);
    }
  }
  const mouthY = c + s * 0.14;
  if (face === 'sad') ring(target, c, mouthY + s * 0.12, s * 0.12, s * 0.035, INK, false);
  else if (face === 'surprised') disc(target, c, mouthY, s * 0.07, INK);
  else if (face === 'grin')
    fillWhere(
      target,
      INK,
      (x, y) => y > mouthY - s * 0.04 && (x - c) ** 2 + (y - mouthY + s * 0.04) ** 2 < (s * 0.16) ** 2,
    );
  else if (face === 'angry')
    fillWhere(target, INK, (x, y) => Math.abs(y - mouthY) < s * 0.02 && Math.abs(x - c) < s * 0.1);
  else if (face === 'sleepy') disc(target, c, mouthY, s * 0.04, INK);
  else ring(target, c, mouthY - s * 0.06, s * 0.13, s * 0.035, INK, true);
  if (face === 'love' || face === 'smile' || face === 'wink') {
    for (const side of [-1, 1]) disc(target, c + side * s * 0.27, mouthY - s * 0.04, s * 0.05, BLUSH);
  }
}

function makeStickers(): void {
  for (const pack of SEED_STICKER_PACKS) {
    const colour = hexRgb(pack.color);
    pack.stickers.forEach((sticker, position) => {
      const image = canvas(STICKER_SIZE);
      drawFace(image, sticker.face, colour);
      write(stickerPath(pack.packageIdx, position), encodePng(image.size, image.size, image.pixels));
    });
    const thumb = canvas(THUMB_SIZE);
    fillWhere(thumb, shade(colour, 0.35), () => true);
    drawFace(thumb, pack.stickers[0].face, colour);
    write(stickerThumbnailPath(pack.packageIdx), encodePng(thumb.size, thumb.size, thumb.pixels));
  }
}

function makeCovers(): void {
  for (const cover of SEED_COVERS) {
    const image = canvas(COVER_SIZE);
    const s = COVER_SIZE;
    if (cover === 'night') {
      for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) plot(image, x, y, [15, 23 + y / 4, 60 + y / 2]);
      disc(image, s * 0.7, s * 0.3, s * 0.16, [253, 224, 71]);
      disc(image, s * 0.76, s * 0.25, s * 0.14, [15, 30, 75]);
      for (let i = 0; i < 14; i++) plot(image, (i * 37) % s, (i * 53) % (s / 2), WHITE);
    } else if (cover === 'static') {
      for (let y = 0; y < s; y++) {
        for (let x = 0; x < s; x++) plot(image, x, y, Math.floor((x + y) / 8) % 2 ? [56, 189, 248] : [30, 64, 175]);
      }
      ring(image, s / 2, s / 2, s * 0.3, s * 0.06, WHITE);
      disc(image, s / 2, s / 2, s * 0.06, WHITE);
    } else {
      for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) plot(image, x, y, [134 + y / 3, 239 - y / 3, 172]);
      for (const [cx, cy] of [
        [0.3, 0.35],
        [0.65, 0.55],
        [0.4, 0.75],
      ]) {
        for (let petal = 0; petal < 5; petal++) {
          const angle = (petal / 5) * Math.PI * 2;
          disc(
            image,
            s * cx + Math.cos(angle) * s * 0.06,
            s * cy + Math.sin(angle) * s * 0.06,
            s * 0.05,
            [251, 207, 232],
          );
        }
        disc(image, s * cx, s * cy, s * 0.03, [250, 204, 21]);
      }
    }
    write(coverPath(cover), encodePng(s, s, image.pixels));
  }
}

// ---------------------------------------------------------------------------
// Indexed drawing for GIFs: 0 background, 1 shape, 2 white, 3 ink

function gifFrame(gif: SeedGif, frame: number, size: number): Uint8Array {
  const pixels = new Uint8Array(size * size);
  const t = frame / GIF_FRAMES;
  const c = size / 2;
  const inside = (x: number, y: number): number => {
    if (gif.motion === 'bounce') {
      const cy = size * 0.25 + Math.abs(Math.sin(t * Math.PI * 2)) * -size * 0.1 + size * 0.35;
      const r = size * 0.2;
      const d = Math.hypot(x - c, y - cy);
      if (d <= r) return Math.hypot(x - c + r * 0.35, y - cy + r * 0.35) < r * 0.25 ? 2 : 1;
      return y > size * 0.85 ? 3 : 0;
    }
    if (gif.motion === 'spin') {
      const angle = t * Math.PI;
      const u = (x - c) * Math.cos(angle) + (y - c) * Math.sin(angle);
      const v = -(x - c) * Math.sin(angle) + (y - c) * Math.cos(angle);
      if (Math.abs(u) < size * 0.36 && Math.abs(v) < size * 0.09) return 1;
      if (Math.abs(v) < size * 0.36 && Math.abs(u) < size * 0.09) return 1;
      return Math.hypot(x - c, y - c) < size * 0.06 ? 2 : 0;
    }
    if (gif.motion === 'blink') {
      const scale = size * (0.2 + 0.06 * Math.sin(t * Math.PI * 2));
      const u = (x - c) / scale;
      const v = -(y - c) / scale;
      return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0 ? 1 : (x + y + frame * 2) % 16 === 0 ? 2 : 0;
    }
    // Back and forth inside the frame, so the first frame (the preview) shows the shape.
    const left = size * (0.05 + 0.55 * (1 - Math.abs(1 - 2 * t)));
    if (x >= left && x < left + size * 0.35 && Math.abs(y - c) < size * 0.17)
      return Math.abs(y - c) < size * 0.04 ? 2 : 1;
    return y > size * 0.8 ? 3 : 0;
  };
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) pixels[y * size + x] = inside(x + 0.5, y + 0.5);
  return pixels;
}

function makeGifs(): void {
  for (const gif of SEED_GIFS) {
    const palette: Rgb[] = [hexRgb(gif.colors[1]), hexRgb(gif.colors[0]), WHITE, shade(hexRgb(gif.colors[1]), 0.5)];
    const frames = Array.from({ length: GIF_FRAMES }, (_, frame) => gifFrame(gif, frame, GIF_SIZE));
    write(gifPath(gif.id), encodeGif({ width: GIF_SIZE, height: GIF_SIZE, palette, frames, delayCs: GIF_DELAY_CS }));
    const still = gifFrame(gif, 0, GIF_PREVIEW_SIZE);
    write(
      gifPreviewPath(gif.id),
      encodeGif({ width: GIF_PREVIEW_SIZE, height: GIF_PREVIEW_SIZE, palette, frames: [still], delayCs: 0 }),
    );
  }
}

rmSync(join(STORAGE_ROOT, 'seed'), { recursive: true, force: true });
makeStickers();
makeCovers();
makeGifs();
console.log(`seed images written under ${STORAGE_ROOT}`);
