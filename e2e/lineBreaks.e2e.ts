import type { Locator, Page } from 'playwright-core';

import { loginAs, newUser, send, sleep, suiteBrowser, uniqueName, waitUntil } from './harness';

const PHONES = [
  { width: 360, height: 740 },
  { width: 400, height: 820 },
];
// Long enough for many lines, so that a breaker that may cut between syllables does so.
const PARAGRAPH = [
  '오늘 공원에서 날씨가 정말 좋아서 친구들과 함께 산책을 오래 했어요.',
  '저녁에는 근처 식당에서 맛있는 비빔밥을 먹고 돌아왔습니다.',
  '다음 주말에는 바닷가에 가서 사진을 찍으려고 계획하고 있어요.',
  '같이 가실 분은 댓글로 알려주세요. 준비물은 따로 없습니다.',
].join(' ');
// Unique to the run and the width: earlier ones stay in the room.
const longUrl = (width: number) => `https://example.com/${'abcdefghij'.repeat(8)}/${width}/${Date.now()}`;

const suite = suiteBrowser();
let page: Page;

type Line = { before: string; first: string };

// Where each drawn line of an element's text starts: the character that opens it and the
// one before it, found from the boxes the browser gives each character.
function lineStarts(target: Locator): Promise<Line[]> {
  return target.evaluate((element) => {
    const lines: { before: string; first: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let lastTop: number | null = null;
    let previous = '';
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (box !== undefined && box.width > 0) {
          if (lastTop === null || box.top > lastTop + box.height / 2) {
            lines.push({ before: previous, first: text[i] });
            lastTop = box.top;
          }
        }
        previous = text[i];
      }
    }
    return lines;
  });
}

// Lines after the first that open in the middle of a word.
function breaksInsideWords(lines: Line[]): string[] {
  return lines
    .slice(1)
    .filter((line) => !/\s/.test(line.before) && !/\s/.test(line.first))
    .map((line) => `${line.before}/${line.first}`);
}

describe.each(PHONES)('Korean lines at $width px', (phone) => {
  beforeAll(async () => {
    page = await newUser(suite.browser, phone, { hasTouch: true });
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('break between words in the login warning', async () => {
    await page.getByTestId('login-submit').waitFor();
    // Black is too close to the background: the warning shows.
    for (const channel of ['r', 'g', 'b']) {
      await page.getByTestId(`login-slider-${channel}`).focus();
      await page.keyboard.press('Home');
    }
    const warning = page.getByTestId('login-color-warning');
    await warning.waitFor();
    const lines = await lineStarts(warning);
    expect(lines.length).toBeGreaterThan(1);
    expect(breaksInsideWords(lines)).toEqual([]);
    for (const channel of ['r', 'g', 'b']) {
      await page.getByTestId(`login-slider-${channel}`).focus();
      await page.keyboard.press('End');
    }
    await warning.waitFor({ state: 'detached' });
  });

  it('break between words in a message, while a link longer than a line still wraps inside the bubble', async () => {
    await loginAs(page, uniqueName('줄바꿈'));
    await send(page, PARAGRAPH);
    const sentAt = Date.now();
    const sentence = page.getByTestId('feed-list').getByText(PARAGRAPH, { exact: true }).last();
    await sentence.waitFor();
    const lines = await lineStarts(sentence);
    expect(lines.length).toBeGreaterThan(5);
    expect(breaksInsideWords(lines)).toEqual([]);

    // One message per 1.5 s.
    await sleep(Math.max(0, sentAt + 1600 - Date.now()));
    const url = longUrl(phone.width);
    await send(page, url);
    const link = page.getByTestId('feed-list').getByText(url, { exact: true });
    await link.waitFor();
    // The row is drawn once pending and again once stored: wait for the drawn lines.
    await waitUntil(async () => (await lineStarts(link)).length > 1, 'the link wrapped over lines');
    const box = (await link.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(phone.width);
  });
});
