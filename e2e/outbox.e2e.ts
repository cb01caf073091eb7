import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import {
  APP_URL,
  composer,
  launchBrowser,
  loginAs,
  newUser,
  send,
  sleep,
  storedMessageCount,
  uniqueName,
  waitUntil,
} from './harness';

// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;
// The bubble's time line, as the ko-KR clock draws it ("오후 03:05").
const TIME_LINE = /\d{2}:\d{2}/;
const RULES_URL = `http://${LOCAL_HOST}:${EMULATOR_PORTS.firestore}/emulator/v1/projects/${LOCAL_PROJECT_ID}:securityRules`;
const RULES = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');
// Where the rules check a new message's author: one more condition goes beside it.
const AUTHOR_CHECK = '&& data.userId == request.auth.uid';

async function loadRules(content: string): Promise<void> {
  const response = await fetch(RULES_URL, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`rules not loaded: ${response.status} ${await response.text()}`);
}

// The room's rules, refusing one exact text on top.
function rulesRefusing(text: string): string {
  if (!RULES.includes(AUTHOR_CHECK)) throw new Error('the author check is not in firestore.rules');
  return RULES.replace(AUTHOR_CHECK, `${AUTHOR_CHECK} && data.get('text', '') != ${JSON.stringify(text)}`);
}

function bubble(page: Page, text: string): Locator {
  return page.getByTestId(/^message-/).filter({ has: page.getByText(text, { exact: true }) });
}

function rowsOf(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

async function storedOutbox(page: Page): Promise<{ fields: { text: string } }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('selvoraOutbox') ?? '[]'));
}

let browser: Browser;
let pageA: Page;
let pageB: Page;
const nameA = uniqueName('보낸이');
const nameB = uniqueName('받는이');

beforeAll(async () => {
  browser = await launchBrowser();
  // A phone: 360 wide, with touch.
  pageA = await newUser(browser, { width: 360, height: 780 }, { hasTouch: true });
  pageB = await newUser(browser);
  await loginAs(pageA, nameA);
  await loginAs(pageB, nameB);
});

afterAll(async () => {
  await loadRules(RULES).catch(() => {});
  await browser?.close();
});

describe('messages sent offline and the app closed before the connection returned', () => {
  const stamp = Date.now().toString(36);
  const texts = ['닫기 전 하나', '닫기 전 둘', '닫기 전 셋'].map((text) => `${text} ${stamp}`);

  it('each shows 전송 중 and is kept on the device', async () => {
    await pageA.context().setOffline(true);
    for (const [index, text] of texts.entries()) {
      if (index > 0) await sleep(RATE_INTERVAL_MS + 100);
      await send(pageA, text);
      await bubble(pageA, text).getByLabel('전송 중').waitFor();
    }
    expect((await storedOutbox(pageA)).map((entry) => entry.fields.text)).toEqual(texts);
  });

  it('after the app opens again online, each is delivered once, in order, and the marks are gone', async () => {
    // The app is closed while offline: the SDK's own queue goes with the page.
    const context = pageA.context();
    await pageA.close();
    pageA = await context.newPage();
    await expect(pageA.goto(APP_URL)).rejects.toThrow();
    await context.setOffline(false);
    await pageA.goto(APP_URL);
    // The stored login enters by itself.
    await pageA.getByPlaceholder('메시지를 입력하세요..').waitFor();
    for (const text of texts) {
      await rowsOf(pageB, text).waitFor();
      await waitUntil(async () => TIME_LINE.test(await bubble(pageA, text).innerText()), `time line of ${text}`);
    }
    await waitUntil(async () => (await storedOutbox(pageA)).length === 0, 'an empty outbox');
    // Each is stored once, so no second copy can come.
    for (const text of texts) expect(await storedMessageCount(text)).toBe(1);
    for (const page of [pageA, pageB]) {
      for (const text of texts) expect(await rowsOf(page, text).count()).toBe(1);
      const ys = await Promise.all(texts.map(async (text) => (await bubble(page, text).boundingBox())!.y));
      expect(ys).toEqual([...ys].sort((a, b) => a - b));
    }
    expect(await pageA.getByText('전송 중', { exact: true }).count()).toBe(0);
  });
});

describe('a message the server refuses', () => {
  const text = `거절될 말 ${Date.now().toString(36)}`;

  it('shows 전송 실패; once the cause is gone, 다시 보내기 delivers it once', async () => {
    await loadRules(rulesRefusing(text));
    try {
      // Past the rate limit of the sends before.
      await sleep(RATE_INTERVAL_MS + 100);
      await send(pageA, text);
      const failed = bubble(pageA, text).getByText('전송 실패', { exact: true });
      await failed.waitFor();
      // The failed bubble offers it again: the words are not also put back in the field.
      expect(await composer(pageA).inputValue()).toBe('');
      expect(await pageA.getByTestId('app-alert').count()).toBe(0);
      expect(await storedMessageCount(text)).toBe(0);
      expect(await rowsOf(pageB, text).count()).toBe(0);
    } finally {
      await loadRules(RULES);
    }
    // Not retried by itself: still failed while nobody asks.
    expect(await bubble(pageA, text).getByText('전송 실패', { exact: true }).count()).toBe(1);
    await bubble(pageA, text).getByRole('button', { name: '다시 보내기' }).tap();
    await rowsOf(pageB, text).waitFor();
    await waitUntil(async () => TIME_LINE.test(await bubble(pageA, text).innerText()), 'the time line once delivered');
    expect(await bubble(pageA, text).getByText('전송 실패', { exact: true }).count()).toBe(0);
    expect(await storedMessageCount(text)).toBe(1);
    expect(await rowsOf(pageB, text).count()).toBe(1);
    expect(await bubble(pageA, text).count()).toBe(1);
  });
});

describe('a refused message after the app opens again', () => {
  const text = `지울 말 ${Date.now().toString(36)}`;

  it('is still there as 전송 실패, and 삭제 takes it out of the room and off the device', async () => {
    await loadRules(rulesRefusing(text));
    try {
      await sleep(RATE_INTERVAL_MS + 100);
      await send(pageA, text);
      await bubble(pageA, text).getByText('전송 실패', { exact: true }).waitFor();
    } finally {
      await loadRules(RULES);
    }
    await pageA.reload();
    await pageA.getByPlaceholder('메시지를 입력하세요..').waitFor();
    // Not written again by the start: a refused message waits for the user.
    await bubble(pageA, text).getByText('전송 실패', { exact: true }).waitFor();
    expect((await storedOutbox(pageA)).map((entry) => entry.fields.text)).toEqual([text]);
    await bubble(pageA, text).getByRole('button', { name: '삭제' }).tap();
    await bubble(pageA, text).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedOutbox(pageA)).length === 0, 'an empty outbox');
    await pageA.reload();
    await pageA.getByPlaceholder('메시지를 입력하세요..').waitFor();
    await pageA
      .getByTestId(/^message-/)
      .last()
      .waitFor();
    expect(await rowsOf(pageA, text).count()).toBe(0);
    expect(await rowsOf(pageB, text).count()).toBe(0);
  });
});
