import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../../backend';
import type { StickerPack, StickerSearchResult } from '../../../../backend';
import { deferred } from '../../../../testing/deferred';
import { showAlert } from '../../../../ui/alert';
import { useStickerCatalogue } from './useStickerCatalogue';

jest.mock('../../../../backend', () => ({
  searchDccon: jest.fn(),
  previewStickerPack: jest.fn(),
  fetchDcconPack: jest.fn(),
}));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

function pack(packageIdx: number | string, title = `팩 ${packageIdx}`): StickerPack {
  return { packageIdx, source: 'dccon', title, thumbnail: '', items: [{ url: `u${packageIdx}`, title: '' }] };
}
function result(packageIdx: number | string, source = ''): StickerSearchResult {
  return { packageIdx, source, title: `팩 ${packageIdx}`, thumbnail: '', creator: '누군가' };
}

async function renderCatalogue(myPacks: StickerPack[] = []) {
  const library = {
    myPacks,
    addPack: jest.fn(async (_pack: StickerPack) => {}),
    ownedPack: jest.fn((idx: number | string) => myPacks.find((owned) => owned.packageIdx === idx)),
    setActivePack: jest.fn(),
    setStickerTab: jest.fn(),
  };
  const hook = await renderHook(() => useStickerCatalogue(library));
  return { ...hook, library };
}

beforeEach(() => jest.clearAllMocks());

describe('handleDcconSearch', () => {
  it('sends the trimmed query and shows the results with the warning', async () => {
    mocked.searchDccon.mockResolvedValue({ results: [result(1)], warning: '일부만 검색됨' });
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('  고양이 '));
    await act(() => hook.current.handleDcconSearch());
    expect(mocked.searchDccon).toHaveBeenCalledWith({ query: '고양이', source: 'dccon' });
    expect(hook.current.stickerResults).toEqual([result(1)]);
    expect(hook.current.stickerSearchNotice).toBe('일부만 검색됨');
    expect(hook.current.stickerSearching).toBe(false);
  });

  it('sends nothing for a query of spaces', async () => {
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('   '));
    await act(() => hook.current.handleDcconSearch());
    expect(mocked.searchDccon).not.toHaveBeenCalled();
  });

  it('drops an older search that ends last, and stays busy until the latest ends', async () => {
    const first = deferred<Awaited<ReturnType<typeof backend.searchDccon>>>();
    const second = deferred<Awaited<ReturnType<typeof backend.searchDccon>>>();
    mocked.searchDccon.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('a'));
    let firstDone!: Promise<void>;
    await act(async () => {
      firstDone = hook.current.handleDcconSearch();
    });
    await act(async () => hook.current.setStickerQuery('b'));
    let secondDone!: Promise<void>;
    await act(async () => {
      secondDone = hook.current.handleDcconSearch();
    });
    await act(async () => {
      second.resolve({ results: [result(2)], warning: '' });
      await secondDone;
    });
    await act(async () => {
      first.resolve({ results: [result(1)], warning: '오래된 경고' });
      await firstDone;
    });
    expect(hook.current.stickerResults).toEqual([result(2)]);
    expect(hook.current.stickerSearchNotice).toBe('');
    expect(hook.current.stickerSearching).toBe(false);
  });

  it('keeps the busy state of a newer search when an older one fails late', async () => {
    const first = deferred<Awaited<ReturnType<typeof backend.searchDccon>>>();
    const second = deferred<Awaited<ReturnType<typeof backend.searchDccon>>>();
    mocked.searchDccon.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('a'));
    let firstDone!: Promise<void>;
    await act(async () => {
      firstDone = hook.current.handleDcconSearch();
    });
    await act(async () => void hook.current.handleDcconSearch());
    await act(async () => {
      first.reject(new Error('시간 초과'));
      await firstDone;
    });
    expect(hook.current.stickerSearching).toBe(true);
    expect(hook.current.stickerSearchNotice).toBe('');
  });

  it.each([
    ['its own message', new Error('검색 서버 점검 중'), '검색 서버 점검 중'],
    ['the fallback when it has none', new Error(''), '검색에 실패했습니다. 다시 시도해주세요.'],
  ])('a failed search shows %s', async (_case, error, notice) => {
    mocked.searchDccon.mockRejectedValue(error);
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('x'));
    await act(() => hook.current.handleDcconSearch());
    expect(hook.current.stickerSearchNotice).toBe(notice);
    expect(hook.current.stickerResults).toEqual([]);
    expect(hook.current.stickerSearching).toBe(false);
  });
});

describe('the preview', () => {
  it('asks with the result’s source, or "dccon" when it has none', async () => {
    mocked.previewStickerPack.mockResolvedValue(pack(3));
    const { result: hook } = await renderCatalogue();
    await act(() => hook.current.handleStickerPreview(result(3)));
    await act(() => hook.current.handleStickerPreview(result(4, 'other')));
    expect(mocked.previewStickerPack.mock.calls).toEqual([
      [{ packageIdx: 3, source: 'dccon', title: '팩 3' }],
      [{ packageIdx: 4, source: 'other', title: '팩 4' }],
    ]);
  });

  it('drops a preview closed while loading; only the next one fills the dialog', async () => {
    const first = deferred<StickerPack>();
    const second = deferred<StickerPack>();
    mocked.previewStickerPack.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result: hook } = await renderCatalogue();
    let firstDone!: Promise<void>;
    await act(async () => {
      firstDone = hook.current.handleStickerPreview(result(1));
    });
    expect(hook.current.previewVisible).toBe(true);
    await act(async () => hook.current.closeStickerPreview());
    expect(hook.current.previewVisible).toBe(false);
    let secondDone!: Promise<void>;
    await act(async () => {
      secondDone = hook.current.handleStickerPreview(result(2));
    });
    await act(async () => {
      first.resolve(pack(1));
      await firstDone;
    });
    expect(hook.current.previewPack).toBeNull();
    await act(async () => {
      second.resolve(pack(2));
      await secondDone;
    });
    expect(hook.current.previewPack).toEqual(pack(2));
  });

  it('drops a failure of a preview closed meanwhile', async () => {
    const first = deferred<StickerPack>();
    mocked.previewStickerPack.mockReturnValueOnce(first.promise);
    const { result: hook } = await renderCatalogue();
    let done!: Promise<void>;
    await act(async () => {
      done = hook.current.handleStickerPreview(result(1));
    });
    await act(async () => hook.current.closeStickerPreview());
    await act(async () => {
      first.reject(new Error('늦은 실패'));
      await done;
    });
    expect(hook.current.previewError).toBe('');
  });

  it('shows the fallback for a failure without a message', async () => {
    mocked.previewStickerPack.mockRejectedValue({});
    const { result: hook } = await renderCatalogue();
    await act(() => hook.current.handleStickerPreview(result(1)));
    expect(hook.current.previewError).toBe('미리보기를 불러오지 못했습니다. 닫고 다시 시도해주세요.');
  });
});

describe('handleDcconDownload', () => {
  async function openPreview(hook: { current: ReturnType<typeof useStickerCatalogue> }, shown: StickerPack) {
    mocked.previewStickerPack.mockResolvedValueOnce(shown);
    await act(() => hook.current.handleStickerPreview(result(shown.packageIdx)));
  }

  it('refuses a second press while the first runs, and the dialog cannot close meanwhile', async () => {
    const fetched = deferred<StickerPack>();
    mocked.fetchDcconPack.mockReturnValueOnce(fetched.promise);
    const { result: hook, library } = await renderCatalogue();
    await openPreview(hook, pack(5));
    let firstDone!: Promise<void>;
    await act(async () => {
      firstDone = hook.current.handleDcconDownload(pack(5));
      void hook.current.handleDcconDownload(pack(5));
      hook.current.closeStickerPreview();
    });
    expect(mocked.fetchDcconPack).toHaveBeenCalledTimes(1);
    expect(hook.current.stickerDownloading).toBe(true);
    expect(hook.current.previewVisible).toBe(true);
    await act(async () => {
      fetched.resolve(pack(5));
      await firstDone;
    });
    expect(library.addPack).toHaveBeenCalledTimes(1);
    expect(library.addPack).toHaveBeenCalledWith(pack(5));
    expect(hook.current.previewVisible).toBe(false);
    expect(hook.current.stickerDownloading).toBe(false);
  });

  it('after an addition empties the search and closes the dialog', async () => {
    mocked.searchDccon.mockResolvedValue({ results: [result(5)], warning: '' });
    mocked.fetchDcconPack.mockResolvedValue(pack(5));
    const { result: hook } = await renderCatalogue();
    await act(async () => hook.current.setStickerQuery('5'));
    await act(() => hook.current.handleDcconSearch());
    await openPreview(hook, pack(5));
    await act(() => hook.current.handleDcconDownload(pack(5)));
    expect(mocked.fetchDcconPack).toHaveBeenCalledWith({ packageIdx: 5, source: 'dccon', title: '팩 5' });
    expect(hook.current.stickerQuery).toBe('');
    expect(hook.current.stickerResults).toEqual([]);
    expect(hook.current.previewVisible).toBe(false);
    expect(hook.current.previewPack).toBeNull();
  });

  it('makes an owned pack active without asking the server, also with 40 packs', async () => {
    const packs = Array.from({ length: 40 }, (_, i) => pack(i + 1));
    const { result: hook, library } = await renderCatalogue(packs);
    await openPreview(hook, pack(7));
    await act(() => hook.current.handleDcconDownload(pack(7)));
    expect(mocked.fetchDcconPack).not.toHaveBeenCalled();
    expect(library.setActivePack).toHaveBeenCalledWith(packs[6]);
    expect(library.setStickerTab).toHaveBeenCalledWith('my');
    expect(hook.current.previewVisible).toBe(false);
  });

  it('treats "7" as another pack than 7', async () => {
    mocked.fetchDcconPack.mockResolvedValue(pack('7'));
    const { result: hook, library } = await renderCatalogue([pack(7)]);
    await act(() => hook.current.handleDcconDownload(pack('7')));
    expect(mocked.fetchDcconPack).toHaveBeenCalledTimes(1);
    expect(library.addPack).toHaveBeenCalledWith(pack('7'));
  });

  it('refuses a new pack when My packs is full', async () => {
    const packs = Array.from({ length: 40 }, (_, i) => pack(i + 1));
    const { result: hook } = await renderCatalogue(packs);
    await act(() => hook.current.handleDcconDownload(pack(99)));
    expect(mocked.fetchDcconPack).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith(
      '한도 초과',
      '최대 40개까지 등록할 수 있습니다.\n기존 팩을 삭제한 후 추가해주세요.',
    );
    expect(hook.current.stickerDownloading).toBe(false);
  });

  it.each([
    ['the server call', () => mocked.fetchDcconPack.mockRejectedValue(new Error('용량 초과')), '용량 초과'],
    ['the server call, without a message', () => mocked.fetchDcconPack.mockRejectedValue(new Error('')), ''],
  ])('a failure of %s keeps the dialog open with its pack', async (_case, arrange, message) => {
    arrange();
    const { result: hook, library } = await renderCatalogue();
    await openPreview(hook, pack(5));
    await act(() => hook.current.handleDcconDownload(pack(5)));
    expect(alertMock).toHaveBeenCalledWith('오류', `다운로드에 실패했습니다: ${message}`);
    expect(library.addPack).not.toHaveBeenCalled();
    expect(hook.current.previewVisible).toBe(true);
    expect(hook.current.previewPack).toEqual(pack(5));
    expect(hook.current.stickerDownloading).toBe(false);
  });

  it('a failed storage write is a failed download, and the next press runs again', async () => {
    mocked.fetchDcconPack.mockResolvedValue(pack(5));
    const { result: hook, library } = await renderCatalogue();
    library.addPack.mockRejectedValueOnce(new Error('저장 실패'));
    await openPreview(hook, pack(5));
    await act(() => hook.current.handleDcconDownload(pack(5)));
    expect(alertMock).toHaveBeenCalledWith('오류', '다운로드에 실패했습니다: 저장 실패');
    expect(hook.current.previewVisible).toBe(true);
    await act(() => hook.current.handleDcconDownload(pack(5)));
    expect(library.addPack).toHaveBeenCalledTimes(2);
    expect(hook.current.previewVisible).toBe(false);
  });
});
