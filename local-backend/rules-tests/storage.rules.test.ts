import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { LOCAL_BUCKET, LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import { uploadPath } from '../../src/backend/uploadPath';
import { UPLOAD_BLOCKED_EXTENSIONS } from '../../src/screens/chat/media/attach/uploadRules';

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const MAX_SIZE = 100 * 1024 * 1024;
// Each test writes under its own time, as two uploads of the app never share one:
// objects stay from test to test and an overwrite is refused.
let now = 1_766_743_200_000;
const nextTime = () => (now += 1);
// For paths that are refused, and so never stored.
const TIME = 1_766_743_100_000;

let testEnv: RulesTestEnvironment;

// The test library hands out compat instances; the modular functions unwrap them.
function storageOf(uid: string | null): FirebaseStorage {
  const context = uid === null ? testEnv.unauthenticatedContext() : testEnv.authenticatedContext(uid);
  return context.storage(`gs://${LOCAL_BUCKET}`) as unknown as FirebaseStorage;
}

function upload(uid: string | null, path: string, data: Uint8Array = new Uint8Array([1, 2, 3])) {
  return uploadBytes(ref(storageOf(uid), path), data, { contentType: 'application/octet-stream' });
}

async function seedObject(path: string, data: Uint8Array = new Uint8Array([7, 7, 7])): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const storage = context.storage(`gs://${LOCAL_BUCKET}`) as unknown as FirebaseStorage;
    await uploadBytes(ref(storage, path), data);
  });
}

beforeAll(async () => {
  const emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!emulatorHost) {
    throw new Error(
      'FIREBASE_STORAGE_EMULATOR_HOST is not set: run this suite as ' +
        'npx tsx local-backend/start.ts --only storage -- npx jest -c jest.rules.config.js storage.rules',
    );
  }
  const [host, port] = emulatorHost.split(':');
  testEnv = await initializeTestEnvironment({
    projectId: LOCAL_PROJECT_ID,
    storage: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, '..', '..', 'storage.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await testEnv?.cleanup();
});

describe('uploading a file', () => {
  it.each([
    'photo_1766743200000.jpg',
    '회의록 최종 (2).pdf',
    'notes.htm.txt',
    'app.js',
    'setup.exe.txt',
    'exe',
    '.bashrc',
    'a. exe',
    'archive.tar.gz',
  ])("accepts the app's upload of %s", async (name) => {
    await assertSucceeds(upload(ALICE, uploadPath(name, nextTime())));
  });

  it('keeps a name with a path separator in one segment, as the app writes it', async () => {
    const time = nextTime();
    const path = uploadPath('../evil/x.png', time);
    expect(path).toBe(`uploads/${time}-.._evil_x.png`);
    await assertSucceeds(upload(ALICE, path));
  });

  it('accepts a file of exactly the size bound', async () => {
    await assertSucceeds(upload(ALICE, uploadPath('big.bin', nextTime()), new Uint8Array(MAX_SIZE)));
  }, 60_000);

  it('refuses a file one byte over the size bound', async () => {
    await assertFails(upload(ALICE, uploadPath('big.bin', nextTime()), new Uint8Array(MAX_SIZE + 1)));
  }, 60_000);

  it('refuses a signed-out uploader', async () => {
    await assertFails(upload(null, uploadPath('a.png', nextTime())));
  });

  it.each([
    ['outside uploads', `other/${TIME}-a.png`],
    ['at the top of the bucket', `${TIME}-a.png`],
    ['in a folder below uploads', `uploads/x/${TIME}-a.png`],
    ['beside seed media', `seed/gifs/${TIME}-a.gif`],
    ['without the time prefix', 'uploads/a.png'],
    ['with letters for the time', 'uploads/now-a.png'],
    ['with a time of 17 digits', 'uploads/12345678901234567-a.png'],
    ['with no name after the time', `uploads/${TIME}-`],
    ['with no dash after the time', `uploads/${TIME}a.png`],
  ])('refuses an object %s', async (_case, path) => {
    await assertFails(upload(ALICE, path));
  });

  it.each(UPLOAD_BLOCKED_EXTENSIONS.flatMap((extension) => [`file.${extension}`, `FILE.${extension.toUpperCase()}`]))(
    'refuses the blocked name %s',
    async (name) => {
      await assertFails(upload(ALICE, uploadPath(name, nextTime())));
    },
  );

  it.each(['setup.Exe', 'tool.pS1', 'setup.exe.', 'setup.exe  ', 'setup.exe. .', 'page.HTM', '.sh', 'a.b.php'])(
    'refuses %s, which the app refuses too',
    async (name) => {
      await assertFails(upload(ALICE, uploadPath(name, nextTime())));
    },
  );

  // U+017F LONG S folds to "s" under Unicode case rules; the app compares in ASCII.
  it('accepts a name whose extension folds to a blocked one only outside ASCII', async () => {
    await assertSucceeds(upload(ALICE, uploadPath('x.ſh', nextTime())));
  });

  it('refuses overwriting an existing file, even the own', async () => {
    const path = uploadPath('a.png', nextTime());
    await assertSucceeds(upload(ALICE, path, new Uint8Array([1])));
    await assertFails(upload(ALICE, path, new Uint8Array([2])));
    await assertFails(upload(BOB, path, new Uint8Array([3])));
    const kept = await getBytes(ref(storageOf(ALICE), path));
    expect(new Uint8Array(kept)).toEqual(new Uint8Array([1]));
  });

  it("refuses changing a file's metadata", async () => {
    const path = uploadPath('a.png', nextTime());
    await assertSucceeds(upload(ALICE, path));
    await assertFails(updateMetadata(ref(storageOf(ALICE), path), { contentType: 'text/html' }));
  });

  it.each([
    ['the own', ALICE],
    ["another user's", BOB],
    ['signed out, a', null],
  ])('refuses deleting %s file', async (_case, uid) => {
    const path = uploadPath('a.png', nextTime());
    await assertSucceeds(upload(ALICE, path));
    await assertFails(deleteObject(ref(storageOf(uid), path)));
  });
});

describe('reading files', () => {
  let path: string;

  beforeEach(async () => {
    path = uploadPath('사진.png', nextTime());
    await assertSucceeds(upload(ALICE, path, new Uint8Array([4, 5, 6])));
  });

  it('lets any signed-in user read an upload and its download address', async () => {
    const storage = storageOf(BOB);
    const bytes = await assertSucceeds(getBytes(ref(storage, path)));
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array([4, 5, 6]));
    const url = await assertSucceeds(getDownloadURL(ref(storage, path)));
    // The address carries its token: a browser fetches it without a user.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([4, 5, 6]));
  });

  it('refuses a signed-out reader without a download token', async () => {
    await assertFails(getMetadata(ref(storageOf(null), path)));
  });

  it('refuses listing uploads', async () => {
    await assertFails(listAll(ref(storageOf(ALICE), 'uploads')));
  });

  it('serves the local seed media to anyone, as the seeded messages show them', async () => {
    await seedObject('seed/gifs/cat.gif');
    await assertSucceeds(getMetadata(ref(storageOf(null), 'seed/gifs/cat.gif')));
    await assertFails(upload(ALICE, 'seed/gifs/cat.gif'));
  });

  it('refuses reading anything else', async () => {
    await seedObject('private/notes.txt');
    await assertFails(getMetadata(ref(storageOf(ALICE), 'private/notes.txt')));
  });
});
