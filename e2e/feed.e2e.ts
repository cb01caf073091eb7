// The feed list in a quiet room: it opens at the newest message, keeps the first
// visible row in place when older pages come in front, and still reaches the
// newest message after several older pages. The room is written here through the
// Admin SDK; the seeded room is put back afterwards for the other suites.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import { loginAs, newUser, sleep, suiteBrowser, uniqueName, waitUntil } from './harness';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// The newest page: one message a day for 50 days, so 50 dividers among 50 rows.
const QUIET_DAYS = 50;
// Three older pages before it, an hour apart.
const PAGE_SIZE = 50;
const OLDER_PAGES = 3;
const OLDER_MESSAGES = OLDER_PAGES * PAGE_SIZE;
// The list draws its rows in batches after an older page lands; watch this long for drift.
const DRIFT_WATCH_MS = 1500;
const SAMPLE_MS = 50;
// Long enough for the 150 ms wait and the animated scroll to the end.
const FOLLOW_WITHIN_MS = 5000;

const suite = suiteBrowser();
let app: App;
let db: Firestore;
let saved: { id: string; data: DocumentData }[] = [];
let page: Page;
let pagesLoaded = 0;

function quietRoom(nowMs: number): { id: string; data: DocumentData }[] {
  const newestAt = nowMs - 10 * 60 * 1000;
  const times = [
    ...Array.from(
      { length: OLDER_MESSAGES },
      (_, i) => newestAt - QUIET_DAYS * DAY_MS - (OLDER_MESSAGES - i) * HOUR_MS,
    ),
    ...Array.from({ length: QUIET_DAYS }, (_, i) => newestAt - (QUIET_DAYS - 1 - i) * DAY_MS),
  ];
  return times.map((millis, i) => ({
    id: `quiet-${String(i).padStart(3, '0')}`,
    data: {
      text: `조용한 방 ${i}`,
      userId: 'seed-minji',
      username: '민지',
      color: '#f59e0b',
      device: 'Mobile',
      fileData: null,
      createdAt: Timestamp.fromMillis(millis),
    },
  }));
}

async function replaceMessages(docs: { id: string; data: DocumentData }[]): Promise<void> {
  const existing = await db.collection('messages').listDocuments();
  for (let start = 0; start < existing.length; start += 400) {
    const batch = db.batch();
    for (const ref of existing.slice(start, start + 400)) batch.delete(ref);
    await batch.commit();
  }
  for (let start = 0; start < docs.length; start += 400) {
    const batch = db.batch();
    for (const { id, data } of docs.slice(start, start + 400)) batch.set(db.collection('messages').doc(id), data);
    await batch.commit();
  }
}

type Box = { top: number; bottom: number };

async function listBox(): Promise<Box> {
  const box = await page.getByTestId('feed-list').boundingBox();
  if (!box) throw new Error('feed list not laid out');
  return { top: box.y, bottom: box.y + box.height };
}

async function rowBox(id: string): Promise<Box | null> {
  const box = await page.getByTestId(`message-${id}`).boundingBox();
  return box && { top: box.y, bottom: box.y + box.height };
}

async function isInView(id: string): Promise<boolean> {
  const [row, list] = await Promise.all([rowBox(id), listBox()]);
  return row !== null && row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
}

// The topmost message row that shows inside the list, with where it shows.
async function firstVisibleRow(): Promise<{ id: string; top: number }> {
  const list = await listBox();
  const rows = await page.getByTestId(/^message-/).evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { id: element.getAttribute('data-testid')!.slice('message-'.length), top: rect.top, bottom: rect.bottom };
    }),
  );
  const visible = rows.filter((row) => row.bottom > list.top + 1 && row.top < list.bottom - 1);
  if (visible.length === 0) throw new Error('no message row in view');
  return visible.reduce((first, row) => (row.top < first.top ? row : first));
}

// As a user does: the wheel over the list until the target shows (rows further up
// are drawn only as the view comes near them).
async function scrollUpTo(target: Locator): Promise<void> {
  const list = await listBox();
  await page.mouse.move(200, (list.top + list.bottom) / 2);
  await waitUntil(async () => {
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    if (box && box.y >= list.top && box.y + box.height <= list.bottom) return true;
    await page.mouse.wheel(0, -2000);
    return false;
  }, 'scrolled up to the button');
  // Let the wheel's last scroll events and batches come in.
  await sleep(500);
}

// Scrolls up to the button and taps it, as a user does; gives the row that was
// first in view just before the tap, and where it was.
async function loadOlderPage(): Promise<{ id: string; top: number }> {
  const button = page.getByText('이전 메시지 불러오기 ▲', { exact: true });
  await scrollUpTo(button);
  const anchor = await firstVisibleRow();
  // The page's newest message lands right above the rows in view.
  const newestOfPage = `quiet-${String(OLDER_MESSAGES - pagesLoaded * PAGE_SIZE - 1).padStart(3, '0')}`;
  await button.click();
  await page.getByTestId(`message-${newestOfPage}`).waitFor({ state: 'attached' });
  pagesLoaded += 1;
  return anchor;
}

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${LOCAL_HOST}:${EMULATOR_PORTS.firestore}`;
  app = initializeApp({ projectId: LOCAL_PROJECT_ID }, `feed-suite-${Date.now()}`);
  db = getFirestore(app);
  const snapshot = await db.collection('messages').get();
  saved = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  await replaceMessages(quietRoom(Date.now()));
  page = await newUser(suite.browser);
  await loginAs(page, uniqueName('조용'));
});

afterAll(async () => {
  await page?.context().close();
  if (db) await replaceMessages(saved);
  if (app) await deleteApp(app);
});

describe('the feed list in a quiet room', () => {
  it('opens at the newest message when the first page has a divider for every message', async () => {
    const newest = `quiet-${OLDER_MESSAGES + QUIET_DAYS - 1}`;
    await waitUntil(() => isInView(newest), 'the newest message in view');
    // Still there once the rows drawn after the first frame have come in.
    await sleep(1000);
    expect(await isInView(newest)).toBe(true);
  });

  it('scrolls by page keys the way the reader sees the list, from a focused bubble', async () => {
    const newest = `quiet-${OLDER_MESSAGES + QUIET_DAYS - 1}`;
    await page.getByTestId(`bubble-${newest}`).focus();
    const before = await firstVisibleRow();
    await page.keyboard.press('PageUp');
    // Older rows come down into view from above; the newest leaves at the bottom.
    await waitUntil(async () => !(await isInView(newest)), 'the newest message out of view after Page Up');
    const after = await firstVisibleRow();
    expect(after.id < before.id).toBe(true);
    await page.keyboard.press('End');
    await waitUntil(() => isInView(newest), 'the newest message back in view after End');
  });

  it('keeps the first visible row in place, to the pixel, as each older page comes in front', async () => {
    while (pagesLoaded < OLDER_PAGES) {
      const anchor = await loadOlderPage();
      const shifts: number[] = [];
      for (const watchUntil = Date.now() + DRIFT_WATCH_MS; Date.now() < watchUntil; await sleep(SAMPLE_MS)) {
        const row = await rowBox(anchor.id);
        shifts.push(row === null ? Infinity : Math.abs(row.top - anchor.top));
      }
      expect(Math.max(...shifts)).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the reader at the oldest rows after three older pages, and shows the new messages from the button', async () => {
    // Whatever the case before managed: three pages in front, the view at the oldest.
    while (pagesLoaded < OLDER_PAGES) await loadOlderPage();
    const anchor = await firstVisibleRow();
    const ids: string[] = [];
    for (const text of ['새 소식 하나', '새 소식 둘']) {
      const ref = db.collection('messages').doc();
      ids.push(ref.id);
      await ref.set({
        text,
        userId: 'seed-junho',
        username: '준호',
        color: '#10b981',
        device: 'Mobile',
        fileData: null,
        createdAt: FieldValue.serverTimestamp(),
      });
      await page.getByTestId(`message-${ref.id}`).waitFor({ state: 'attached' });
    }
    const button = page.getByTestId('new-messages');
    await button.getByText('새 메시지 2개 ↓', { exact: true }).waitFor();
    expect(Math.abs((await rowBox(anchor.id))!.top - anchor.top)).toBeLessThanOrEqual(1);
    await button.click();
    for (const id of ids) await waitUntil(() => isInView(id), `${id} in view`, FOLLOW_WITHIN_MS);
    await button.waitFor({ state: 'detached' });
  });
});
