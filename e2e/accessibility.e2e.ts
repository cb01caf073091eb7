import type { Browser, Page } from 'playwright-core';

import { reachableControls, symbolOnlyNames, unnamedControls, type Control } from './a11y';
import { launchBrowser, loginAs, longPress, newUser, scrollUpUntilDrawn, sleep, uniqueName } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newUser(browser);
});

afterAll(async () => {
  await browser?.close();
});

const describeAll = (controls: Control[]) =>
  controls.map((control) => `${control.role} "${control.name}" (${control.testId ?? 'no test id'})`);

async function expectAllNamed(): Promise<Control[]> {
  const controls = await reachableControls(page);
  expect(controls.length).toBeGreaterThan(0);
  expect(describeAll(unnamedControls(controls))).toEqual([]);
  expect(describeAll(symbolOnlyNames(controls))).toEqual([]);
  return controls;
}

// While a dialog is shown, nothing of the screen behind it can be reached. The
// browser updates its tree a moment after the page changes: allow it a second.
async function expectOnlyDialog(dialogControl: string, behind: string[]): Promise<void> {
  let reachable: (string | null)[] = [];
  for (let attempt = 0; attempt < 10; attempt += 1) {
    reachable = (await expectAllNamed()).map((control) => control.testId);
    if (!behind.some((id) => reachable.includes(id))) break;
    await sleep(100);
  }
  expect(reachable).toContain(dialogControl);
  expect(behind.filter((id) => reachable.includes(id))).toEqual([]);
}

async function waitUntilReachable(testId: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    if ((await reachableControls(page)).some((control) => control.testId === testId)) return;
    await sleep(100);
  }
  throw new Error(`${testId} is still out of reach`);
}

// Bubbles, not the time line inside them.
const BUBBLE = /^bubble-(?!time$)/;

const SCREEN_CONTROLS = ['header-bell', 'header-help', 'composer-plus', 'composer-send', 'header-logout'];

describe('every control has a name', () => {
  it('on the login screen', async () => {
    await page.getByPlaceholder('닉네임을 입력하세요').waitFor();
    await expectAllNamed();
  });

  it('in the room, the header and the composer named in Korean', async () => {
    await loginAs(page, uniqueName('접근'));
    await page.getByTestId(BUBBLE).first().waitFor();
    const byId = new Map((await expectAllNamed()).map((control) => [control.testId, control]));
    expect(byId.get('header-bell')?.name).toMatch(/알림/);
    expect(byId.get('header-help')?.name).toBe('사용 가이드');
    expect(byId.get('composer-plus')?.name).toBe('첨부');
    for (const id of SCREEN_CONTROLS) expect(byId.has(id)).toBe(true);
  });

  it('with a message menu open', async () => {
    await longPress(page, page.getByTestId(BUBBLE).last());
    await page
      .getByTestId(/^menu-.*-close$/)
      .first()
      .waitFor();
    const names = (await expectAllNamed()).map((control) => control.name);
    expect(names).toEqual(expect.arrayContaining(['👍 반응 달기', '다른 이모지로 반응', '메시지 숨기기', '메뉴 닫기']));
    await page
      .getByTestId(/^menu-.*-close$/)
      .first()
      .click();
  });

  it('switches a message menu from the keyboard', async () => {
    const bubble = page.getByTestId(BUBBLE).last();
    const id = (await bubble.getAttribute('data-testid'))!.slice('bubble-'.length);
    await bubble.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByTestId(`menu-${id}`).waitFor();
    await bubble.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByTestId(`menu-${id}`).waitFor({ state: 'detached' });
  });

  it.each<[string, string[], string, string]>([
    ['the help guide', ['header-help'], 'help-close', 'help-close'],
    ['the attach sheet', ['composer-plus'], 'attach-file', 'attach-sheet-panel'],
    ['the online list', ['header-online'], 'online-list-close', 'online-list-close'],
    ['the GIF dialog', ['composer-plus', 'attach-gif'], 'gif-close', 'gif-close'],
    ['the roulette', ['composer-plus', 'attach-roulette'], 'roulette-close', 'roulette-close'],
    ['the music dialog', ['header-music'], 'music-close', 'music-close'],
    ['the server pack list', ['header-dccon'], 'server-packs-close', 'server-packs-close'],
    ['the image viewer', ['picture'], 'image-viewer-close', 'image-viewer-close'],
  ])('with %s open, and nothing behind it reachable', async (_name, openers, inside, closer) => {
    // Other suites may have pushed the seeded picture out of the newest page.
    if (openers[0] === 'picture') await scrollUpUntilDrawn(page, page.getByTestId('picture'), 'a picture in the feed');
    for (const opener of openers) {
      const target = page.getByTestId(opener).first();
      await target.scrollIntoViewIfNeeded();
      await target.click();
    }
    await page.getByTestId(inside).waitFor();
    await expectOnlyDialog(inside, SCREEN_CONTROLS);
    // The sheet closes from its backdrop, beside its buttons; the others from their own button.
    await page.getByTestId(closer).click(closer === inside ? undefined : { position: { x: 4, y: 4 } });
    await page.getByTestId(inside).waitFor({ state: 'hidden' });
    // Once it is gone, the screen can be reached again.
    await waitUntilReachable('composer-send');
  });

  it.each([
    ['the emoji picker', 'attach-emoji', 'emoji-picker'],
    ['the sticker picker', 'attach-dccon', 'sticker-picker'],
  ])('with %s shown', async (_name, entry, panel) => {
    await page.getByTestId('composer-plus').click();
    await page.getByTestId(entry).click();
    await page.getByTestId(panel).waitFor();
    await waitUntilReachable('composer-send');
    await expectAllNamed();
    // The composer's plus closes both pickers.
    await page.getByTestId('composer-plus').click();
    await page.getByTestId(panel).waitFor({ state: 'detached' });
    await page.getByTestId('attach-sheet-panel').click({ position: { x: 4, y: 4 } });
    await waitUntilReachable('composer-send');
  });
});
