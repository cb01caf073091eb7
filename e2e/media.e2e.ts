import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { reachableControls, symbolOnlyNames, unnamedControls } from './a11y';
import { launchBrowser, loginAs, newUser, sleep, uniqueName, waitUntil } from './harness';

// The service writes the first song a few seconds after the name is saved.
const SONG_WITHIN_MS = 30_000;
const PNG = readFileSync(
  join(__dirname, '..', 'local-backend', 'seed', 'storage', 'seed', 'stickers', '10234', '1.png'),
);

let browser: Browser;
let pageA: Page;
let pageB: Page;
const nameA = uniqueName('미디어');
const nameB = uniqueName('보는이');

async function openSheetEntry(page: Page, testID: string): Promise<void> {
  await page.getByTestId('composer-plus').click();
  await page.getByTestId(testID).click();
}

async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-alert').getByText(text, { exact: true }).click();
  await page
    .getByTestId('app-alert')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

// The picture of a file uploaded under this name: its address ends in "-" and the name.
function uploadedPicture(page: Page, fileName: string) {
  return page
    .getByTestId('picture')
    .filter({ has: page.locator(`img[src*="-${encodeURIComponent(fileName)}"]`) })
    .last();
}

// The drawn zoom and shift of the viewer's picture, read from its computed transform matrix.
async function drawnTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId('zoomable-picture').evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

async function settle(page: Page, expected: (t: { scale: number; x: number; y: number }) => boolean, what: string) {
  return waitUntil(async () => {
    const transform = await drawnTransform(page);
    return expected(transform) ? transform : null;
  }, what);
}

type Point = { x: number; y: number };

// Two fingers from `from` apart to `to` apart, about the given centre, in steps.
async function pinch(cdp: CDPSession, centre: Point, from: number, to: number): Promise<void> {
  const points = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 0 },
    { x: centre.x + half, y: centre.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  const STEPS = 12;
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((from + ((to - from) * i) / STEPS) / 2),
    });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function drag(cdp: CDPSession, from: Point, by: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  const STEPS = 10;
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (by.x * i) / STEPS, y: from.y + (by.y * i) / STEPS, id: 0 }],
    });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pictureCentre(page: Page): Promise<Point> {
  const box = await page.getByTestId('zoomable-image').boundingBox();
  if (!box) throw new Error('no picture box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

beforeAll(async () => {
  browser = await launchBrowser();
  pageA = await newUser(browser);
  pageB = await newUser(browser, undefined, { hasTouch: true });
  await loginAs(pageA, nameA);
  await loginAs(pageB, nameB);
});

afterAll(async () => {
  await browser?.close();
});

describe('a picture', () => {
  const fileName = `사진 ${Date.now()}.png`;

  it('goes up through the file chooser with the bar showing, and both users see it', async () => {
    // The bar may come and go between two polls: the page itself notes every bar it draws.
    await pageA.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __barTexts: string[] }).__barTexts = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="upload-bar"]');
        if (bar?.textContent && seen.at(-1) !== bar.textContent) seen.push(bar.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openSheetEntry(pageA, 'attach-file');
    const chooser = pageA.waitForEvent('filechooser');
    await pressAlertButton(pageA, '파일 선택');
    await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: PNG });
    await pageA.getByTestId('app-alert').getByText(`${fileName}을(를) 전송하시겠습니까?`).waitFor();
    await pressAlertButton(pageA, '전송');

    for (const page of [pageA, pageB]) await uploadedPicture(page, fileName).waitFor();
    // The stored object holds exactly the chosen file's bytes.
    const src = await uploadedPicture(pageB, fileName)
      .locator('img')
      .first()
      .evaluate((image) => (image as HTMLImageElement).src);
    expect(decodeURIComponent(src)).toMatch(/\/uploads\/\d+-/);
    const stored = Buffer.from(await (await fetch(src)).arrayBuffer());
    expect(stored.equals(PNG)).toBe(true);
    await pageA.getByTestId('upload-bar').waitFor({ state: 'hidden' });
    const barTexts = await pageA.evaluate(() => (window as unknown as { __barTexts: string[] }).__barTexts);
    expect(barTexts[0]).toBe('0%');
    expect(barTexts.every((text) => /^\d{1,3}%$/.test(text))).toBe(true);
  });

  it('opens in the viewer for the other user, which zooms within 1 to 5 by pinch and pans only while zoomed', async () => {
    await uploadedPicture(pageB, fileName).click();
    await pageB.getByTestId('image-viewer').waitFor();
    await pageB.getByTestId('zoomable-loading').waitFor({ state: 'hidden' });
    expect(await pageB.getByTestId('zoomable-failed').count()).toBe(0);
    const cdp = await pageB.context().newCDPSession(pageB);
    const centre = await pictureCentre(pageB);

    // Unzoomed, a one-finger drag moves nothing.
    await drag(cdp, centre, { x: 80, y: 40 });
    await sleep(300);
    expect(await drawnTransform(pageB)).toEqual({ scale: 1, x: 0, y: 0 });

    // Fingers twelve times as far apart stop at 5 (the pinch counts from where it
    // was recognised, a few moves in, so the spread is generous).
    await pinch(cdp, centre, 40, 480);
    const zoomed = await settle(pageB, (t) => t.scale > 4.9, 'pinched to the upper limit');
    expect(zoomed.scale).toBeCloseTo(5, 5);

    await drag(cdp, centre, { x: 80, y: 40 });
    const moved = await settle(pageB, (t) => t.x > 40, 'panned while zoomed');
    expect(moved.scale).toBeCloseTo(5, 5);
    expect(moved.y).toBeGreaterThan(0);

    // Far inwards stops at 1 and brings the picture back to the centre; both fingers
    // start inside the picture's box, or the touch is not the picture's.
    await pinch(cdp, centre, 360, 10);
    const back = await settle(pageB, (t) => Math.abs(t.x) < 0.5 && Math.abs(t.y) < 0.5, 'back at the centre');
    expect(back.scale).toBeCloseTo(1, 5);
  });

  it('zooms with a double click and the wheel in the same limits, pans by mouse drag, and starts over after ✕', async () => {
    const picture = pageB.getByTestId('zoomable-image');
    await picture.dblclick();
    expect((await settle(pageB, (t) => Math.abs(t.scale - 2.5) < 0.01, 'double click to 2.5')).scale).toBeCloseTo(
      2.5,
      2,
    );
    const centre = await pictureCentre(pageB);
    await pageB.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 20; i++) await pageB.mouse.wheel(0, -200);
    expect((await settle(pageB, (t) => t.scale > 4.99, 'wheel to 5')).scale).toBeCloseTo(5, 5);
    // A mouse drag pans the zoomed picture.
    const before = await drawnTransform(pageB);
    await pageB.mouse.down();
    await pageB.mouse.move(centre.x + 60, centre.y + 30, { steps: 8 });
    await pageB.mouse.up();
    const dragged = await settle(pageB, (t) => t.x > before.x + 30, 'mouse drag pans');
    expect(dragged.y).toBeGreaterThan(before.y);
    await pageB.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 30; i++) await pageB.mouse.wheel(0, 200);
    expect((await settle(pageB, (t) => t.scale < 1.01, 'wheel to 1')).scale).toBeCloseTo(1, 5);
    await picture.dblclick();
    await settle(pageB, (t) => Math.abs(t.scale - 2.5) < 0.01, 'zoomed again');
    await pageB.getByTestId('image-viewer-close').click();
    await pageB.getByTestId('image-viewer').waitFor({ state: 'hidden' });
    await uploadedPicture(pageB, fileName).click();
    await pageB.getByTestId('image-viewer').waitFor();
    expect(await drawnTransform(pageB)).toEqual({ scale: 1, x: 0, y: 0 });
    await pageB.getByTestId('image-viewer-close').click();
    await pageB.getByTestId('image-viewer').waitFor({ state: 'hidden' });
  });

  it('opens in the viewer for the sender too', async () => {
    await uploadedPicture(pageA, fileName).click();
    await pageA.getByTestId('image-viewer').waitFor();
    await pageA.getByTestId('zoomable-loading').waitFor({ state: 'hidden' });
    await pageA.getByTestId('image-viewer-close').click();
    await pageA.getByTestId('image-viewer').waitFor({ state: 'hidden' });
  });
});

describe('a GIF', () => {
  it('is found and sent from the GIF dialog, and the other user sees it', async () => {
    const before = await pageB.getByTestId('gif').count();
    await openSheetEntry(pageA, 'attach-gif');
    await pageA.getByText('Powered by GIPHY').waitFor();
    const field = pageA.getByPlaceholder('GIF 검색...');
    await field.fill('cat');
    await field.press('Enter');
    const cell = pageA.getByTestId(/^gif-cell-/).first();
    await cell.waitFor();
    await cell.click();
    await pageA.getByTestId('gif-dialog').waitFor({ state: 'hidden' });
    await waitUntil(async () => (await pageB.getByTestId('gif').count()) > before, 'the GIF reaches the other user');
  });
});

describe('a song', () => {
  it('is shared as a card once a Last.fm name is saved', async () => {
    await pageA.getByTestId('header-music').click();
    await pageA.getByTestId('music-dialog').waitFor();
    await pageA.getByPlaceholder('Last.fm 사용자명').fill(`  ${uniqueName('listener')}  `);
    await pageA.getByText('저장', { exact: true }).click();
    await pageA.getByText('최대 1분 후부터 반영됩니다.').waitFor();
    await pressAlertButton(pageA, '확인');
    await pageA.getByTestId('music-dialog').waitFor({ state: 'hidden' });

    const before = await pageB.getByTestId('song-card').count();
    // Until the service has written the song, the share explains and posts nothing.
    await waitUntil(
      async () => {
        await openSheetEntry(pageA, 'attach-music');
        const outcome = await Promise.race([
          pageA
            .getByText('현재 재생 중인 음악이 없습니다.', { exact: false })
            .waitFor()
            .then(() => 'none'),
          waitUntil(async () => (await pageB.getByTestId('song-card').count()) > before, 'card', 5000).then(
            () => 'card',
          ),
        ]);
        if (outcome === 'card') return true;
        await pressAlertButton(pageA, '확인');
        await sleep(2000);
        return false;
      },
      'a shared song card',
      SONG_WITHIN_MS,
    );
  });
});

describe('the roulette', () => {
  it('posts its result to the room', async () => {
    await openSheetEntry(pageA, 'attach-roulette');
    await pageA.getByTestId('roulette-dialog').waitFor();
    await pageA.getByLabel('항목 줄이기').click();
    await pageA.getByPlaceholder('항목 1').fill('  짜장 ');
    await pageA.getByPlaceholder('항목 2').fill('짬뽕');
    await pageA.getByText('돌리기!', { exact: true }).click();
    await pageA.getByText('돌리는 중...', { exact: true }).waitFor();
    await pageA.getByTestId('roulette-dialog').waitFor({ state: 'hidden' });
    const result = pageB.getByText(/🎉 결과: (짜장|짬뽕)/).last();
    await result.waitFor();
    expect(await pageB.getByText('🎰 룰렛 결과!', { exact: false }).count()).toBeGreaterThan(0);
  });
});

describe('the tools for a screen reader', () => {
  const SCREEN_CONTROLS = ['header-bell', 'header-music', 'composer-plus', 'composer-send', 'header-logout'];

  // Every control of the open dialog has a Korean name, and nothing of the screen behind it
  // can be reached (the browser updates its tree a moment after the page changes).
  async function expectOnlyDialog(page: Page, closeTestId: string): Promise<void> {
    const reachable = await waitUntil(async () => {
      const controls = await reachableControls(page);
      const ids = controls.map((control) => control.testId);
      return ids.includes(closeTestId) && !SCREEN_CONTROLS.some((id) => ids.includes(id)) && controls;
    }, `only the dialog of ${closeTestId} reachable`);
    const describe = (list: typeof reachable) => list.map((control) => `${control.role} "${control.name}"`);
    expect(describe(unnamedControls(reachable))).toEqual([]);
    expect(describe(symbolOnlyNames(reachable))).toEqual([]);
    await page.getByTestId(closeTestId).click();
    await page.getByTestId(closeTestId).waitFor({ state: 'hidden' });
  }

  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['the GIF dialog', (page) => openSheetEntry(page, 'attach-gif'), 'gif-close'],
    ['the music status dialog', (page) => page.getByTestId('header-music').click(), 'music-close'],
    ['the roulette', (page) => openSheetEntry(page, 'attach-roulette'), 'roulette-close'],
    ['the image viewer', (page) => page.getByTestId('picture').last().click(), 'image-viewer-close'],
  ])('%s names every control and hides the screen behind it', async (_name, open, closeTestId) => {
    await open(pageB);
    await expectOnlyDialog(pageB, closeTestId);
  });
});
