import type { Page } from 'playwright-core';

import { twoUsersInRoom, waitUntil } from './harness';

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

// Sources of the pictures in the newest message row.
async function newestRowStickers(page: Page): Promise<string[]> {
  const row = page.getByTestId(/^message-/).last();
  return row.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

describe('sticker packs', () => {
  it('finds a pack, previews it, adds it, sends three stickers, and removes it again', async () => {
    const { pageA, pageB } = room;
    await openStickerPicker(pageA);
    await pageA.getByText('등록된 팩이 없습니다', { exact: false }).waitFor();

    await pageA.getByRole('tab', { name: '검색·추가 (0/40)' }).click();
    await pageA.getByTestId('sticker-search-input').fill('고양이');
    await pageA.getByTestId('sticker-search-input').press('Enter');
    await pageA.getByRole('button', { name: new RegExp(`^${PACK.title}, .*미리보기$`) }).click();

    const preview = pageA.getByTestId('sticker-preview');
    await preview.getByText(`디시콘 · ${PACK.stickers}개`, { exact: true }).waitFor();
    await preview.getByRole('button', { name: '다운로드 후 내 팩에 추가' }).click();
    await preview.waitFor({ state: 'hidden' });
    await pageA.getByRole('tab', { name: '검색·추가 (1/40)' }).waitFor();
    await pageA.getByRole('button', { name: `디시콘 ${PACK.title}. 길게 눌러 제거` }).waitFor();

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
      const sources = await newestRowStickers(pageB);
      return sources.length === 3 && sources.every((source, i) => source.includes(expected[i])) && sources;
    }, 'the sticker message at B');
    expect(seen).toHaveLength(3);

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
