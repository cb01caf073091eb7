/*
 * Drives the login form in a real browser and checks what the user sees against what the browser
 * keeps: the auth user in IndexedDB and the login record in localStorage. Each test opens its own
 * page through newUser, so it starts as a new device with empty storage, and closes that context
 * at its end. The small helpers read state inside the page or turn an element's box into mouse
 * coordinates. Importing the harness also registers an afterEach hook that fails a test when React
 * has logged a warning or error.
 */
import type { Page } from 'playwright-core';

import { loginAs, newUser, suiteBrowser, uniqueName } from './harness';

/**
 * Doubles as the sign of being in the room: a visible composer means the login went through, a
 * count of zero that it did not.
 */
const COMPOSER_PLACEHOLDER = '메시지를 입력하세요..';
const NICKNAME_PLACEHOLDER = '닉네임을 입력하세요';
// What the claim service answers for a name another account holds.
const TAKEN_MESSAGE = '이미 사용 중인 닉네임입니다.';

/**
 * The browser is launched in a beforeAll hook, so suite.browser is undefined while the file loads
 * and may be read only inside tests and hooks.
 */
const suite = suiteBrowser();

// The anonymous user Firebase Auth keeps in this browser's IndexedDB; '' when none.
function signedInUserId(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open('firebaseLocalStorageDb');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const rows = request.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          rows.onerror = () => reject(rows.error);
          rows.onsuccess = () => {
            // The store is read whole, so the key prefix picks out the auth user from whatever
            // other records lie there.
            const user = (rows.result as { fbase_key?: string; value?: { uid?: string } }[]).find((row) =>
              String(row.fbase_key).startsWith('firebase:authUser:'),
            );
            resolve(user?.value?.uid ?? '');
          };
        };
      }),
  );
}

/**
 * Gives null when the key is absent, which is how the refused login shows that nothing was saved.
 */
function storedLogin(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('selvoraUser');
    return raw === null ? null : JSON.parse(raw);
  });
}

async function isSubmitDisabled(page: Page): Promise<boolean> {
  return (await page.getByTestId('login-submit').getAttribute('aria-disabled')) === 'true';
}

async function waitUntilFocused(page: Page, testId: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so testId goes in as
  // an argument.
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

// Clicks the slider track at a fraction of its width, as a user taps a position.
async function tapSlider(page: Page, testId: string, fraction: number): Promise<void> {
  // The box and mouse.click share viewport coordinates, and nothing scrolls here, so the slider
  // has to be in view already.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

describe('login in the browser', () => {
  it('enters with a chosen nickname and colour, then re-enters the same user after a reload', async () => {
    const page = await newUser(suite.browser);
    const nickname = uniqueName('Mina');

    const field = page.getByPlaceholder(NICKNAME_PLACEHOLDER);
    await field.waitFor();
    await page.getByTestId('login-submit').waitFor();
    expect(await page.getByTestId('login-color').textContent()).toBe('#6366F1');
    expect(await isSubmitDisabled(page)).toBe(true);

    await tapSlider(page, 'login-slider-r', 0.9);
    // Waits for the starting colour to leave the screen; reading at once could still return the
    // old text.
    await page.getByText('#6366F1', { exact: true }).waitFor({ state: 'detached' });
    const shownColor = (await page.getByTestId('login-color').textContent()) ?? '';
    expect(shownColor).toMatch(/^#[0-9A-F]{6}$/);
    // Characters 1 and 2 are the red pair: '#E666F1' gives 'E6', which is 230. The loose bound of
    // 200 leaves room for how the track maps a position, while staying well above the starting 99.
    expect(Number.parseInt(shownColor.slice(1, 3), 16)).toBeGreaterThan(200);

    await field.fill(nickname);
    expect(await isSubmitDisabled(page)).toBe(false);
    await field.press('Enter');
    await page.getByPlaceholder(COMPOSER_PLACEHOLDER).waitFor();

    const userId = await signedInUserId(page);
    expect(userId).not.toBe('');
    // The form shows the colour in upper case but the record holds it in lower case, hence the
    // conversion.
    expect(await storedLogin(page)).toEqual({ username: nickname, color: shownColor.toLowerCase() });

    // A reload keeps the context and its storage, so the composer must come back without the form
    // being filled in again, under the same user id.
    await page.reload();
    await page.getByPlaceholder(COMPOSER_PLACEHOLDER).waitFor();
    expect(await signedInUserId(page)).toBe(userId);
    expect(await storedLogin(page)).toEqual({ username: nickname, color: shownColor.toLowerCase() });
    await page.context().close();
  });

  it('refuses a nickname another browser user holds, with the service message, and keeps the form', async () => {
    // The holder needs a context of its own: a second page in the same one would share its storage
    // and so its account.
    const holder = await newUser(suite.browser);
    const nickname = uniqueName('Taken');
    await loginAs(holder, nickname);

    const page = await newUser(suite.browser);
    const field = page.getByPlaceholder(NICKNAME_PLACEHOLDER);
    await field.waitFor();
    await page.getByTestId('login-submit').waitFor();
    await field.fill(nickname);
    await page.getByText('입장하기', { exact: true }).click();

    const dialog = page.getByTestId('app-alert');
    await dialog.waitFor();
    await dialog.getByText('로그인 실패', { exact: true }).waitFor();
    // The service's own words, without the SDK's " [409]" status suffix.
    await dialog.getByText(TAKEN_MESSAGE, { exact: true }).waitFor();

    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(nickname);
    // count() does not wait, so this comes after the dialog has gone.
    expect(await page.getByPlaceholder(COMPOSER_PLACEHOLDER).count()).toBe(0);
    expect(await storedLogin(page)).toBeNull();

    await holder.context().close();
    await page.context().close();
  });

  it('moves the colour sliders from the keyboard, each a Tab stop read with its value', async () => {
    const page = await newUser(suite.browser);
    await page.getByTestId('login-submit').waitFor();
    const red = page.getByRole('slider', { name: '빨강 (R)' });
    const shown = () => page.getByTestId('login-slider-r-value').textContent();

    await page.getByPlaceholder(NICKNAME_PLACEHOLDER).focus();
    await page.keyboard.press('Tab');
    await waitUntilFocused(page, 'login-slider-r');
    // 99 is 0x63, the red part of the starting #6366F1.
    expect(await red.getAttribute('aria-valuenow')).toBe('99');
    // Each row starts from the value the previous one left, so the order matters. Arrows move by 1
    // and the page keys by 16 (100 to 116 and back); the arrow after End stays at 255 and the one
    // after Home at 0.
    for (const [key, expected] of [
      ['ArrowRight', '100'],
      ['ArrowUp', '101'],
      ['ArrowLeft', '100'],
      ['PageUp', '116'],
      ['PageDown', '100'],
      ['End', '255'],
      ['ArrowRight', '255'],
      ['Home', '0'],
      ['ArrowDown', '0'],
    ] as const) {
      await page.keyboard.press(key);
      // The key press can return before the new value is drawn, so the text is awaited before the
      // attribute is read.
      await page.getByTestId('login-slider-r-value').getByText(expected, { exact: true }).waitFor();
      expect(await red.getAttribute('aria-valuenow')).toBe(expected);
    }
    expect(await shown()).toBe('0');
    // Only red has changed: 99 became 0, while 66 and F1 stand as they were.
    expect(await page.getByTestId('login-color').textContent()).toBe('#0066F1');
    // The keys moved the slider, not the page.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);

    await page.keyboard.press('Tab');
    await waitUntilFocused(page, 'login-slider-g');
    await page.keyboard.press('Tab');
    await waitUntilFocused(page, 'login-slider-b');
    await page.context().close();
  });

  it.each([
    [320, 568],
    [1000, 800],
  ])('keeps the form inside a window %i wide, centred', async (width, height) => {
    const page = await newUser(suite.browser, { width, height });
    await page.getByTestId('login-submit').waitFor();
    for (const testId of ['login-nickname', 'login-slider-b-value', 'login-submit']) {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} is not shown`);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    // For example, a box at x 20 and 280 wide in a 320 window leaves 320 - 20 - 280 = 20 on the
    // right, a difference of 0.
    for (const testId of ['login-nickname', 'login-submit']) {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} is not shown`);
      // Centred: equal margins on both sides, to a pixel.
      expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
    }
    await page.context().close();
  });
});
