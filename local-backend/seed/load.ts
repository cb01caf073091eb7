// Loads the seed into running emulators: messages through the Admin SDK, seed
// images into the Storage bucket at their path under seed/storage/.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { asciiLowerCase } from '../../src/rules/textBasics';
import { buildSeedMessages, type SeedMedia } from './messages';

export const SEED_STORAGE_DIR = join(__dirname, 'storage');

const CONTENT_TYPES: Record<string, string> = {
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[asciiLowerCase(extname(path))] ?? 'application/octet-stream';
}

// Object paths relative to dir, with forward slashes, sorted.
export function listSeedObjects(dir: string): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    let names: string[];
    try {
      names = readdirSync(current);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

export function storageDownloadUrl(storageHost: string, bucket: string, objectPath: string): string {
  return `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

// Media for the seeded messages, taken from whatever seed images exist; a
// missing image only shows as a broken picture.
export function pickSeedMedia(objects: string[], storageHost: string, bucket: string): SeedMedia {
  const url = (path: string) => storageDownloadUrl(storageHost, bucket, path);
  const allGifs = objects.filter((path) => path.endsWith('.gif'));
  // A full-size GIF rather than a search result's small preview.
  const fullGifs = allGifs.filter((path) => !/preview/i.test(path));
  const gifs = fullGifs.length > 0 ? fullGifs : allGifs;
  const pngs = objects.filter((path) => path.endsWith('.png'));
  const stickers = pngs.filter((path) => /dccon|sticker/i.test(path));
  const pictures = pngs.filter((path) => !stickers.includes(path));
  const stickerPaths = stickers.length > 0 ? stickers : pngs;
  return {
    gifUrl: url(gifs[0] ?? 'seed/gifs/missing.gif'),
    imageUrl: url(pictures[0] ?? pngs[0] ?? 'seed/images/missing.png'),
    stickerUrls: (stickerPaths.length > 0 ? stickerPaths.slice(0, 2) : ['seed/dccon/missing.png']).map(url),
  };
}

// Multipart, since the emulator keeps the content type only from the
// metadata part; the browser is then served the right type.
function multipartBody(objectPath: string, data: Buffer, boundary: string): Buffer {
  const contentType = contentTypeOf(objectPath);
  const metadata = JSON.stringify({ name: objectPath, contentType });
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

export async function uploadSeedObjects(dir: string, storageHost: string, bucket: string): Promise<number> {
  const objects = listSeedObjects(dir);
  const boundary = `selvora-${randomUUID()}`;
  for (const objectPath of objects) {
    const response = await fetch(`http://${storageHost}/upload/storage/v1/b/${bucket}/o?uploadType=multipart`, {
      method: 'POST',
      // "owner" is the emulator's admin credential: uploads skip the rules.
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, Authorization: 'Bearer owner' },
      body: new Uint8Array(multipartBody(objectPath, readFileSync(join(dir, objectPath)), boundary)),
    });
    if (!response.ok) {
      throw new Error(`upload of ${objectPath} failed: ${response.status} ${await response.text()}`);
    }
  }
  return objects.length;
}

// Firestore batches hold at most 500 writes.
const BATCH_LIMIT = 500;

export async function seedMessages(projectId: string, media: SeedMedia, nowMs: number): Promise<number> {
  // Without it the Admin SDK would write to the hosted project.
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set; refusing to seed');
  const app = initializeApp({ projectId }, `selvora-seed-${nowMs}`);
  try {
    const db = getFirestore(app);
    const messages = buildSeedMessages(nowMs, media);
    for (let start = 0; start < messages.length; start += BATCH_LIMIT) {
      const batch = db.batch();
      for (const { id, data } of messages.slice(start, start + BATCH_LIMIT)) {
        batch.set(db.collection('messages').doc(id), data);
      }
      await batch.commit();
    }
    return messages.length;
  } finally {
    await deleteApp(app);
  }
}
