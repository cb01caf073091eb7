import type { Locator, Page } from 'playwright-core';

import { composer, longPress, send, sleep, twoUsersInRoom } from './harness';

// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;
const HIGHLIGHT_FILL = 'rgba(99, 102, 241, 0.25)';

const room = twoUsersInRoom('가람', '나래');

// The bubble that holds exactly this text, found by its own text.
function bubbleOf(page: Page, text: string): Locator {
  return page.getByTestId(/^bubble-/).filter({ has: page.getByText(text, { exact: true }) });
}

async function messageId(page: Page, text: string): Promise<string> {
  const testId = await bubbleOf(page, text).getAttribute('data-testid');
  return testId!.slice('bubble-'.length);
}

async function openMenu(page: Page, id: string): Promise<void> {
  await longPress(page, page.getByTestId(`bubble-${id}`));
  await page.getByTestId(`menu-${id}`).waitFor();
}

async function chipState(page: Page, id: string, emoji: string) {
  const chip = page.getByTestId(`chip-${id}-${emoji}`);
  await chip.waitFor();
  return {
    text: (await chip.innerText()).trim(),
    label: await chip.getAttribute('aria-label'),
    fill: await chip.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

describe('reactions', () => {
  it('counts both users on one chip, highlighted for each, and a tap takes one back', async () => {
    const text = `반응 부탁해요 ${Date.now()}`;
    await send(room.pageA, text);
    await bubbleOf(room.pageB, text).waitFor();
    const id = await messageId(room.pageA, text);

    await openMenu(room.pageA, id);
    await room.pageA.getByTestId(`menu-${id}-👍`).click();
    await room.pageA.getByTestId(`menu-${id}`).waitFor({ state: 'hidden' });
    await room.pageB.getByTestId(`chip-${id}-👍`).getByText('👍 1', { exact: true }).waitFor();
    await openMenu(room.pageB, id);
    await room.pageB.getByTestId(`menu-${id}-👍`).click();

    for (const page of [room.pageA, room.pageB]) {
      await page.getByTestId(`chip-${id}-👍`).getByText('👍 2', { exact: true }).waitFor();
      expect(await chipState(page, id, '👍')).toEqual({ text: '👍 2', label: '👍 2명, 내 반응', fill: HIGHLIGHT_FILL });
    }

    await room.pageA.getByTestId(`chip-${id}-👍`).click();
    for (const page of [room.pageA, room.pageB]) {
      await page.getByTestId(`chip-${id}-👍`).getByText('👍 1', { exact: true }).waitFor();
    }
    expect(await chipState(room.pageA, id, '👍')).toEqual(expect.objectContaining({ label: '👍 1명' }));
    expect((await chipState(room.pageA, id, '👍')).fill).not.toBe(HIGHLIGHT_FILL);
    expect(await chipState(room.pageB, id, '👍')).toEqual({
      text: '👍 1',
      label: '👍 1명, 내 반응',
      fill: HIGHLIGHT_FILL,
    });

    await room.pageB.getByTestId(`chip-${id}-👍`).click();
    await room.pageA.getByTestId(`chip-${id}-👍`).waitFor({ state: 'detached' });
  });
});

describe('hiding', () => {
  it('keeps a hidden message hidden after a reload, for this device only', async () => {
    await sleep(RATE_INTERVAL_MS);
    const text = `숨길 메시지 ${Date.now()}`;
    await send(room.pageA, text);
    await bubbleOf(room.pageB, text).waitFor();
    const id = await messageId(room.pageB, text);

    await openMenu(room.pageB, id);
    await room.pageB.getByTestId(`menu-${id}-hide`).click();
    await room.pageB.getByText('이 메시지를 숨기시겠습니까? (본인에게만 적용)', { exact: true }).waitFor();
    await room.pageB.getByTestId('app-alert').getByText('취소', { exact: true }).click();
    expect(await room.pageB.getByTestId(`menu-${id}`).isVisible()).toBe(true);

    await room.pageB.getByTestId(`menu-${id}-hide`).click();
    await room.pageB.getByTestId('app-alert').getByText('숨기기', { exact: true }).click();
    await room.pageB.getByTestId(`bubble-${id}`).waitFor({ state: 'detached' });

    await room.pageB.reload();
    await room.pageB.getByPlaceholder('메시지를 입력하세요..').waitFor();
    await room.pageB
      .getByTestId(/^bubble-/)
      .first()
      .waitFor();
    await sleep(1000);
    expect(await room.pageB.getByTestId(`bubble-${id}`).count()).toBe(0);
    expect(await room.pageA.getByTestId(`bubble-${id}`).count()).toBe(1);
  });
});

describe('rich text and bot answers', () => {
  it('shows the preview while typing and renders the marks for the other user', async () => {
    await sleep(RATE_INTERVAL_MS);
    const preview = room.pageA.getByTestId('markdown-preview');
    await composer(room.pageA).fill('그냥 글');
    expect(await preview.count()).toBe(0);
    const stamp = Date.now();
    await composer(room.pageA).pressSequentially(` **굵게${stamp}**`, { delay: 10 });
    await preview.getByText('미리보기', { exact: true }).waitFor();
    await preview.getByText(`굵게${stamp}`, { exact: true }).waitFor();
    await composer(room.pageA).fill(`**굵게${stamp}** \`코드${stamp}\`\n> 인용${stamp}`);
    await room.pageA.getByTestId('composer-send').click();
    await preview.waitFor({ state: 'detached' });

    const bold = room.pageB.getByText(`굵게${stamp}`, { exact: true });
    await bold.waitFor();
    expect(Number(await bold.evaluate((element) => getComputedStyle(element).fontWeight))).toBeGreaterThanOrEqual(700);
    const code = room.pageB.getByText(`코드${stamp}`, { exact: true });
    expect(await code.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/monospace/);
    const quote = room.pageB.getByText(`인용${stamp}`, { exact: true });
    expect(await quote.evaluate((element) => getComputedStyle(element).fontStyle)).toBe('italic');
    expect(await bubbleOf(room.pageB, `굵게${stamp}`).innerText()).not.toMatch(/\*\*|`|> /);
  });

  it('shows a bot answer with the question box', async () => {
    await sleep(RATE_INTERVAL_MS);
    const question = `질문 ${Date.now()}`;
    await send(room.pageA, `/angelclaude ${question}`);
    const box = room.pageB.getByText(`Q. ${room.nameA}: ${question}`, { exact: true });
    await box.waitFor({ timeout: 60_000 });
    expect(await box.evaluate((element) => getComputedStyle(element).fontStyle)).toBe('italic');
  });
});
