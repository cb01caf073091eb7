import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';

// Generous: the first write to a fresh Firestore emulator and the first call of
// each function take a second or two.
export const UI_TIMEOUT_MS = 20_000;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here, try the next place
      }
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// `extraArgs` for the benchmarks, e.g. V8 without its JIT (`--js-flags=--jitless`).
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from phoning home.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

// What React says when a component misuses the page: a browser suite fails on any of it.
const REACT_REPORT =
  /React|Warning:|validateDOMNesting|cannot be a descendant of|cannot contain a nested|unique "key" prop|Minified React error/;
const reactReports: string[] = [];
const watchedPages = new Set<Page>();

function watchReactReports(page: Page): void {
  watchedPages.add(page);
  page.on('close', () => watchedPages.delete(page));
  page.on('console', (message) => {
    const type = message.type();
    if ((type === 'error' || type === 'warning') && REACT_REPORT.test(message.text())) {
      reactReports.push(`[${type}] ${message.text().slice(0, 400)}`);
    }
  });
}

// Controls drawn inside other controls: a screen reader meets them nested, and a
// press may reach the wrong one.
export async function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const control =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="switch"], [role="slider"], [role="menuitem"], [role="tab"], [role="radio"]';
    const name = (element: Element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80);
    return Array.from(document.querySelectorAll(control))
      .map((element) => ({ element, outer: element.parentElement?.closest(control) }))
      .filter(({ outer }) => outer)
      .map(({ element, outer }) => `${name(element)} inside ${name(outer!)}`);
  });
}

// Registered in every suite file that uses these helpers (the benchmarks load them
// outside jest). After each test: no React report on any page, no nested control.
if (typeof afterEach === 'function') {
  afterEach(async () => {
    const nested: string[] = [];
    for (const page of watchedPages) {
      try {
        nested.push(...(await nestedControls(page)));
      } catch {
        // a page closing or navigating right now: its next test looks again
      }
    }
    expect({ reactReports: reactReports.splice(0), nested }).toEqual({ reactReports: [], nested: [] });
  });
}

export type DeviceOptions = { hasTouch?: boolean; deviceScaleFactor?: number; isMobile?: boolean };

// A fresh browser context is a fresh device: its own IndexedDB, so its own anonymous user.
export async function newUser(
  browser: Browser,
  viewport = { width: 420, height: 860 },
  options: DeviceOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'ko-KR', ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(UI_TIMEOUT_MS);
  page.on('pageerror', (error) => {
    console.error(`[page error] ${error.message}`);
  });
  watchReactReports(page);
  await page.goto(APP_URL);
  return page;
}

// One headless browser for the suite file, closed after its last test.
export function suiteBrowser(): { browser: Browser } {
  const suite = {} as { browser: Browser };
  beforeAll(async () => {
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
  });
  return suite;
}

export type TwoUsers = { browser: Browser; pageA: Page; pageB: Page; nameA: string; nameB: string };

// Two users on two devices, both in the room, for the suite file. The pages are
// there once the suite's beforeAll hooks run; the names at once.
export function twoUsersInRoom(baseA: string, baseB: string): TwoUsers {
  const users = { nameA: uniqueName(baseA), nameB: uniqueName(baseB) } as TwoUsers;
  beforeAll(async () => {
    users.browser = await launchBrowser();
    users.pageA = await newUser(users.browser);
    users.pageB = await newUser(users.browser);
    await loginAs(users.pageA, users.nameA);
    await loginAs(users.pageB, users.nameB);
  });
  afterAll(async () => {
    await users.browser?.close();
  });
  return users;
}

export function composer(page: Page): Locator {
  return page.getByTestId('composer-input');
}

export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByTestId('composer-send').click();
}

export async function loginAs(page: Page, nickname: string): Promise<void> {
  const field = page.getByPlaceholder('닉네임을 입력하세요');
  await field.waitFor();
  await field.fill(nickname);
  await page.getByText('입장하기', { exact: true }).click();
  await page.getByPlaceholder('메시지를 입력하세요..').waitFor();
}

// Nicknames are unique per account on the server; keep each run's names apart.
export function uniqueName(base: string): string {
  return `${base}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(0, 20);
}

// How many messages the store holds with this text, read past the rules with the
// emulator's own credential. A copy shown late would first have to be stored.
export async function storedMessageCount(text: string): Promise<number> {
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? `${LOCAL_HOST}:${EMULATOR_PORTS.firestore}`;
  const url = `http://${host}/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'messages' }],
        where: { fieldFilter: { field: { fieldPath: 'text' }, op: 'EQUAL', value: { stringValue: text } } },
      },
    }),
  });
  if (!response.ok) throw new Error(`message query answered ${response.status}: ${await response.text()}`);
  const rows = (await response.json()) as { document?: unknown }[];
  return rows.filter((row) => row.document !== undefined).length;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Polls until the probe gives something other than null or false.
export async function waitUntil<T>(
  probe: () => Promise<T | null | false>,
  what: string,
  timeoutMs = UI_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null && found !== false) return found;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(200);
  }
}

// Waits until an element has stopped moving (the feed scrolls to follow new rows).
// Older rows are drawn only as the view nears them: scrolls up as a reader does,
// taking the next older page when its button comes into view, until the target is drawn.
export async function scrollUpUntilDrawn(page: Page, target: Locator, what: string): Promise<void> {
  const list = (await page.getByTestId('feed-list').boundingBox())!;
  const older = page.getByTestId('load-older');
  await waitUntil(
    async () => {
      if ((await target.count()) > 0) return true;
      const button = (await older.count()) > 0 ? await older.boundingBox() : null;
      if (button && button.y >= list.y && button.y + button.height <= list.y + list.height) await older.click();
      else {
        await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        await page.mouse.wheel(0, -1500);
      }
      return false;
    },
    what,
    60_000,
  );
}

export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  for (let i = 0; i < 20; i += 1) {
    await target.scrollIntoViewIfNeeded();
    const now = JSON.stringify(await target.boundingBox());
    if (now === last) break;
    last = now;
    await sleep(150);
  }
  return (await target.boundingBox())!;
}

// Holds the mouse on an element for 700 ms once it has stopped moving.
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  await sleep(700);
  await page.mouse.up();
}

// Holds a finger still on a point (CDP touch events, as a phone sends them), then
// lifts it where it was. The page needs a context with `hasTouch`.
export async function touchLongPressAt(page: Page, point: { x: number; y: number }, holdMs = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await sleep(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

// The same in the middle of an element, once it has stopped moving.
export async function touchLongPress(page: Page, target: Locator, holdMs = 600): Promise<void> {
  const box = await settledBox(target);
  await touchLongPressAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, holdMs);
}

type FeedRow = { testId: string; label: string | null; y: number };

// Message rows and dividers drawn now, top to bottom; a divider carries its label.
async function drawnFeedRows(page: Page): Promise<FeedRow[]> {
  const rows = await page.getByTestId(/^(message|divider)-/).evaluateAll((elements) =>
    elements.map((element) => {
      const testId = element.getAttribute('data-testid') ?? '';
      return {
        testId,
        label: testId.startsWith('divider-') ? (element as HTMLElement).innerText.trim() : null,
        y: element.getBoundingClientRect().top,
      };
    }),
  );
  return rows.sort((a, b) => a.y - b.y);
}

// The day a message row sits under, as a reader finds it: the list draws older rows
// only as the view nears them, so a busy day's divider may be screens above. Scrolls
// up in small steps, keeping hold of the highest row known to share the row's day,
// until a divider stands above it; then scrolls back down to the newest message.
export async function dayOfRow(page: Page, rowTestId: string): Promise<string> {
  const list = (await page.getByTestId('feed-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  let anchor = rowTestId;
  const label = await waitUntil(
    async () => {
      const rows = await drawnFeedRows(page);
      const at = rows.findIndex((row) => row.testId === anchor);
      if (at < 0) throw new Error(`lost the row ${anchor} while scrolling up`);
      const divider = rows
        .slice(0, at)
        .reverse()
        .find((row) => row.label !== null);
      if (divider) return divider.label!;
      anchor = rows[0].testId;
      await page.mouse.wheel(0, -300);
      return null;
    },
    `the day divider above ${rowTestId}`,
    60_000,
  );
  await waitUntil(async () => {
    await page.mouse.wheel(0, 5000);
    const rows = await drawnFeedRows(page);
    const newest = rows.filter((row) => row.label === null).pop();
    return newest !== undefined && newest.y < list.y + list.height;
  }, 'back at the newest message');
  return label;
}
