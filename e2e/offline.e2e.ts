import type { Locator, Page } from 'playwright-core';

import { composer, send, sleep, twoUsersInRoom, waitUntil } from './harness';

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
    // Let the list settle where it follows the new rows.
    await sleep(1000);
    const rows = await rowsInOrder(room.pageA);
    const lastThree = rows.filter((row) => row.kind === 'message').slice(-3);
    expect(lastThree.map((row) => texts.findIndex((text) => row.text.includes(text)))).toEqual([0, 1, 2]);
    const firstOffline = rows.findIndex((row) => row.text.includes(texts[0]));
    const dividerAbove = rows
      .slice(0, firstOffline)
      .filter((row) => row.kind === 'divider')
      .pop();
    expect(dividerAbove?.text).toBe('오늘');
    for (const text of texts) expect(await bubble(room.pageA, text).innerText()).not.toMatch(TIME_LINE);
    // The list followed the sends: the newest is in view.
    const viewport = room.pageA.viewportSize()!;
    const newest = await bubble(room.pageA, texts[2]).boundingBox();
    expect(newest!.y + newest!.height).toBeLessThanOrEqual(viewport.height);
    expect(await room.pageB.getByText(texts[0], { exact: true }).count()).toBe(0);
  });

  it('delivers each once when back online, and each gets its time', async () => {
    await room.pageA.context().setOffline(false);
    for (const text of texts) {
      await room.pageB.getByText(text, { exact: true }).waitFor();
      await waitUntil(async () => TIME_LINE.test(await bubble(room.pageA, text).innerText()), `time line of ${text}`);
    }
    // Late duplicates would come within a moment of the first delivery.
    await sleep(2000);
    for (const page of [room.pageA, room.pageB]) {
      for (const text of texts) expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    const ys = await Promise.all(texts.map((text) => top(bubble(room.pageA, text))));
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    const rows = await rowsInOrder(room.pageA);
    expect(rows.filter((row) => row.kind === 'message').pop()?.text).toContain(texts[2]);
    expect(rows.some((row) => row.kind === 'divider' && row.text.includes('1970'))).toBe(false);
  });
});
