import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';

// Generous: the first write to a fresh Firestore emulator and the first call of
// each function take a second or two.
export const UI_TIMEOUT_MS = 20_000;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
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
    ],
  });
}

// A fresh browser context is a fresh device: its own IndexedDB, so its own anonymous user.
export async function newUser(browser: Browser, viewport = { width: 420, height: 860 }): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'ko-KR' });
  const page = await context.newPage();
  page.setDefaultTimeout(UI_TIMEOUT_MS);
  page.on('pageerror', (error) => {
    console.error(`[page error] ${error.message}`);
  });
  await page.goto(APP_URL);
  return page;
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
