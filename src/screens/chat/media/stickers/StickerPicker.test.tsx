import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as backend from '../../../../backend';
import type { StickerPack, StickerSearchResult } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { usePanel, usePanelVisible } from '../../../../ui/usePanel';
import { StickerPicker } from './StickerPicker';
import { StickerPreviewDialog } from './StickerPreviewDialog';
import { useStickerCatalogue } from './useStickerCatalogue';
import { useStickerLibrary, type StickerLibrary } from './useStickerLibrary';

jest.mock('../../../../backend', () => ({
  readStoredPackValue: jest.fn(),
  readStoredPack: jest.fn(),
  writeStoredPackNumbers: jest.fn(),
  sendStickerMessage: jest.fn(),
  searchDccon: jest.fn(),
  previewStickerPack: jest.fn(),
  fetchDcconPack: jest.fn(),
}));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;
const alertMock = jest.mocked(showAlert);
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };

function pack(packageIdx: number | string, stickers = 2): StickerPack {
  return {
    packageIdx,
    source: 'dccon',
    title: `팩${packageIdx}`,
    thumbnail: `https://s/${packageIdx}/thumb.png`,
    items: Array.from({ length: stickers }, (_, i) => ({ url: `https://s/${packageIdx}/${i}.png`, title: `s${i}` })),
  };
}
function result(packageIdx: number | string): StickerSearchResult {
  return { packageIdx, source: 'dccon', title: `팩${packageIdx}`, thumbnail: '', creator: '작가' };
}

const latest: { current: StickerLibrary | null } = { current: null };
function library(): StickerLibrary {
  if (!latest.current) throw new Error('not rendered');
  return latest.current;
}

function Harness() {
  const picker = usePanel();
  const emoji = usePanel();
  const stickers = useStickerLibrary({
    identity: IDENTITY,
    picker,
    checkRateLimit: () => true,
    hideEmojiPicker: emoji.close,
  });
  const catalogue = useStickerCatalogue(stickers);
  const pickerVisible = usePanelVisible(picker);
  useEffect(() => {
    latest.current = stickers;
  });
  return (
    <>
      {pickerVisible && <StickerPicker library={stickers} catalogue={catalogue} />}
      <StickerPreviewDialog library={stickers} catalogue={catalogue} />
    </>
  );
}

async function openWith(stored: unknown, packs: Record<string, StickerPack> = {}) {
  mocked.readStoredPackValue.mockResolvedValue(stored);
  mocked.readStoredPack.mockImplementation(async (idx) => packs[String(idx)] ?? null);
  await render(<Harness />);
  await act(async () => library().handleDcconToggle());
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.writeStoredPackNumbers.mockResolvedValue(undefined);
  mocked.sendStickerMessage.mockResolvedValue(undefined);
});

describe('the "my" tab', () => {
  it('with no packs: the empty text, 0/40 and a disabled send', async () => {
    await openWith(undefined);
    expect(screen.getByText('등록된 팩이 없습니다\n검색·추가 탭에서 팩을 추가하세요')).toBeTruthy();
    expect(screen.getByText('검색·추가 (0/40)')).toBeTruthy();
    expect(screen.getByText('최대 3개 선택 가능')).toBeTruthy();
    expect(screen.queryByText('초기화')).toBeNull();
    expect(screen.getByTestId('sticker-send')).toBeDisabled();
  });

  it('draws a hundred stickers, each named, in a scrolling grid', async () => {
    await openWith([5], { 5: pack(5, 100) });
    expect(screen.getAllByRole('button', { name: /^스티커 s\d+$/ })).toHaveLength(100);
    expect(screen.getByTestId('sticker-grid').props.scrollEnabled).not.toBe(false);
    expect(screen.getByRole('button', { name: '디시콘 팩5. 길게 눌러 제거' })).toBeTruthy();
  });

  it('queues one sticker three times: badge 1, "3개 선택됨", a fourth tap changes nothing, then sends', async () => {
    await openWith([5], { 5: pack(5) });
    for (let tap = 0; tap < 4; tap++) await fireEvent.press(screen.getByTestId('sticker-cell-0'));
    expect(screen.getByText('3개 선택됨')).toBeTruthy();
    expect(screen.getByRole('button', { name: '스티커 s0, 1번째 선택됨' })).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sticker-send')));
    expect(mocked.sendStickerMessage).toHaveBeenCalledWith(IDENTITY, Array(3).fill('https://s/5/0.png'));
    expect(screen.queryByTestId('sticker-picker')).toBeNull();
  });

  it('"초기화" empties the queue', async () => {
    await openWith([5], { 5: pack(5) });
    await fireEvent.press(screen.getByTestId('sticker-cell-1'));
    await fireEvent.press(screen.getByText('초기화'));
    expect(screen.getByText('최대 3개 선택 가능')).toBeTruthy();
  });

  it('a sticker that does not load leaves an empty cell that still takes taps', async () => {
    await openWith([5], { 5: pack(5) });
    await act(async () => fireEvent(screen.getByTestId('sticker-image-0'), 'error'));
    expect(screen.queryByTestId('sticker-image-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('sticker-cell-0'));
    expect(screen.getByText('1개 선택됨')).toBeTruthy();
  });

  it('shows a pack stored twice twice in the strip', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openWith([5, 6, 5], { 5: pack(5), 6: pack(6) });
    expect(
      screen.getAllByRole('button', { name: /^디시콘 팩/ }).map((thumb) => thumb.props.accessibilityLabel),
    ).toEqual(['디시콘 팩5. 길게 눌러 제거', '디시콘 팩6. 길게 눌러 제거', '디시콘 팩5. 길게 눌러 제거']);
    expect(screen.getByText('검색·추가 (3/40)')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a failed picture does not empty the cell that shows another pack afterwards', async () => {
    await openWith([5, 6], { 5: pack(5), 6: pack(6) });
    await act(async () => fireEvent(screen.getByTestId('sticker-image-0'), 'error'));
    expect(screen.queryByTestId('sticker-image-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('sticker-pack-6'));
    expect(screen.getByTestId('sticker-image-0').props.source).toEqual({ uri: 'https://s/6/0.png' });
    await fireEvent.press(screen.getByTestId('sticker-pack-5'));
    expect(screen.queryByTestId('sticker-image-0')).toBeNull();
  });

  it('a tap on a thumbnail shows that pack, a long press asks to remove it', async () => {
    await openWith([5, 6], { 5: pack(5), 6: pack(6, 3) });
    await fireEvent.press(screen.getByTestId('sticker-pack-6'));
    expect(screen.getAllByRole('button', { name: /^스티커 s/ })).toHaveLength(3);
    await fireEvent(screen.getByTestId('sticker-pack-5'), 'longPress');
    expect(alertMock).toHaveBeenCalledWith('내 팩에서 제거', '팩5 팩을 제거하시겠습니까?', expect.any(Array));
  });
});

describe('the search tab and the preview', () => {
  it('says there are no results for a typed query not yet searched', async () => {
    await openWith(undefined);
    await fireEvent.press(screen.getByText('검색·추가 (0/40)'));
    await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '  ');
    expect(screen.getByText('검색 결과가 없습니다')).toBeTruthy();
  });

  it('shows "..." while searching, then a failure without a message as the fallback, not as no results', async () => {
    let fail: (error: Error) => void = () => {};
    mocked.searchDccon.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await openWith(undefined);
    await fireEvent.press(screen.getByText('검색·추가 (0/40)'));
    await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '곰');
    await fireEvent.press(screen.getByTestId('sticker-search-button'));
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByTestId('sticker-search-button')).toBeDisabled();
    expect(screen.queryByText('검색 결과가 없습니다')).toBeNull();
    await act(async () => fail(new Error('')));
    expect(screen.getByText('검색에 실패했습니다. 다시 시도해주세요.')).toBeTruthy();
    expect(screen.queryByText('검색 결과가 없습니다')).toBeNull();
    expect(screen.getByText('검색')).toBeTruthy();
  });

  it('searches, previews, adds: the pack becomes active in "my" and the count rises', async () => {
    mocked.searchDccon.mockResolvedValue({ results: [result(9), result(5)], warning: '' });
    mocked.previewStickerPack.mockResolvedValue(pack(9, 4));
    mocked.fetchDcconPack.mockResolvedValue(pack(9, 4));
    await openWith([5], { 5: pack(5) });
    await fireEvent.press(screen.getByText('검색·추가 (1/40)'));
    await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '팩');
    await act(async () => fireEvent(screen.getByTestId('sticker-search-input'), 'submitEditing'));
    expect(screen.getByRole('button', { name: '팩9, 작가, 미리보기' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '팩5, 작가, 보유 중, 보기' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sticker-result-9')));
    expect(screen.getByText('디시콘 · 4개')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('다운로드 후 내 팩에 추가')));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([5, 9]);
    expect(screen.getByText('검색·추가 (2/40)')).toBeTruthy();
    expect(screen.getByTestId('sticker-pack-9').props.accessibilityState).toEqual({ selected: true });
  });

  it('with 40 packs: the limit line, and a disabled button for a pack not owned', async () => {
    const packs = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [String(i + 1), pack(i + 1, 0)]));
    mocked.previewStickerPack.mockResolvedValue(pack(77));
    await openWith(Object.keys(packs).map(Number), packs);
    await fireEvent.press(screen.getByText('검색·추가 (40/40)'));
    expect(screen.getByText('최대 등록 수에 도달했습니다. 기존 팩을 삭제해주세요.')).toBeTruthy();
    const catalogueResult = result(77);
    mocked.searchDccon.mockResolvedValue({ results: [catalogueResult], warning: '' });
    await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '77');
    await act(async () => fireEvent.press(screen.getByTestId('sticker-search-button')));
    await act(async () => fireEvent.press(screen.getByTestId('sticker-result-77')));
    expect(screen.getByText('보관함이 가득 찼습니다. 기존 팩을 제거해주세요.')).toBeTruthy();
    expect(screen.getByTestId('sticker-preview-action')).toBeDisabled();
  });

  it('a preview sticker that does not load says so', async () => {
    mocked.searchDccon.mockResolvedValue({ results: [result(9)], warning: '' });
    mocked.previewStickerPack.mockResolvedValue(pack(9, 1));
    await openWith(undefined);
    await fireEvent.press(screen.getByText('검색·추가 (0/40)'));
    await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '9');
    await act(async () => fireEvent.press(screen.getByTestId('sticker-search-button')));
    await act(async () => fireEvent.press(screen.getByTestId('sticker-result-9')));
    await act(async () => fireEvent(screen.getByTestId('sticker-preview-image'), 'error'));
    expect(screen.getByText('이미지 로드 실패')).toBeTruthy();
    expect(screen.getByText('s0')).toBeTruthy();
  });
});
