import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST, LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { contentTypeOf, listSeedObjects, pickSeedMedia, seedMessages, storageDownloadUrl } from './load';

const HOST = `${LOCAL_HOST}:${EMULATOR_PORTS.storage}`;
const BUCKET = LOCAL_BUCKET;

describe('contentTypeOf', () => {
  it.each([
    ['seed/gifs/a.gif', 'image/gif'],
    ['seed/dccon/A.PNG', 'image/png'],
    ['x.jpeg', 'image/jpeg'],
    ['notes', 'application/octet-stream'],
  ])('%s is served as %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});

describe('storageDownloadUrl', () => {
  it('encodes the object path as one segment, as the browser loads it', () => {
    expect(storageDownloadUrl(HOST, BUCKET, 'seed/gifs/고양이 1.gif')).toBe(
      `http://${HOST}/v0/b/${BUCKET}/o/seed%2Fgifs%2F%EA%B3%A0%EC%96%91%EC%9D%B4%201.gif?alt=media`,
    );
  });
});

describe('listSeedObjects', () => {
  it('lists nested files as sorted bucket paths, and nothing for a missing folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'selvora-seed-'));
    try {
      mkdirSync(join(dir, 'seed', 'gifs'), { recursive: true });
      mkdirSync(join(dir, 'seed', 'dccon', '7'), { recursive: true });
      writeFileSync(join(dir, 'seed', 'gifs', 'b.gif'), 'x');
      writeFileSync(join(dir, 'seed', 'dccon', '7', 'a.png'), 'x');
      expect(listSeedObjects(dir)).toEqual(['seed/dccon/7/a.png', 'seed/gifs/b.gif']);
      expect(listSeedObjects(join(dir, 'absent'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pickSeedMedia', () => {
  const url = (path: string) => storageDownloadUrl(HOST, BUCKET, path);

  it('takes the first full-size GIF, a picture and two sticker images', () => {
    const media = pickSeedMedia(
      [
        'seed/dccon/1/a.png',
        'seed/dccon/1/b.png',
        'seed/dccon/1/c.png',
        'seed/gifs/cat-preview.gif',
        'seed/gifs/cat.gif',
        'seed/images/cover.png',
      ],
      HOST,
      BUCKET,
    );
    expect(media).toEqual({
      gifUrl: url('seed/gifs/cat.gif'),
      imageUrl: url('seed/images/cover.png'),
      stickerUrls: [url('seed/dccon/1/a.png'), url('seed/dccon/1/b.png')],
    });
  });

  it('still gives addresses when no seed image exists', () => {
    const media = pickSeedMedia([], HOST, BUCKET);
    expect(media.gifUrl.startsWith(`http://${HOST}/v0/b/${BUCKET}/o/`)).toBe(true);
    expect(media.gifUrl).toMatch(/\.gif\?alt=media$/);
    expect(media.stickerUrls).toHaveLength(1);
  });
});

describe('seedMessages', () => {
  it('refuses to run without the emulator variable, never touching a hosted project', async () => {
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      await expect(seedMessages(LOCAL_PROJECT_ID, pickSeedMedia([], HOST, BUCKET), Date.now())).rejects.toThrow(
        'FIRESTORE_EMULATOR_HOST is not set',
      );
    } finally {
      if (saved !== undefined) process.env.FIRESTORE_EMULATOR_HOST = saved;
    }
  });
});
