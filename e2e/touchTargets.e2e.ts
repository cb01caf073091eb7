import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { reachableControls } from './a11y';
import { describeArea, measureHitAreas, overlappingPairs, smallAreas, type HitArea } from './hitAreas';
import { loginAs, newUser, scrollUpUntilDrawn, suiteBrowser, uniqueName, waitUntil } from './harness';

// The narrowest phone the room is used on, and a common wider one.
const PHONES = [
  { width: 360, height: 740 },
  { width: 400, height: 820 },
];
// What the claim service answers for a name another account holds.
const TAKEN_MESSAGE = '이미 사용 중인 닉네임입니다.';

const suite = suiteBrowser();
const measured: Record<string, HitArea[]> = {};
let page: Page;
let phone = PHONES[0];
let nickname: string;

afterAll(() => {
  // The figures behind the closing note, when asked for.
  const out = process.env.HIT_AREAS_OUT;
  if (out) writeFileSync(out, JSON.stringify(measured, null, 2));
});

// Dialogs fade and slide in and out: measure once two readings a moment apart agree,
// each taken while nothing is in motion and the screen behind a shown dialog is out of
// reach. A modal is mounted (aria-modal) a moment before it takes the screen (role
// dialog, once its fade or slide has ended); a closing one keeps its role while it fades.
async function settledAreas(): Promise<HitArea[]> {
  let last = '';
  return waitUntil(async () => {
    const isStill = await page.evaluate(() => {
      const isMoving = document
        .getAnimations()
        .some(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      const isDialogShown = modals.some((modal) => modal.matches('[role="dialog"], [role="alertdialog"]'));
      const root = document.getElementById('root');
      const isBehindHidden = !isDialogShown || root === null || root.getAttribute('aria-hidden') === 'true';
      return !isMoving && (modals.length === 0 || isDialogShown) && isBehindHidden;
    });
    if (!isStill) {
      last = '';
      return false;
    }
    const areas = await measureHitAreas(page);
    const now = JSON.stringify(areas);
    const settled = now === last;
    last = now;
    return settled && areas;
  }, 'hit areas that stay put');
}

// Every control outside the message feed is at least a finger wide and tall, and no
// other control takes a hit meant for it.
function expectFingerSized(areas: HitArea[]): HitArea[] {
  const own = areas.filter((area) => !area.inFeed);
  expect(own.length).toBeGreaterThan(0);
  expect(smallAreas(own)).toEqual([]);
  expect(overlappingPairs(own)).toEqual([]);
  expect(
    own.filter((area) => area.coveredBy !== null).map((area) => `${describeArea(area)} under ${area.coveredBy}`),
  ).toEqual([]);
  expect(own.filter((area) => area.missed).map(describeArea)).toEqual([]);
  return own;
}

async function measure(screen: string): Promise<HitArea[]> {
  const areas = await settledAreas();
  measured[`${phone.width}: ${screen}`] = areas;
  return areas;
}

// The colours a send button is drawn in.
function sendLook(testId: string): Promise<{ face: string; text: string }> {
  return page.getByTestId(`${testId}-face`).evaluate((face) => ({
    face: getComputedStyle(face).backgroundColor,
    text: getComputedStyle(face.firstElementChild ?? face).color,
  }));
}

// The width a grid leaves empty to the right of its widest row.
async function emptyStripRight(gridTestId: string, cellPattern: RegExp): Promise<number> {
  const grid = (await page.getByTestId(gridTestId).boundingBox())!;
  const cells = await page
    .getByTestId(cellPattern)
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().right));
  expect(cells.length).toBeGreaterThan(1);
  return grid.x + grid.width - Math.max(...cells);
}

async function openFromSheet(entry: string, shown: string): Promise<void> {
  await page.getByTestId('composer-plus').click();
  await page.getByTestId(entry).click();
  await page.getByTestId(shown).waitFor();
}

async function openFromHeader(button: string, shown: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(shown).waitFor();
}

async function closeSheet(): Promise<void> {
  await page.getByTestId('attach-sheet-panel').click({ position: { x: 4, y: 4 } });
  await page.getByTestId('attach-file').waitFor({ state: 'hidden' });
}

describe.each(PHONES)('at $width px', (size) => {
  beforeAll(async () => {
    phone = size;
    page = await newUser(suite.browser, phone, { hasTouch: true });
  });

  afterAll(async () => {
    await page.context().close();
  });

  describe('hit areas', () => {
    beforeAll(async () => {
      nickname = uniqueName('손가락');
    });

    it('on the login screen', async () => {
      await page.getByTestId('login-submit').waitFor();
      const areas = expectFingerSized(await measure('login'));
      expect(areas.map((area) => area.id)).toEqual(
        expect.arrayContaining(['login-slider-r', 'login-slider-g', 'login-slider-b', 'login-submit']),
      );
    });

    it('in the room: header and composer', async () => {
      await loginAs(page, nickname);
      await page
        .getByTestId(/^bubble-/)
        .first()
        .waitFor();
      const ids = expectFingerSized(await measure('chat')).map((area) => area.id);
      expect(ids).toEqual(
        expect.arrayContaining([
          'header-online',
          'header-bell',
          'header-music',
          'header-dccon',
          'header-help',
          'header-logout',
          'composer-plus',
          'composer-send',
        ]),
      );
    });

    it.each<[string, () => Promise<void>, () => Promise<void>]>([
      ['attach sheet', () => page.getByTestId('composer-plus').click(), () => closeSheet()],
      ['help guide', () => openFromHeader('header-help', 'help-close'), () => page.getByTestId('help-close').click()],
      [
        'online list',
        () => openFromHeader('header-online', 'online-list-close'),
        () => page.getByTestId('online-list-close').click(),
      ],
      [
        'music dialog',
        // It shows once the stored name has been read.
        () => openFromHeader('header-music', 'music-dialog'),
        () => page.getByTestId('music-close').click(),
      ],
      [
        'server pack list',
        async () => {
          await page.getByTestId('header-dccon').click();
          await page
            .getByRole('button', { name: /크게 보기$/ })
            .first()
            .waitFor();
        },
        () => page.getByTestId('server-packs-close').click(),
      ],
      [
        'GIF dialog',
        async () => {
          await openFromSheet('attach-gif', 'gif-close');
          await page.getByTestId('gif-dialog').getByRole('button').nth(1).waitFor();
        },
        () => page.getByTestId('gif-close').click(),
      ],
      [
        'roulette',
        () => openFromSheet('attach-roulette', 'roulette-close'),
        () => page.getByTestId('roulette-close').click(),
      ],
      [
        'emoji picker',
        async () => {
          await openFromSheet('attach-emoji', 'emoji-picker');
          // Padding of 8 and at most a unit per column left over.
          expect(await emptyStripRight('emoji-grid', /^emoji-(?!picker|search|grid|tab)/)).toBeLessThanOrEqual(16);
        },
        async () => {
          await page.getByTestId('composer-plus').click();
          await closeSheet();
        },
      ],
      [
        'sticker search tab',
        async () => {
          await openFromSheet('attach-dccon', 'sticker-picker');
          await page.getByTestId('sticker-tab-search').click();
          await page.getByTestId('sticker-search-input').fill('고양이');
          await page.getByTestId('sticker-search-input').press('Enter');
          await page
            .getByTestId(/^sticker-result-/)
            .first()
            .waitFor();
        },
        async () => undefined,
      ],
      [
        'sticker pack preview',
        async () => {
          await page
            .getByTestId(/^sticker-result-/)
            .first()
            .click();
          await page.getByTestId('sticker-preview-action').waitFor();
        },
        async () => {
          await page.getByTestId('sticker-preview-action').click();
          await page.getByTestId('sticker-preview').waitFor({ state: 'hidden' });
        },
      ],
      [
        'sticker picker with a pack',
        async () => {
          await page.getByTestId('sticker-tab-my').click();
          await page.getByTestId('sticker-cell-0').waitFor();
          // One send button per panel, each named for what it sends; switched off, both look it.
          expect(await page.getByRole('button', { name: '전송', exact: true }).count()).toBe(1);
          expect(await page.getByTestId('sticker-send').innerText()).toBe('스티커 전송');
          const disabledLook = { face: 'rgb(51, 65, 85)', text: 'rgb(148, 163, 184)' };
          expect(await sendLook('sticker-send')).toEqual(disabledLook);
          expect(await sendLook('composer-send')).toEqual(disabledLook);
          await page.getByTestId('sticker-cell-0').click();
          await page.getByText('1개 선택됨', { exact: true }).waitFor();
          expect(await sendLook('sticker-send')).toEqual({ face: 'rgb(99, 102, 241)', text: 'rgb(255, 255, 255)' });
          expect(await emptyStripRight('sticker-grid', /^sticker-cell-/)).toBeLessThanOrEqual(8);
        },
        async () => {
          await page.getByTestId('composer-plus').click();
          await closeSheet();
        },
      ],
    ])('with the %s open', async (name, open, close) => {
      await open();
      let areas: HitArea[];
      try {
        areas = await measure(name);
      } finally {
        await close();
      }
      expectFingerSized(areas);
    });

    it('in the image viewer', async () => {
      const picture = page.getByTestId('picture').first();
      await scrollUpUntilDrawn(page, picture, 'a picture in the feed');
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      await page.getByTestId('image-viewer-close').waitFor();
      // The white cross sits on a dark disc, visible over a white picture too.
      const backing = await page.getByTestId('image-viewer-close').evaluate((close) => {
        const style = getComputedStyle(close.firstElementChild ?? close);
        return { backgroundColor: style.backgroundColor, borderRadius: style.borderTopLeftRadius };
      });
      expect(backing).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: '22px' });
      let areas: HitArea[];
      try {
        areas = await measure('image viewer');
      } finally {
        await page.getByTestId('image-viewer-close').click();
        await page.getByTestId('image-viewer').waitFor({ state: 'hidden' });
      }
      expectFingerSized(areas);
    });

    it('in the login alert, which has one button and still closes from beside its box', async () => {
      const other = await newUser(suite.browser, phone, { hasTouch: true });
      const previous = page;
      page = other;
      try {
        await other.getByPlaceholder('닉네임을 입력하세요').fill(nickname);
        await other.getByTestId('login-submit').click();
        const alert = other.getByTestId('app-alert');
        await alert.getByText(TAKEN_MESSAGE, { exact: false }).waitFor();
        const areas = expectFingerSized(await measure('login alert'));
        expect(areas.map((area) => area.name)).toEqual(['확인']);
        const controls = await waitUntil(async () => {
          const reachable = await reachableControls(other);
          return reachable.length === 1 && reachable;
        }, 'only the alert button reachable');
        expect(controls.map((control) => `${control.role} ${control.name}`)).toEqual(['button 확인']);
        // A touch beside the box dismisses it.
        await other.touchscreen.tap(10, 10);
        await alert.waitFor({ state: 'detached' });
      } finally {
        page = previous;
        await other.context().close();
      }
    });
  });

  // The whole box answers, not only the drawn part in its middle.
  describe('a press near the edge of a box', () => {
    const corner = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      return { x: box.x + 3, y: box.y + 3 };
    };

    it('by touch switches the bell and back', async () => {
      const bell = page.getByTestId('header-bell');
      const before = await bell.getAttribute('aria-checked');
      const at = await corner('header-bell');
      await page.touchscreen.tap(at.x, at.y);
      await waitUntil(async () => (await bell.getAttribute('aria-checked')) !== before, 'the bell switched');
      await page.touchscreen.tap(at.x, at.y);
      await waitUntil(async () => (await bell.getAttribute('aria-checked')) === before, 'the bell back');
    });

    it('by mouse opens the help guide and closes it from the corner of its ✕', async () => {
      const at = await corner('header-help');
      await page.mouse.click(at.x, at.y);
      await page.getByTestId('help-close').waitFor();
      const close = await corner('help-close');
      await page.mouse.click(close.x, close.y);
      await page.getByTestId('help-guide').waitFor({ state: 'hidden' });
    });
  });
});
