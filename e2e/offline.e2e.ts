import type { Locator, Page } from 'playwright-core';

import { composer, dayOfRow, send, sleep, storedMessageCount, twoUsersInRoom, waitUntil } from './harness';

// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;
// The bubble's time line, as the ko-KR clock draws it ("오후 03:05").
const TIME_LINE = /\d{2}:\d{2}/;

const room = twoUsersInRoom('오프에이', '오프비');

function bubble(page: Page, text: string): Locator {
  return page.getByTestId(/^message-/).filter({ has: page.getByText(text, { exact: true }) });
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('row not laid out');
  return box.y;
}

// Wholly inside the list's box, not merely drawn somewhere in its rows.
async function isInView(page: Page, locator: Locator): Promise<boolean> {
  const [list, row] = await Promise.all([page.getByTestId('feed-list').boundingBox(), locator.boundingBox()]);
  return list !== null && row !== null && row.y >= list.y - 1 && row.y + row.height <= list.y + list.height + 1;
}

// Every message row and divider on the page, top to bottom, as its label or text.
async function rowsInOrder(page: Page): Promise<{ kind: 'divider' | 'message'; text: string; y: number }[]> {
  const rows = await page.getByTestId(/^(message|divider)-/).evaluateAll((elements) =>
    elements.map((element) => ({
      kind: element.getAttribute('data-testid')!.startsWith('divider-') ? ('divider' as const) : ('message' as const),
      text: (element as HTMLElement).innerText,
      y: element.getBoundingClientRect().top,
    })),
  );
  return rows.sort((a, b) => a.y - b.y);
}

beforeAll(async () => {
  await room.pageA
    .getByTestId(/^message-/)
    .first()
    .waitFor();
});

describe('messages sent while offline', () => {
  const stamp = Date.now().toString(36);
  const texts = ['오프라인 하나', '오프라인 둘', '오프라인 셋'].map((text) => `${text} ${stamp}`);

  it('stay at the end under today, without a time, until the connection returns', async () => {
    await room.pageA.context().setOffline(true);
    for (const [index, text] of texts.entries()) {
      if (index > 0) await sleep(RATE_INTERVAL_MS + 100);
      await send(room.pageA, text);
      await bubble(room.pageA, text).waitFor();
      expect(await composer(room.pageA).inputValue()).toBe('');
    }
    // The list follows the sends: the newest comes into view.
    await waitUntil(() => isInView(room.pageA, bubble(room.pageA, texts[2])), 'the newest offline message in view');
    const rows = await rowsInOrder(room.pageA);
    const lastThree = rows.filter((row) => row.kind === 'message').slice(-3);
    expect(lastThree.map((row) => texts.findIndex((text) => row.text.includes(text)))).toEqual([0, 1, 2]);
    expect(await dayOfRow(room.pageA, (await bubble(room.pageA, texts[0]).getAttribute('data-testid'))!)).toBe('오늘');
    for (const text of texts) expect(await bubble(room.pageA, text).innerText()).not.toMatch(TIME_LINE);
    expect(await room.pageB.getByText(texts[0], { exact: true }).count()).toBe(0);
  });

  it('delivers each once when back online, and each gets its time', async () => {
    await room.pageA.context().setOffline(false);
    for (const text of texts) {
      await room.pageB.getByText(text, { exact: true }).waitFor();
      await waitUntil(async () => TIME_LINE.test(await bubble(room.pageA, text).innerText()), `time line of ${text}`);
    }
    // Each is stored once, so no late copy can come.
    for (const text of texts) expect(await storedMessageCount(text)).toBe(1);
    for (const page of [room.pageA, room.pageB]) {
      for (const text of texts) expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    const ys = await Promise.all(texts.map((text) => top(bubble(room.pageA, text))));
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    const rows = await rowsInOrder(room.pageA);
    expect(rows.filter((row) => row.kind === 'message').pop()?.text).toContain(texts[2]);
    // Their times moved them into place and the list followed: the newest is still in view.
    await waitUntil(() => isInView(room.pageA, bubble(room.pageA, texts[2])), 'the newest message in view once timed');
    expect(rows.some((row) => row.kind === 'divider' && row.text.includes('1970'))).toBe(false);
  });
});
