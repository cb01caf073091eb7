import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import { composer, longPress, send, settledBox, sleep, twoUsersInRoom, waitUntil } from './harness';

// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;
const HIGHLIGHT_FILL = 'rgba(99, 102, 241, 0.25)';
const OWN_HIGHLIGHT_FILL = 'rgb(255, 255, 255)';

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
    // The chip is a finger-sized target around its small pill.
    fill: await chip.getByTestId('chip-face').evaluate((element) => getComputedStyle(element).backgroundColor),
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

    // The author sees the message on the indigo own bubble, where the highlight is light.
    for (const [page, fill] of [
      [room.pageA, OWN_HIGHLIGHT_FILL],
      [room.pageB, HIGHLIGHT_FILL],
    ] as const) {
      await page.getByTestId(`chip-${id}-👍`).getByText('👍 2', { exact: true }).waitFor();
      expect(await chipState(page, id, '👍')).toEqual({ text: '👍 2', label: '👍 2명, 내 반응', fill });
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
    // The rows drawn now are all older than the message to hide.
    const olderIds = await room.pageB
      .getByTestId(/^bubble-(?!time$)/)
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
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
    // The list draws from the newest row up: once an older row is back, the hidden
    // one would have been drawn too.
    await waitUntil(async () => {
      const drawn = await room.pageB
        .getByTestId(/^bubble-(?!time$)/)
        .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
      return drawn.some((testId) => olderIds.includes(testId));
    }, 'an older row drawn again');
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

describe('the bubble in the browser', () => {
  it('lets the mouse select and copy a message text, without opening the menu', async () => {
    await sleep(RATE_INTERVAL_MS);
    const text = `복사할 글 ${Date.now()}`;
    await send(room.pageA, text);
    const shown = room.pageB.getByText(text, { exact: true });
    await shown.waitFor();
    const id = await messageId(room.pageB, text);
    await shown.scrollIntoViewIfNeeded();
    const box = (await shown.boundingBox())!;
    await room.pageB.mouse.move(box.x + 1, box.y + box.height / 2);
    await room.pageB.mouse.down();
    await room.pageB.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 12 });
    await sleep(700);
    await room.pageB.mouse.up();
    const selected = await room.pageB.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(text).toContain(selected.trim());
    expect(selected.trim().length).toBeGreaterThan(text.length / 2);
    expect(await room.pageB.getByTestId(`menu-${id}`).count()).toBe(0);
    await room.pageB.evaluate(() => window.getSelection()?.removeAllRanges());
  });

  it('opens the menu 500 ms after the press starts', async () => {
    const newest = room.pageB.getByTestId(/^bubble-(?!time$)/).last();
    const id = (await newest.getAttribute('data-testid'))!.slice('bubble-'.length);
    // "The last bubble" may be another one by the next look while rows are drawn: hold
    // on to this one, and press where it stays.
    const box = await settledBox(room.pageB.getByTestId(`bubble-${id}`));
    // Measured inside the page: from the pointer going down to the menu being drawn.
    await room.pageB.evaluate((menuId) => {
      const probe = window as unknown as { pressedAt?: number; openedAt?: number };
      delete probe.pressedAt;
      delete probe.openedAt;
      document.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const watch = new MutationObserver(() => {
        if (document.querySelector(`[data-testid="${menuId}"]`)) {
          probe.openedAt = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, `menu-${id}`);
    await room.pageB.mouse.move(box.x + 8, box.y + 8);
    await room.pageB.mouse.down();
    await sleep(900);
    await room.pageB.mouse.up();
    await room.pageB.getByTestId(`menu-${id}`).waitFor();
    const delay = await room.pageB.evaluate(() => {
      const probe = window as unknown as { pressedAt?: number; openedAt?: number };
      return (probe.openedAt ?? Number.NaN) - (probe.pressedAt ?? Number.NaN);
    });
    expect(delay).toBeGreaterThanOrEqual(495);
    expect(delay).toBeLessThan(545);
    await room.pageB.getByTestId(`menu-${id}-close`).click();
  });
});

describe('records written by other clients', () => {
  let app: App;
  let db: Firestore;
  const stamp = Date.now();
  const ids: string[] = [];
  const SCRIPT = 'javascript:window.__ran=1';

  const hostile: [string, DocumentData][] = [
    ['file', { text: `스크립트 파일 ${stamp}`, fileData: { url: SCRIPT, name: 'x.html', type: 'text/html', size: 9 } }],
    [
      'data file',
      { text: `데이터 파일 ${stamp}`, fileData: { url: 'data:text/html,<script>window.__ran=1</script>', name: 'd' } },
    ],
    ['song', { text: '', type: 'music-share', music: { track: `스크립트 노래 ${stamp}`, artist: 'a', url: SCRIPT } }],
    ['picture', { text: `스크립트 사진 ${stamp}`, fileData: { url: SCRIPT, name: 'p.png', type: 'image/png' } }],
    ['gif', { text: `스크립트 GIF ${stamp}`, type: 'gif', gifUrl: SCRIPT }],
    [
      'sticker',
      {
        text: `스크립트 디시콘 ${stamp}`,
        type: 'dccon',
        dcconUrls: ['data:image/svg+xml,<svg onload="window.__ran=1"/>'],
      },
    ],
    ['markup', { text: `<img src=x onerror="window.__ran=1"> [a](${SCRIPT}) ${stamp}` }],
    ['divider', { text: `구분 문서 ${stamp}`, type: 'divider', date: 'x' }],
    ['garbage', { text: `엉터리 ${stamp}`, username: 5, color: [], device: {}, reactions: { '👍': 'yes' } }],
  ];

  beforeAll(async () => {
    process.env.FIRESTORE_EMULATOR_HOST ??= `${LOCAL_HOST}:${EMULATOR_PORTS.firestore}`;
    app = initializeApp({ projectId: LOCAL_PROJECT_ID }, `bubble-suite-${stamp}`);
    db = getFirestore(app);
    for (const [name, data] of hostile) {
      const id = `hostile-${name.replace(/ /g, '-')}-${stamp}`;
      ids.push(id);
      await db
        .collection('messages')
        .doc(id)
        .set({ userId: 'seed-other', username: '남', createdAt: Timestamp.now(), ...data });
    }
  });

  afterAll(async () => {
    if (db) for (const id of ids) await db.collection('messages').doc(id).delete();
    if (app) await deleteApp(app);
  });

  it('draws every one of them and runs no script from any of them', async () => {
    const errors: string[] = [];
    room.pageB.on('pageerror', (error) => errors.push(error.message));
    const popups: string[] = [];
    room.pageB.context().on('page', (opened) => popups.push(opened.url()));
    for (const id of ids) await room.pageB.getByTestId(`bubble-${id}`).waitFor({ state: 'attached' });

    for (const name of ['file', 'data file']) {
      const box = room.pageB.getByTestId(`bubble-hostile-${name.replace(/ /g, '-')}-${stamp}`).getByTestId('file-box');
      await box.scrollIntoViewIfNeeded();
      await box.click();
      const alert = room.pageB.getByTestId('app-alert');
      await alert.getByText('파일을 열 수 없습니다.', { exact: true }).waitFor();
      await alert.getByText('확인', { exact: true }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // Opening a link goes through window.open within the press itself.
    await room.pageB.evaluate(() => {
      const probe = window as unknown as { opened: string[] };
      probe.opened = [];
      window.open = (url?: string | URL) => {
        probe.opened.push(String(url));
        return null;
      };
    });
    const song = room.pageB.getByTestId(`bubble-hostile-song-${stamp}`).getByTestId('song-card');
    await song.scrollIntoViewIfNeeded();
    await song.click();
    expect(await room.pageB.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
    await room.pageB
      .getByText(`<img src=x onerror="window.__ran=1"> [a](${SCRIPT}) ${stamp}`, { exact: true })
      .waitFor();

    expect(await room.pageB.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await room.pageB.locator('img[src^="x"], a[href^="javascript:"]').count()).toBe(0);
    expect(popups).toEqual([]);
    expect(errors).toEqual([]);
  });
});
