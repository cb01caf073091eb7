// The room under a thumb: phones 360 and 400 px wide at device scale 2, each used
// with a finger (CDP touch events) and with the mouse. Others' messages are written
// through the Admin SDK, so they come as fast as a busy room sends them.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import {
  launchBrowser,
  loginAs,
  nestedControls,
  newUser,
  send,
  settledBox,
  sleep,
  touchLongPress,
  touchLongPressAt,
  uniqueName,
  waitUntil,
} from './harness';

const PHONES = [
  { width: 360, height: 740 },
  { width: 400, height: 820 },
] as const;
type Input = 'touch' | 'mouse';
const CASES = PHONES.flatMap((phone) => (['touch', 'mouse'] as const).map((input) => [phone.width, input] as const));
// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;
const HISTORY = 60;

let browser: Browser;
let app: App;
let db: Firestore;
const pages = new Map<number, Page>();
const written: string[] = [];
// The phones' own nicknames: what they sent goes too, so later suites find the room as seeded.
const names: string[] = [];
const stamp = Date.now();
let serial = 0;

function pageAt(width: number): Page {
  return pages.get(width)!;
}

async function write(data: DocumentData, createdAt: unknown = FieldValue.serverTimestamp()): Promise<string> {
  serial += 1;
  const id = `thumb-${stamp}-${String(serial).padStart(4, '0')}`;
  written.push(id);
  await db
    .collection('messages')
    .doc(id)
    .set({ userId: 'seed-thumb', username: '민지', color: '#10b981', device: 'Mobile', createdAt, ...data });
  return id;
}

async function tap(page: Page, target: Locator, input: Input): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (input === 'mouse') {
    await target.click();
    return;
  }
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// A long press in the middle of the target: where the menu's buttons slide under
// the held finger or pointer as the bubble grows upward.
async function hold(page: Page, target: Locator, input: Input): Promise<void> {
  if (input === 'touch') {
    await touchLongPress(page, target, 600);
    return;
  }
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(600);
  await page.mouse.up();
}

type Box = { top: number; bottom: number; left: number; right: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = (await target.boundingBox())!;
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

async function isInView(page: Page, id: string): Promise<boolean> {
  const row = page.getByTestId(`message-${id}`);
  if ((await row.count()) === 0) return false;
  const [box, list] = await Promise.all([row.boundingBox(), page.getByTestId('feed-list').boundingBox()]);
  return box !== null && list !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

// The message row highest in the view, with where it stands.
async function topRow(page: Page): Promise<{ id: string; top: number }> {
  const list = (await page.getByTestId('feed-list').boundingBox())!;
  const rows = await page.getByTestId(/^message-/).evaluateAll((elements) =>
    elements.map((element) => ({
      id: element.getAttribute('data-testid')!.slice('message-'.length),
      top: element.getBoundingClientRect().top,
      bottom: element.getBoundingClientRect().bottom,
    })),
  );
  const visible = rows.filter((row) => row.top >= list.y && row.bottom <= list.y + list.height);
  return visible.reduce((first, row) => (row.top < first.top ? row : first));
}

// Scrolls the feed towards older rows by about `screens` views: the wheel, or a
// finger dragging the list down.
async function scrollUp(page: Page, input: Input, screens: number): Promise<void> {
  const list = (await page.getByTestId('feed-list').boundingBox())!;
  const x = list.x + list.width / 2;
  const distance = list.height * screens;
  if (input === 'mouse') {
    await page.mouse.move(x, list.y + list.height / 2);
    for (let done = 0; done < distance; done += 300) await page.mouse.wheel(0, -300);
  } else {
    // A finger drags the list down in strokes, as a thumb does.
    const cdp = await page.context().newCDPSession(page);
    const stroke = list.height * 0.6;
    try {
      for (let done = 0; done < distance; done += stroke) {
        let y = list.y + list.height * 0.2;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let step = 0; step < 12; step += 1) {
          y += stroke / 12;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await sleep(16);
        }
        // The thumb rests before it lifts, longer than the browser's window for a fling's
        // speed: the list moves by the stroke only. A fling would carry it a distance that
        // depends on how late a busy machine delivers the moves, a screen and more.
        for (let step = 0; step < 8; step += 1) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await sleep(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    } finally {
      await cdp.detach();
    }
  }
  // Scroll events and the rows they draw come in after the input: wait until the list has come to rest.
  let last = -1;
  await waitUntil(async () => {
    await sleep(200);
    const top = await page.getByTestId('feed-list').evaluate((node) => node.scrollTop);
    const still = top === last;
    last = top;
    return still;
  }, 'the list at rest');
}

// Colour contrast of two computed CSS colours; the first laid over the second when translucent.
async function contrastIn(page: Page, front: string, back: string): Promise<number> {
  // Written without array destructuring: the function runs in the page as compiled here.
  return page.evaluate(
    (colors) => {
      const parse = (color: string) => {
        const parts = color.match(/[\d.]+/g)!.map(Number);
        return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
      };
      const base = parse(colors.back);
      const top = parse(colors.front);
      const mix = (x: number, y: number) => x * top.a + y * (1 - top.a);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const over = lum(mix(top.r, base.r), mix(top.g, base.g), mix(top.b, base.b));
      const under = lum(base.r, base.g, base.b);
      return (Math.max(over, under) + 0.05) / (Math.min(over, under) + 0.05);
    },
    { front, back },
  );
}

// A translucent colour laid over an opaque one, as the browser paints it.
async function laidOver(page: Page, front: string, back: string): Promise<string> {
  return page.evaluate(
    (colors) => {
      const f = colors.front.match(/[\d.]+/g)!.map(Number);
      const b = colors.back.match(/[\d.]+/g)!.map(Number);
      const a = f.length > 3 ? f[3] : 1;
      return `rgb(${f[0] * a + b[0] * (1 - a)}, ${f[1] * a + b[1] * (1 - a)}, ${f[2] * a + b[2] * (1 - a)})`;
    },
    { front, back },
  );
}

const styleOf = (target: Locator, property: string) =>
  target.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

// Reads an own bubble's background: the indigo every own bubble has.
async function ownBubbleOf(page: Page, text: string): Promise<Locator> {
  const bubble = page.getByTestId(/^bubble-/).filter({ has: page.getByText(text, { exact: true }) });
  await bubble.waitFor();
  return bubble;
}

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${LOCAL_HOST}:${EMULATOR_PORTS.firestore}`;
  app = initializeApp({ projectId: LOCAL_PROJECT_ID }, `thumb-suite-${stamp}`);
  db = getFirestore(app);
  // History to read: a minute apart, ending a few minutes ago.
  const batch = db.batch();
  for (let i = 0; i < HISTORY; i += 1) {
    serial += 1;
    const id = `thumb-${stamp}-${String(serial).padStart(4, '0')}`;
    written.push(id);
    batch.set(db.collection('messages').doc(id), {
      userId: 'seed-thumb',
      username: '민지',
      color: '#10b981',
      device: 'Mobile',
      text: `지난 이야기 ${i}번째 줄입니다`,
      createdAt: Timestamp.fromMillis(stamp - (HISTORY - i) * 60_000 - 300_000),
    });
  }
  await batch.commit();
  browser = await launchBrowser();
  for (const phone of PHONES) {
    const page = await newUser(browser, phone, { hasTouch: true, deviceScaleFactor: 2 });
    const name = uniqueName(`폰${phone.width}`);
    names.push(name);
    await loginAs(page, name);
    pages.set(phone.width, page);
  }
});

afterAll(async () => {
  await browser?.close();
  if (db) {
    const batch = db.batch();
    for (const id of written) batch.delete(db.collection('messages').doc(id));
    if (names.length > 0) {
      const sent = await db.collection('messages').where('username', 'in', names).get();
      for (const doc of sent.docs) batch.delete(doc.ref);
    }
    await batch.commit();
  }
  if (app) await deleteApp(app);
});

// Where a button of the open menu stands, from the bubble's bottom left corner: the
// bubble grows upward as its menu opens, so that is where the held finger ends up.
async function menuButtonSpot(page: Page, id: string): Promise<{ dx: number; dy: number; name: string }> {
  const bubble = page.getByTestId(`bubble-${id}`);
  await bubble.focus();
  await page.keyboard.press('Shift+F10');
  await page.getByTestId(`menu-${id}`).waitFor();
  const open = await boxOf(bubble);
  const buttons = await page.getByTestId(new RegExp(`^menu-${id}-`)).evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { name: element.getAttribute('data-testid')!, x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    }),
  );
  await page.keyboard.press('Shift+F10');
  await page.getByTestId(`menu-${id}`).waitFor({ state: 'detached' });
  // The button nearest the bottom: the one a finger on the closed bubble can be over.
  const lowest = buttons.reduce((low, button) => (button.y > low.y ? button : low));
  return { dx: lowest.x - open.left, dy: open.bottom - lowest.y, name: lowest.name };
}

describe('a long press', () => {
  it.each(CASES)('at %i px by %s opens the menu and its release presses nothing', async (width, input) => {
    const page = pageAt(width);
    const id = await write({ text: `길게 ${width} ${input}` });
    const bubble = page.getByTestId(`bubble-${id}`);
    await bubble.waitFor();
    const spot = await menuButtonSpot(page, id);
    const closed = await settledBox(bubble);
    const point = { x: closed.x + spot.dx, y: closed.y + closed.height - spot.dy };
    // Held on the bubble, where a menu button will be once the menu has opened.
    expect(point.y).toBeGreaterThan(closed.y);
    if (input === 'touch') await touchLongPressAt(page, point, 600);
    else {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await sleep(600);
      await page.mouse.up();
    }
    const menu = page.getByTestId(`menu-${id}`);
    await menu.waitFor();
    // A reaction the user does pick comes back from the server; a stray one from the
    // release would have been written before it and come back with it.
    await tap(page, page.getByTestId(`menu-${id}-👍`), input);
    await page.getByTestId(`chip-${id}-👍`).waitFor();
    const chips = await page
      .getByTestId(new RegExp(`^chip-${id}-`))
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    expect(chips).toEqual([`chip-${id}-👍`]);
    expect(await page.getByTestId('app-alert').count()).toBe(0);
  });

  it.each(PHONES.map((phone) => phone.width))('at %i px leaves no control inside another, menu open', async (width) => {
    const page = pageAt(width);
    const id = await write({ text: `메뉴 열고 보기 ${width}` });
    await page.getByTestId(`bubble-${id}`).waitFor();
    await page.getByTestId(`bubble-${id}`).focus();
    await page.keyboard.press('Shift+F10');
    await page.getByTestId(`menu-${id}`).waitFor();
    expect(await nestedControls(page)).toEqual([]);
    await page.keyboard.press('Shift+F10');
    await page.getByTestId(`menu-${id}`).waitFor({ state: 'detached' });
  });
});

describe('reading history while others write', () => {
  it.each(CASES)('at %i px by %s keeps the place and counts what came', async (width, input) => {
    const page = pageAt(width);
    await scrollUp(page, input, 3);
    const anchor = await topRow(page);
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) ids.push(await write({ text: `새 소식 ${width} ${input} ${i}` }));
    const button = page.getByTestId('new-messages');
    await button.getByText('새 메시지 3개 ↓', { exact: true }).waitFor();
    await page.getByTestId(`message-${ids[2]}`).waitFor({ state: 'attached' });
    // Longer than the list's 150 ms follow and its animation, had it followed.
    await sleep(1000);
    const after = (await page.getByTestId(`message-${anchor.id}`).boundingBox())!;
    expect(Math.abs(after.y - anchor.top)).toBeLessThanOrEqual(1);
    expect(await isInView(page, ids[2])).toBe(false);
    // Above the composer, clear of it.
    const composerBox = await boxOf(page.getByTestId('composer-input'));
    expect((await boxOf(button)).bottom).toBeLessThanOrEqual(composerBox.top);

    await tap(page, button, input);
    await waitUntil(() => isInView(page, ids[2]), 'the newest message in view');
    await button.waitFor({ state: 'detached' });
  });

  it.each(CASES)('at %i px by %s follows within a screen of the newest', async (width, input) => {
    const page = pageAt(width);
    await scrollUp(page, input, 0.4);
    const id = await write({ text: `가까이서 ${width} ${input}` });
    await waitUntil(() => isInView(page, id), 'the new message in view');
    expect(await page.getByTestId('new-messages').count()).toBe(0);
  });

  it.each(PHONES.map((phone) => phone.width))('at %i px follows the own message from far up', async (width) => {
    const page = pageAt(width);
    await sleep(RATE_INTERVAL_MS);
    await scrollUp(page, 'mouse', 3);
    const text = `내가 쓴 글 ${width} ${Date.now()}`;
    await send(page, text);
    const own = page.getByTestId(/^message-/).filter({ has: page.getByText(text, { exact: true }) });
    await own.waitFor();
    await waitUntil(async () => {
      const [box, listBox] = await Promise.all([own.boundingBox(), page.getByTestId('feed-list').boundingBox()]);
      return box !== null && listBox !== null && box.y + box.height <= listBox.y + listBox.height + 1;
    }, 'the own message in view');
  });
});

describe('marks on the own bubble', () => {
  it.each(PHONES.map((phone) => phone.width))('at %i px: the own reaction and a quote stand out', async (width) => {
    const page = pageAt(width);
    await sleep(RATE_INTERVAL_MS);
    const text = `내 인용 ${width} ${Date.now()}`;
    await send(page, `> ${text}`);
    const bubble = await ownBubbleOf(page, text);
    const id = (await bubble.getAttribute('data-testid'))!.slice('bubble-'.length);
    const bubbleFill = await styleOf(bubble, 'background-color');

    const quoteText = page.getByText(text, { exact: true });
    const quoteBox = quoteText.locator('xpath=..');
    const backing = await laidOver(page, await styleOf(quoteBox, 'background-color'), bubbleFill);
    expect(await contrastIn(page, await styleOf(quoteText, 'color'), backing)).toBeGreaterThanOrEqual(4.5);
    expect(await contrastIn(page, await styleOf(quoteBox, 'border-left-color'), bubbleFill)).toBeGreaterThanOrEqual(3);

    // Held on the text: the middle of a bubble may be one of its buttons.
    await hold(page, quoteText, 'touch');
    await page.getByTestId(`menu-${id}`).waitFor();
    await tap(page, page.getByTestId(`menu-${id}-❤️`), 'touch');
    const face = page.getByTestId(`chip-${id}-❤️`).getByTestId('chip-face');
    await face.waitFor();
    expect(await contrastIn(page, await styleOf(face, 'background-color'), bubbleFill)).toBeGreaterThanOrEqual(3);
    await hold(page, quoteText, 'mouse');
    const quick = page.getByTestId(`menu-${id}-❤️`).locator('xpath=./div');
    await quick.waitFor();
    expect(await contrastIn(page, await styleOf(quick, 'background-color'), bubbleFill)).toBeGreaterThanOrEqual(3);
    await tap(page, page.getByTestId(`menu-${id}-close`), 'mouse');
  });
});

describe("a bubble's own buttons", () => {
  it.each(PHONES.map((phone) => phone.width))(
    'at %i px are a finger wide and high, none over another',
    async (width) => {
      const page = pageAt(width);
      const reactions = { '👍': { a: true }, '😂': { b: true }, '🎉': { c: true } };
      const id = await write({ text: `버튼 크기 ${width}`, reactions });
      const bubble = page.getByTestId(`bubble-${id}`);
      await bubble.waitFor();
      await hold(page, bubble.getByText(`버튼 크기 ${width}`, { exact: true }), 'touch');
      await page.getByTestId(`menu-${id}`).waitFor();
      const boxes = await bubble.getByTestId(new RegExp(`^(chip|menu)-${id}-`)).evaluateAll((elements) =>
        elements.map((element) => {
          const rect = element.getBoundingClientRect();
          return { id: element.getAttribute('data-testid')!, x: rect.x, y: rect.y, w: rect.width, h: rect.height };
        }),
      );
      expect(boxes).toHaveLength(3 + 9);
      for (const box of boxes) {
        expect([box.id, Math.round(box.w) >= 48, Math.round(box.h) >= 48]).toEqual([box.id, true, true]);
      }
      const overlapping = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter(
            (b) => a.x + a.w > b.x + 0.5 && b.x + b.w > a.x + 0.5 && a.y + a.h > b.y + 0.5 && b.y + b.h > a.y + 0.5,
          )
          .map((b) => `${a.id} over ${b.id}`),
      );
      expect(overlapping).toEqual([]);
      await tap(page, page.getByTestId(`menu-${id}-close`), 'touch');
      await page.getByTestId(`menu-${id}`).waitFor({ state: 'detached' });
    },
  );
});

describe('what a bubble draws', () => {
  it.each(PHONES.map((phone) => phone.width))('at %i px: three stickers inside their bubble', async (width) => {
    const page = pageAt(width);
    const urls = ['a', 'b', 'c'].map((name) => `http://${LOCAL_HOST}:1/none-${name}.png`);
    const id = await write({ text: '', type: 'dccon', dcconUrls: urls });
    const bubble = page.getByTestId(`bubble-${id}`);
    await bubble.waitFor();
    const outer = await boxOf(bubble);
    const stickers = bubble.getByTestId('sticker');
    expect(await stickers.count()).toBe(3);
    for (const sticker of await stickers.all()) {
      const box = await boxOf(sticker);
      expect(box.left).toBeGreaterThanOrEqual(outer.left);
      expect(box.right).toBeLessThanOrEqual(outer.right);
    }
  });

  it.each(PHONES.map((phone) => phone.width))('at %i px: a long file name keeps its extension', async (width) => {
    const page = pageAt(width);
    const name = '2026년_하반기_사업계획_보고서_최종_진짜_최종_수정본_제출용.pdf';
    const id = await write({
      text: '',
      fileData: { url: 'https://files.example/x.pdf', name, type: 'application/pdf', size: 2.5 * 1048576 },
    });
    const box = page.getByTestId(`bubble-${id}`).getByTestId('file-box');
    await box.waitFor();
    const extension = box.getByTestId('file-extension');
    expect((await extension.innerText()).trim()).toBe('.pdf');
    const outer = await boxOf(box);
    const shown = await boxOf(extension);
    expect(shown.right).toBeLessThanOrEqual(outer.right);
    expect(shown.left).toBeGreaterThan(outer.left);
    const stem = box.getByTestId('file-name');
    expect(await stem.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await box.getByText('2.5MB · 탭하여 열기', { exact: true }).waitFor();
  });

  it('draws a forged record cheaply: 20 chips and "+N", bounded texts, no absurd size', async () => {
    const page = pageAt(360);
    const reactions = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`r${i}`, { [`u${i}`]: true }]));
    const long = 'a'.repeat(300_000);
    const started = Date.now();
    const id = await write({
      text: '',
      type: 'music-share',
      music: { track: long, artist: long, album: '', image: '', url: '', duration: 1 },
      fileData: { url: 'https://files.example/y', name: `${long}.zip`, type: 'application/zip', size: 1e308 },
      reactions,
    });
    const bubble = page.getByTestId(`bubble-${id}`);
    await bubble.waitFor();
    const drawnIn = Date.now() - started;
    expect(await bubble.getByTestId(new RegExp(`^chip-${id}-`)).count()).toBe(20);
    await bubble.getByText('+280', { exact: true }).waitFor();
    const longest = await bubble.evaluate((element) =>
      Math.max(...Array.from(element.querySelectorAll('*')).map((node) => (node.textContent ?? '').length)),
    );
    // Every text of the bubble together stays far below what the record holds.
    expect(longest).toBeLessThan(5000);
    expect(await bubble.getByTestId('file-extension').innerText()).toBe('.zip');
    await bubble.getByText(' · 탭하여 열기', { exact: true }).waitFor();
    expect(drawnIn).toBeLessThan(10_000);
  });
});

describe('the keyboard in the feed', () => {
  it('steps from the header to the composer in a few Tabs, and moves between bubbles by keys', async () => {
    const page = pageAt(400);
    await page.getByTestId('header-help').focus();
    const stops: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.getAttribute('data-testid') ?? active?.getAttribute('role') ?? active?.tagName ?? '';
      });
      stops.push(at);
      if (at === 'composer-input') break;
    }
    expect(stops[stops.length - 1]).toBe('composer-input');
    // Within the feed: the list itself or the one bubble that holds its stop (with the
    // buttons inside that bubble), then the load-older button; never a row of bubbles.
    const bubbles = new Set(stops.filter((stop) => /^bubble-|^feed-list$/.test(stop)));
    expect(bubbles.size).toBe(1);
    expect(stops.length).toBeLessThanOrEqual(12);

    await page.getByTestId('feed-list').focus();
    await page.keyboard.press('ArrowUp');
    const first = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    expect(first).toMatch(/^bubble-/);
    await page.keyboard.press('ArrowUp');
    const second = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    expect(second).toMatch(/^bubble-/);
    expect(second).not.toBe(first);
    const above = await boxOf(page.getByTestId(second));
    expect(above.top).toBeLessThan((await boxOf(page.getByTestId(first))).top);
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(first);
    // The bubble that had focus is now the feed's one stop.
    expect(await page.getByTestId(first).getAttribute('tabindex')).toBe('0');
    expect(await page.getByTestId('feed-list').getAttribute('tabindex')).toBe('-1');
  });
});
