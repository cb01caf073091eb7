import type { Page } from 'playwright-core';

import { reachableControls, symbolOnlyNames, unnamedControls, type Control } from './a11y';
import { longPress, sleep, twoUsersInRoom, waitUntil } from './harness';

// A seeded pack of the local backend's sticker catalogue.
const PACK = { packageIdx: 10234, title: '말랑 고양이콘', stickers: 6 };

const room = twoUsersInRoom('콘보내', '콘받는');

function stickerFile(position: number): string {
  return encodeURIComponent(`stickers/${PACK.packageIdx}/${position}.png`);
}

async function openStickerPicker(page: Page): Promise<void> {
  await page.getByTestId('composer-plus').click();
  await page.getByTestId('attach-dccon').click();
  await page.getByTestId('sticker-picker').waitFor();
}

async function openEmojiPicker(page: Page, composerText: string): Promise<void> {
  await page.getByTestId('composer-input').fill(composerText);
  await page.getByTestId('composer-plus').click();
  await page.getByTestId('attach-emoji').click();
  await page.getByTestId('emoji-picker').waitFor();
}

// The picture sources of each message row by that sender, whatever order the list draws them in.
async function stickerRowsBy(page: Page, sender: string): Promise<string[][]> {
  const rows = await page.getByTestId(/^message-/).evaluateAll((elements) =>
    elements.map((row) => ({
      text: row.textContent ?? '',
      sources: Array.from(row.querySelectorAll('img')).map((image) => image.getAttribute('src') ?? ''),
    })),
  );
  return rows.filter((row) => row.text.includes(sender)).map((row) => row.sources);
}

const describeAll = (controls: Control[]) =>
  controls.map((control) => `${control.role} "${control.name}" (${control.testId ?? 'no test id'})`);

// Every control a screen reader reaches has a Korean (or word) name. The tree follows the page a moment later.
async function expectAllNamed(page: Page, mustReach: string, mustNotReach: string[] = []): Promise<void> {
  let controls: Control[] = [];
  for (let attempt = 0; attempt < 10; attempt += 1) {
    controls = await reachableControls(page);
    const ids = controls.map((control) => control.testId);
    if (ids.includes(mustReach) && !mustNotReach.some((id) => ids.includes(id))) break;
    await sleep(150);
  }
  const ids = controls.map((control) => control.testId);
  expect(ids).toContain(mustReach);
  expect(mustNotReach.filter((id) => ids.includes(id))).toEqual([]);
  expect(describeAll(unnamedControls(controls))).toEqual([]);
  expect(describeAll(symbolOnlyNames(controls))).toEqual([]);
}

const SCREEN_CONTROLS = ['composer-plus', 'composer-send', 'header-logout'];

describe('sticker packs', () => {
  it('finds a pack, previews it, adds it, sends three stickers, and removes it again', async () => {
    const { pageA, pageB } = room;
    // The pack's last picture fails to load.
    const lastPicture = stickerFile(PACK.stickers);
    await pageA.route(
      (url) => url.href.includes(lastPicture),
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    await openStickerPicker(pageA);
    await pageA.getByText('등록된 팩이 없습니다', { exact: false }).waitFor();

    await pageA.getByRole('tab', { name: '검색·추가 (0/40)' }).click();
    await pageA.getByTestId('sticker-search-input').fill('고양이');
    await pageA.getByTestId('sticker-search-input').press('Enter');
    await pageA.getByRole('button', { name: new RegExp(`^${PACK.title}, .*미리보기$`) }).click();

    const preview = pageA.getByTestId('sticker-preview');
    await preview.getByText(`디시콘 · ${PACK.stickers}개`, { exact: true }).waitFor();
    await expectAllNamed(pageA, 'sticker-preview-action', [...SCREEN_CONTROLS, 'sticker-tab-my']);
    await preview.getByRole('button', { name: '다운로드 후 내 팩에 추가' }).click();
    await preview.waitFor({ state: 'hidden' });
    await pageA.getByRole('tab', { name: '검색·추가 (1/40)' }).waitFor();
    await pageA.getByRole('button', { name: `디시콘 ${PACK.title}. 길게 눌러 제거` }).waitFor();
    await expectAllNamed(pageA, 'sticker-cell-0');

    // The failed picture leaves an empty cell of full size; the panel keeps its height and the grid scrolls to it.
    const lastCell = pageA.getByTestId(`sticker-cell-${PACK.stickers - 1}`);
    await pageA.getByTestId(`sticker-image-${PACK.stickers - 1}`).waitFor({ state: 'detached' });
    // Square cells of at least 80, widened to fill the row.
    const failedBox = (await lastCell.boundingBox())!;
    expect(failedBox.width).toBe(failedBox.height);
    expect(failedBox.width).toBeGreaterThanOrEqual(80);
    expect((await pageA.getByTestId('sticker-picker').boundingBox())?.height).toBe(300);
    const grid = pageA.getByTestId('sticker-grid');
    const overflow = await grid.evaluate((element) => {
      const before = element.scrollHeight - element.clientHeight;
      element.scrollTop = element.scrollHeight;
      return { before, scrolled: element.scrollTop };
    });
    expect(overflow.before).toBeGreaterThan(0);
    expect(overflow.scrolled).toBe(overflow.before);
    const gridBox = await grid.boundingBox();
    const cellBox = await lastCell.boundingBox();
    expect(cellBox!.y + cellBox!.height).toBeLessThanOrEqual(gridBox!.y + gridBox!.height + 1);
    await grid.evaluate((element) => (element.scrollTop = 0));

    await pageA.getByTestId('sticker-cell-0').click();
    await pageA.getByTestId('sticker-cell-1').click();
    // The grid answers the keyboard too.
    await pageA.getByTestId('sticker-cell-0').focus();
    await pageA.keyboard.press('Enter');
    await pageA.getByText('3개 선택됨', { exact: true }).waitFor();
    await pageA.getByRole('button', { name: '스티커 전송' }).click();
    await pageA.getByTestId('sticker-picker').waitFor({ state: 'hidden' });

    const expected = [stickerFile(1), stickerFile(2), stickerFile(1)];
    const seen = await waitUntil(async () => {
      const rows = await stickerRowsBy(pageB, room.nameA);
      return (
        rows.find((sources) => sources.length === 3 && sources.every((source, i) => source.includes(expected[i]))) ??
        null
      );
    }, 'the sticker message at B');
    expect(seen).toHaveLength(3);

    // The header's list shows the pack the server now keeps; only its dialog can be reached.
    await pageA.getByTestId('header-dccon').click();
    const serverList = pageA.getByTestId('server-packs');
    await serverList.getByText(PACK.title, { exact: true }).waitFor();
    await expectAllNamed(pageA, 'server-packs-close', SCREEN_CONTROLS);
    await pageA.getByTestId('server-packs-close').click();
    await serverList.waitFor({ state: 'hidden' });

    await openStickerPicker(pageA);
    await pageA.getByRole('button', { name: `${PACK.title} 팩 제거` }).click();
    const alert = pageA.getByTestId('app-alert');
    await alert.getByText(`${PACK.title} 팩을 제거하시겠습니까?`, { exact: true }).waitFor();
    await alert.getByRole('button', { name: '제거' }).click();
    await pageA.getByText('등록된 팩이 없습니다', { exact: false }).waitFor();
    await pageA.getByRole('tab', { name: '검색·추가 (0/40)' }).waitFor();

    // The removal was stored: after a reload the library is empty still.
    await pageA.reload();
    await pageA.getByPlaceholder('메시지를 입력하세요..').waitFor();
    await openStickerPicker(pageA);
    await pageA.getByText('등록된 팩이 없습니다', { exact: false }).waitFor();
  });
});

describe('the emoji picker', () => {
  it('finds an emoji by a Korean syllable and appends it to the composer', async () => {
    const { pageA } = room;
    await openEmojiPicker(pageA, '좋아');
    await expectAllNamed(pageA, 'emoji-tab-0');
    await pageA.getByTestId('emoji-search').fill('웃');
    // The tabs leave with the grid, which follows the field a frame or so later.
    await pageA.getByRole('tab').first().waitFor({ state: 'detached' });
    expect(await pageA.getByRole('tab').count()).toBe(0);
    await pageA.getByRole('button', { name: '기쁨의 눈물을 흘리는 얼굴' }).click();
    await pageA.getByTestId('emoji-picker').waitFor({ state: 'hidden' });
    expect(await pageA.getByTestId('composer-input').inputValue()).toBe('좋아😂');
    await pageA.getByTestId('composer-input').fill('');
  });

  it('answers the keyboard, and keeps finding a word while its last syllable is still being typed', async () => {
    const { pageA } = room;
    await openEmojiPicker(pageA, '');
    // Once the sheet has faded out, its focus trap hands focus back to "첨부"; only then is
    // the keyboard's focus the user's own.
    await pageA.getByTestId('attach-sheet').waitFor({ state: 'detached' });
    await pageA.getByTestId('emoji-tab-2').focus();
    await pageA.keyboard.press('Enter');
    await pageA.getByRole('button', { name: '원숭이 얼굴' }).waitFor();

    // What the field holds on the way to "웃음".
    await pageA.getByTestId('emoji-search').fill('웃ㅇ');
    const first = pageA.getByRole('button', { name: '활짝 웃는 얼굴', exact: true });
    await first.waitFor();
    // Focusable: focus lands on it, as it does for a Tab stop.
    await first.focus();
    expect(await first.evaluate((element) => element === document.activeElement)).toBe(true);
    await pageA.keyboard.press('Enter');
    await pageA.getByTestId('emoji-picker').waitFor({ state: 'hidden' });
    expect(await pageA.getByTestId('composer-input').inputValue()).toBe('😀');
    await pageA.getByTestId('composer-input').fill('');
  });

  it('reacts to another user’s message through the action menu', async () => {
    const { pageA, pageB } = room;
    const text = `반응 부탁 ${Date.now()}`;
    await pageA.getByTestId('composer-input').fill(text);
    await pageA.getByTestId('composer-send').click();

    const row = pageB.getByTestId(/^message-/).filter({ hasText: text });
    await row.waitFor();
    const messageId = (await row.getAttribute('data-testid'))!.slice('message-'.length);
    await longPress(pageB, pageB.getByTestId(`bubble-${messageId}`));
    await pageB.getByTestId(`menu-${messageId}-plus`).click();

    await pageB.getByText('반응으로 추가할 이모지를 선택하세요', { exact: true }).waitFor();
    await pageB.getByTestId('emoji-search').fill('하트');
    await pageB.getByTestId('emoji-❤️').click();
    await pageB.getByTestId('emoji-picker').waitFor({ state: 'hidden' });

    await pageA.getByTestId(`chip-${messageId}-❤️`).waitFor();
    expect(await pageA.getByTestId(`chip-${messageId}-❤️`).innerText()).toContain('1');
  });
});
