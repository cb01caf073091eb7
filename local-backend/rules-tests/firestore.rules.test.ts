import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import {
  ROULETTE_ENTRY_MAX_LENGTH,
  ROULETTE_MAX_COUNT,
  rouletteResultText,
} from '../../src/screens/chat/media/roulette/roulette';

const PROJECT_ID = LOCAL_PROJECT_ID;
const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const CAROL = 'carol-uid';

let testEnv: RulesTestEnvironment;

// The test library hands out compat instances; the modular functions unwrap them.
function dbOf(uid: string | null): Firestore {
  const context = uid === null ? testEnv.unauthenticatedContext() : testEnv.authenticatedContext(uid);
  return context.firestore() as unknown as Firestore;
}

function identity(uid: string) {
  return { userId: uid, username: '앨리스', color: '#ff8800', device: 'Mobile' };
}

// The app's own result text, with as many entries as long as its fields allow.
function longestRouletteText(): string {
  const entries = Array.from(
    { length: ROULETTE_MAX_COUNT },
    (_, i) => `${'항'.repeat(ROULETTE_ENTRY_MAX_LENGTH - 2)}${String(i).padStart(2, '0')}`,
  );
  return rouletteResultText(entries, entries[7]);
}

// Every message this client adds, field for field.
function clientMessages(uid: string): [string, Record<string, unknown>][] {
  const who = identity(uid);
  return [
    ['plain text', { text: '안녕하세요', ...who, fileData: null, createdAt: serverTimestamp() }],
    ['bot command', { text: '/angelclaude 오늘 뭐 먹지?', ...who, fileData: null, createdAt: serverTimestamp() }],
    [
      'longest roulette result: 20 entries of 1000 characters',
      { text: longestRouletteText(), ...who, fileData: null, createdAt: serverTimestamp() },
    ],
    [
      'GIF',
      {
        type: 'gif',
        gifUrl: 'https://example.com/a.gif',
        text: '',
        ...who,
        fileData: null,
        createdAt: serverTimestamp(),
      },
    ],
    [
      'shared song',
      {
        type: 'music-share',
        text: '',
        music: { track: '밤편지', artist: '아이유', album: '', image: '', url: '', duration: null },
        ...who,
        fileData: null,
        createdAt: serverTimestamp(),
      },
    ],
    [
      'file',
      {
        text: '',
        ...who,
        fileData: { url: 'https://example.com/f.pdf', name: '회의록.pdf', type: 'application/pdf', size: 0 },
        createdAt: serverTimestamp(),
      },
    ],
    ...[1, 2, 3].map((count): [string, Record<string, unknown>] => [
      `sticker with ${count} image(s)`,
      {
        text: '',
        type: 'dccon',
        dcconUrls: Array.from({ length: count }, () => 'https://example.com/s.png'),
        ...who,
        createdAt: serverTimestamp(),
      },
    ]),
  ];
}

beforeAll(async () => {
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulatorHost) {
    throw new Error(
      'FIRESTORE_EMULATOR_HOST is not set: run this suite as ' +
        'npx tsx local-backend/start.ts --only firestore -- npx jest -c jest.rules.config.js firestore.rules',
    );
  }
  // Every refused write would otherwise print a warning with a stack.
  setLogLevel('error');
  const [host, port] = emulatorHost.split(':');
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await testEnv?.cleanup();
});

beforeEach(async () => {
  await testEnv.clearFirestore();
});

async function seedMessage(id: string, fields: Record<string, unknown>): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'messages', id), { createdAt: Timestamp.now(), ...fields });
  });
}

describe('adding a message', () => {
  it.each(clientMessages(ALICE))("accepts the client's %s", async (_kind, fields) => {
    await assertSucceeds(addDoc(collection(dbOf(ALICE), 'messages'), fields));
  });

  it('keeps the longest roulette result exact', () => {
    expect(longestRouletteText()).toHaveLength(21098);
  });

  it('accepts a colour in upper case letters', async () => {
    const fields = { text: 'hi', ...identity(ALICE), color: '#A0B9FF', fileData: null, createdAt: serverTimestamp() };
    await assertSucceeds(addDoc(collection(dbOf(ALICE), 'messages'), fields));
  });

  it('accepts a desktop message with its own field set', async () => {
    const desktop = {
      text: 'from the desktop',
      userId: ALICE,
      username: '앨리스',
      device: 'Desktop',
      createdAt: serverTimestamp(),
    };
    await assertSucceeds(addDoc(collection(dbOf(ALICE), 'messages'), desktop));
  });

  const fileMessage = (fileData: unknown) => ({ text: '', ...identity(ALICE), fileData, createdAt: serverTimestamp() });
  const attachment = { url: 'https://example.com/f.pdf', name: '회의록.pdf', type: 'application/pdf', size: 2048 };
  const songMessage = (music: unknown) => ({
    type: 'music-share',
    text: '',
    music,
    ...identity(ALICE),
    fileData: null,
    createdAt: serverTimestamp(),
  });
  const song = { track: '밤편지', artist: '아이유', album: 'Palette', image: '', url: '', duration: 253 };

  it.each<[string, Record<string, unknown>]>([
    [
      'the longest file name and download address',
      fileMessage({ ...attachment, name: '가'.repeat(1024), url: `https://x/${'%EA%B0%80'.repeat(909)}` }),
    ],
    [
      'a file of a media type of 255 characters',
      fileMessage({ ...attachment, type: `application/${'x'.repeat(243)}` }),
    ],
    [
      'a file without size and type, as another client may send it',
      fileMessage({ url: attachment.url, name: 'a.png' }),
    ],
    ['a file size with a fraction', fileMessage({ ...attachment, size: 1.5 })],
    ['a song whose length is a text, as Last.fm reports it', songMessage({ ...song, duration: '253' })],
    ['a song copied whole from presence, with its time', songMessage({ ...song, when: 1_766_743_200_000 })],
    ['a song of only a title', songMessage({ track: '밤편지' })],
    [
      'a song with the longest texts',
      songMessage({
        ...song,
        track: '가'.repeat(1024),
        artist: '나'.repeat(1024),
        album: '다'.repeat(1024),
        image: 'i'.repeat(4096),
        url: 'u'.repeat(4096),
      }),
    ],
  ])('accepts %s', async (_case, fields) => {
    await assertSucceeds(addDoc(collection(dbOf(ALICE), 'messages'), fields));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a file field beyond the four', fileMessage({ ...attachment, owner: BOB })],
    ['a file name of 1025 characters', fileMessage({ ...attachment, name: 'a'.repeat(1025) })],
    ['a file name that is no text', fileMessage({ ...attachment, name: 7 })],
    ['a download address beyond 8192 characters', fileMessage({ ...attachment, url: 'u'.repeat(8193) })],
    ['a download address that is no text', fileMessage({ ...attachment, url: { href: 'x' } })],
    ['a media type of 256 characters', fileMessage({ ...attachment, type: 'x'.repeat(256) })],
    ['a negative file size', fileMessage({ ...attachment, size: -1 })],
    ['a file size that is a text', fileMessage({ ...attachment, size: '2048' })],
    ['a file list instead of one file', fileMessage([attachment])],
    ['a song field beyond the presence song', songMessage({ ...song, lyrics: '...' })],
    ['a song title of a million characters', songMessage({ ...song, track: 'a'.repeat(1_000_000) })],
    ['a song title of 1025 characters', songMessage({ ...song, track: 'a'.repeat(1025) })],
    ['a performer that is no text', songMessage({ ...song, artist: ['아이유'] })],
    ['a cover address beyond 4096 characters', songMessage({ ...song, image: 'i'.repeat(4097) })],
    ['a song length that is a boolean', songMessage({ ...song, duration: true })],
    ['a song length text of 65 characters', songMessage({ ...song, duration: '1'.repeat(65) })],
    ['a song time that is a text', songMessage({ ...song, when: 'now' })],
    ['a song that is a text', songMessage('밤편지')],
    ['a song that is null', songMessage(null)],
    ['nested junk under a song field', songMessage({ ...song, album: { name: 'Palette' } })],
  ])('refuses %s', async (_case, fields) => {
    await assertFails(addDoc(collection(dbOf(ALICE), 'messages'), fields));
  });

  const plain = () => ({ text: 'hi', ...identity(ALICE), fileData: null, createdAt: serverTimestamp() });
  it.each<[string, () => Record<string, unknown>]>([
    ['a forged userId', () => ({ ...plain(), userId: BOB })],
    ['an unknown field', () => ({ ...plain(), pinned: true })],
    ['a field named id', () => ({ ...plain(), id: 'x' })],
    ['a client-side createdAt', () => ({ ...plain(), createdAt: Timestamp.now() })],
    [
      'no createdAt',
      () => {
        const { createdAt: _createdAt, ...rest } = plain();
        return rest;
      },
    ],
    [
      'no userId',
      () => {
        const { userId: _userId, ...rest } = plain();
        return rest;
      },
    ],
    [
      'text one character beyond the longest roulette result',
      () => ({ ...plain(), text: `${longestRouletteText()}a` }),
    ],
    ['a colour name', () => ({ ...plain(), color: 'red' })],
    ['a colour of five digits', () => ({ ...plain(), color: '#12345' })],
    ['a colour of seven digits', () => ({ ...plain(), color: '#1234567' })],
    ['a colour with a letter beyond f', () => ({ ...plain(), color: '#12345g' })],
    ['a colour with a leading space', () => ({ ...plain(), color: ' #123456' })],
    ['a colour that is no text', () => ({ ...plain(), color: 0x123456 })],
    ['text that is no text', () => ({ ...plain(), text: 42 })],
    ['a bot answer type', () => ({ ...plain(), type: 'claude', question: 'q', askedBy: '앨리스' })],
    ['four sticker images', () => ({ ...plain(), type: 'dccon', dcconUrls: ['a', 'b', 'c', 'd'] })],
    ['an empty sticker list', () => ({ ...plain(), type: 'dccon', dcconUrls: [] })],
    ['a sticker address that is no text', () => ({ ...plain(), type: 'dccon', dcconUrls: ['a', 7] })],
    ['fileData that is no map', () => ({ ...plain(), fileData: 'file.pdf' })],
    ['reactions filled in at creation', () => ({ ...plain(), reactions: { '❤️': { [BOB]: true } } })],
  ])('refuses %s', async (_case, fields) => {
    await assertFails(addDoc(collection(dbOf(ALICE), 'messages'), fields()));
  });

  it('refuses a signed-out writer', async () => {
    const fields = { text: 'hi', userId: ALICE, createdAt: serverTimestamp() };
    await assertFails(addDoc(collection(dbOf(null), 'messages'), fields));
  });
});

describe('changing a message', () => {
  const HEART = '❤️';
  const LAUGH = '😂';

  beforeEach(async () => {
    await seedMessage('m1', { text: 'hello', ...identity(BOB), reactions: { [HEART]: { [BOB]: true } } });
    await seedMessage('bare', { text: 'no reactions yet', ...identity(BOB) });
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    ['adds the own entry under an emoji others used', ALICE, 'm1', { [`reactions.${HEART}.${ALICE}`]: true }],
    ['adds the own entry under a new emoji', ALICE, 'm1', { [`reactions.${LAUGH}.${ALICE}`]: true }],
    ['adds the first reaction of a message', ALICE, 'bare', { [`reactions.${HEART}.${ALICE}`]: true }],
    ['removes the own entry', BOB, 'm1', { [`reactions.${HEART}.${BOB}`]: deleteField() }],
    ['sets an entry that is already true', BOB, 'm1', { [`reactions.${HEART}.${BOB}`]: true }],
    ['removes an entry that is not there', ALICE, 'm1', { [`reactions.${LAUGH}.${ALICE}`]: deleteField() }],
  ])('accepts an update that %s', async (_case, actor, id, update) => {
    await assertSucceeds(updateDoc(doc(dbOf(actor), 'messages', id), update));
  });

  it('keeps every reaction of two users on the same emoji', async () => {
    await assertSucceeds(updateDoc(doc(dbOf(ALICE), 'messages', 'm1'), { [`reactions.${LAUGH}.${ALICE}`]: true }));
    await assertSucceeds(updateDoc(doc(dbOf(BOB), 'messages', 'm1'), { [`reactions.${LAUGH}.${BOB}`]: true }));
    const snapshot = await getDoc(doc(dbOf(ALICE), 'messages', 'm1'));
    expect(snapshot.get('reactions')).toEqual({ [HEART]: { [BOB]: true }, [LAUGH]: { [ALICE]: true, [BOB]: true } });
  });

  // Emoji sort by their code points; the table picks entries at both ends and in between.
  describe.each([33, 300, 3000])('on a message with %i distinct emoji', (count) => {
    const emojiAt = (i: number) => String.fromCodePoint(0x1f300 + i);
    beforeEach(async () => {
      const many = Object.fromEntries(Array.from({ length: count }, (_, i) => [emojiAt(i), { [BOB]: true }]));
      await seedMessage('busy', { text: 'busy', ...identity(BOB), reactions: many });
    });

    it.each([...new Set([0, 31, 32, count - 1])])('adds and removes the own entry under emoji %i', async (i) => {
      const entry = `reactions.${emojiAt(i)}.${ALICE}`;
      await assertSucceeds(updateDoc(doc(dbOf(ALICE), 'messages', 'busy'), { [entry]: true }));
      await assertSucceeds(updateDoc(doc(dbOf(ALICE), 'messages', 'busy'), { [entry]: deleteField() }));
    });

    it('adds the own entry under an emoji the message does not have yet', async () => {
      const entry = `reactions.${emojiAt(count)}.${ALICE}`;
      await assertSucceeds(updateDoc(doc(dbOf(ALICE), 'messages', 'busy'), { [entry]: true }));
    });

    it.each([0, count - 1])("refuses removing another user's entry under emoji %i", async (i) => {
      const entry = `reactions.${emojiAt(i)}.${BOB}`;
      await assertFails(updateDoc(doc(dbOf(ALICE), 'messages', 'busy'), { [entry]: deleteField() }));
    });

    it.each([...new Set([0, 32, count - 1])])(
      'refuses an entry for another user, one set to false, and two entries at once under emoji %i',
      async (i) => {
        const under = `reactions.${emojiAt(i)}`;
        const busy = doc(dbOf(ALICE), 'messages', 'busy');
        await assertFails(updateDoc(busy, { [`${under}.${CAROL}`]: true }));
        await assertFails(updateDoc(busy, { [`${under}.${ALICE}`]: false }));
        await assertFails(updateDoc(busy, { [`${under}.${ALICE}`]: true, [`${under}.${CAROL}`]: true }));
      },
    );

    it('refuses own entries under the first and the last emoji at once', async () => {
      const update = { [`reactions.${emojiAt(0)}.${ALICE}`]: true, [`reactions.${emojiAt(count - 1)}.${ALICE}`]: true };
      await assertFails(updateDoc(doc(dbOf(ALICE), 'messages', 'busy'), update));
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["another user's entry", { [`reactions.${LAUGH}.${BOB}`]: true }],
    ["removing another user's entry", { [`reactions.${HEART}.${BOB}`]: deleteField() }],
    ['the own entry set to something other than true', { [`reactions.${HEART}.${ALICE}`]: false }],
    ['the text', { text: 'edited' }],
    ['the text together with the own reaction', { text: 'edited', [`reactions.${HEART}.${ALICE}`]: true }],
    ['the sender', { userId: ALICE }],
    ['the whole reaction map', { reactions: { [HEART]: { [ALICE]: true } } }],
    ['a whole emoji entry', { [`reactions.${HEART}`]: { [ALICE]: true } }],
    [
      'own entries under two emoji at once',
      { [`reactions.${HEART}.${ALICE}`]: true, [`reactions.${LAUGH}.${ALICE}`]: true },
    ],
  ])('refuses an update of %s', async (_case, update) => {
    await assertFails(updateDoc(doc(dbOf(ALICE), 'messages', 'm1'), update));
  });

  it('refuses deleting a message, even the own', async () => {
    await seedMessage('own', { text: 'mine', ...identity(ALICE) });
    await assertFails(deleteDoc(doc(dbOf(ALICE), 'messages', 'own')));
  });
});

describe('reading messages', () => {
  it('serves the newest page and the one before it to a signed-in user', async () => {
    for (let i = 0; i < 3; i += 1) {
      await seedMessage(`m${i}`, { text: `m${i}`, ...identity(BOB), createdAt: Timestamp.fromMillis(1_000_000 + i) });
    }
    const messages = collection(dbOf(ALICE), 'messages');
    const newest = await assertSucceeds(getDocs(query(messages, orderBy('createdAt', 'desc'), limit(2))));
    expect(newest.docs.map((d) => d.id)).toEqual(['m2', 'm1']);
    const older = await assertSucceeds(
      getDocs(query(messages, orderBy('createdAt', 'desc'), startAfter(newest.docs[1]), limit(2))),
    );
    expect(older.docs.map((d) => d.id)).toEqual(['m0']);
  });

  it('refuses a signed-out reader', async () => {
    await assertFails(getDocs(query(collection(dbOf(null), 'messages'), limit(1))));
  });
});

describe('push tokens', () => {
  const token = () => ({
    token: 'ExponentPushToken[abc]',
    device: 'Mobile',
    notifyEnabled: true,
    updatedAt: serverTimestamp(),
  });

  it('lets a user set and delete their own token document', async () => {
    const own = doc(dbOf(ALICE), 'pushTokens', ALICE);
    await assertSucceeds(setDoc(own, token()));
    await assertSucceeds(setDoc(own, token()));
    await assertSucceeds(deleteDoc(own));
  });

  it('deletes a token document that does not exist without complaint', async () => {
    await assertSucceeds(deleteDoc(doc(dbOf(ALICE), 'pushTokens', ALICE)));
  });

  it('accepts a token document of another kind of device', async () => {
    await assertSucceeds(setDoc(doc(dbOf(ALICE), 'pushTokens', ALICE), { ...token(), device: 'Desktop' }));
  });

  it.each<[string, () => Record<string, unknown>]>([
    ['an extra field', () => ({ ...token(), admin: true })],
    ['a field named id', () => ({ ...token(), id: ALICE })],
    [
      'no token',
      () => {
        const { token: _token, ...rest } = token();
        return rest;
      },
    ],
    ['a token that is no text', () => ({ ...token(), token: 42 })],
    ['a token beyond 4096 characters', () => ({ ...token(), token: 'a'.repeat(4097) })],
    ['a notify switch that is no boolean', () => ({ ...token(), notifyEnabled: 'yes' })],
    ['an update time that is no timestamp', () => ({ ...token(), updatedAt: 'now' })],
  ])('refuses an own token document with %s', async (_case, fields) => {
    await assertFails(setDoc(doc(dbOf(ALICE), 'pushTokens', ALICE), fields()));
  });

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['set', (db) => setDoc(doc(db, 'pushTokens', BOB), token())],
    ['delete', (db) => deleteDoc(doc(db, 'pushTokens', BOB))],
    ['read', (db) => getDoc(doc(db, 'pushTokens', BOB))],
  ])("refuses to %s another user's token document", async (_action, act) => {
    await assertFails(act(dbOf(ALICE)));
  });
});

describe('server-written collections', () => {
  beforeEach(async () => {
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'dcconPacks', '12345'), { packageIdx: 12345, title: '팩', thumbnail: '', items: [] });
      await setDoc(doc(db, 'userMusic', ALICE), { lastfmUsername: 'alice_fm' });
      await setDoc(doc(db, 'usernames', '앨리스'), { uid: ALICE });
    });
  });

  it('lets a signed-in user read sticker packs one by one and as a list', async () => {
    const db = dbOf(ALICE);
    const pack = await assertSucceeds(getDoc(doc(db, 'dcconPacks', '12345')));
    expect(pack.get('title')).toBe('팩');
    const all = await assertSucceeds(getDocs(collection(db, 'dcconPacks')));
    expect(all.size).toBe(1);
  });

  it('lets a user read their own music name', async () => {
    const own = await assertSucceeds(getDoc(doc(dbOf(ALICE), 'userMusic', ALICE)));
    expect(own.get('lastfmUsername')).toBe('alice_fm');
  });

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'writing a sticker pack',
      (db) => setDoc(doc(db, 'dcconPacks', '999'), { packageIdx: 999, title: 'x', items: [] }),
    ],
    ['changing a sticker pack', (db) => updateDoc(doc(db, 'dcconPacks', '12345'), { title: 'mine' })],
    ['writing the own music name', (db) => setDoc(doc(db, 'userMusic', ALICE), { lastfmUsername: 'x' })],
    ["reading another user's music name", (db) => getDoc(doc(db, 'userMusic', BOB))],
    ['reading the nickname registry', (db) => getDoc(doc(db, 'usernames', '앨리스'))],
    ['claiming a nickname directly', (db) => setDoc(doc(db, 'usernames', '밥'), { uid: ALICE })],
    ['writing an unknown collection', (db) => setDoc(doc(db, 'notes', 'n1'), { text: 'x' })],
  ])('refuses %s', async (_case, act) => {
    await assertFails(act(dbOf(ALICE)));
  });
});
