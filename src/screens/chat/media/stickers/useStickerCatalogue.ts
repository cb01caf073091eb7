/*
 * Runs the sticker search and the pack preview dialog, and turns a previewed pack into an owned
 * one through the library passed in. A search fills the result list, a chosen result is fetched
 * for preview, and a download either activates the pack already owned or fetches it and hands it
 * to addPack. The download guard is shared with closing: while a download runs, neither a second
 * download nor a close gets through.
 */
import { useCallback, useRef, useState } from 'react';

import {
  fetchDcconPack,
  previewStickerPack,
  searchDccon,
  type StickerPack,
  type StickerSearchResult,
} from '../../../../backend';
import { trimWhiteSpace } from '../../../../rules/textBasics';
import { showAlert } from '../../../../ui/alert';
import { failureText } from '../../../../lib/failureText';
import { logFailure } from '../../../../lib/devLog';
import { isLibraryFull, MAX_STICKER_PACKS } from './packLibrary';
import type { StickerLibrary } from './useStickerLibrary';

// The search field's limit, counted in UTF-16 code units.
export const STICKER_QUERY_MAX_LENGTH = 200;

type Library = Pick<StickerLibrary, 'addPack' | 'ownedPack' | 'myPacks' | 'setActivePack' | 'setStickerTab'>;

// The search tab and the pack preview dialog. Sequence numbers let only the
// latest search and the latest preview apply their answers.
export function useStickerCatalogue(library: Library) {
  const { addPack, ownedPack, myPacks, setActivePack, setStickerTab } = library;
  const [stickerQuery, setStickerQuery] = useState('');
  const [stickerResults, setStickerResults] = useState<StickerSearchResult[]>([]);
  const [stickerSearching, setStickerSearching] = useState(false);
  const [stickerSearchNotice, setStickerSearchNotice] = useState('');
  const [stickerDownloading, setStickerDownloading] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const [previewPack, setPreviewPack] = useState<StickerPack | null>(null);
  const [previewError, setPreviewError] = useState('');
  const searchSeq = useRef(0);
  const previewSeq = useRef(0);
  // A ref rather than the stickerDownloading state, because a second tap before the next redraw
  // would still see the old state value.
  const downloadGuard = useRef(false);

  const handleDcconSearch = useCallback(async () => {
    const query = trimWhiteSpace(stickerQuery);
    if (query === '') return;
    // Taken only after the empty check, so a blank query neither clears the shown results nor
    // outdates a running search.
    const seq = ++searchSeq.current;
    setStickerSearching(true);
    setStickerResults([]);
    setStickerSearchNotice('');
    try {
      const { results, warning } = await searchDccon({ query, source: 'dccon' });
      if (seq !== searchSeq.current) return;
      setStickerResults(results);
      setStickerSearchNotice(warning);
    } catch (error) {
      logFailure('Sticker search', error);
      if (seq === searchSeq.current) {
        setStickerSearchNotice(failureText(error) || '검색에 실패했습니다. 다시 시도해주세요.');
      }
    } finally {
      // An outdated search must leave the flag alone: the newer one is still running and clears it
      // itself.
      if (seq === searchSeq.current) setStickerSearching(false);
    }
  }, [stickerQuery]);

  const handleStickerPreview = useCallback(async (result: StickerSearchResult) => {
    const seq = ++previewSeq.current;
    setPreviewVisible(true);
    setPreviewPack(null);
    // Closing leaves the error text in place, so it is cleared here before the next preview shows.
    setPreviewError('');
    try {
      const pack = await previewStickerPack({
        packageIdx: result.packageIdx,
        source: result.source || 'dccon',
        title: result.title,
      });
      if (seq === previewSeq.current) setPreviewPack(pack);
    } catch (error) {
      logFailure('Pack preview', error);
      if (seq === previewSeq.current) {
        setPreviewError(failureText(error) || '미리보기를 불러오지 못했습니다. 닫고 다시 시도해주세요.');
      }
    }
  }, []);

  const closeStickerPreview = useCallback(() => {
    if (downloadGuard.current) return;
    // Outdates a preview still loading, so its late answer cannot fill the closed dialog.
    previewSeq.current++;
    setPreviewVisible(false);
    setPreviewPack(null);
  }, []);

  const handleDcconDownload = useCallback(
    async (pack: StickerPack) => {
      if (downloadGuard.current) return;
      // Checked before the limit, so a pack already owned can still be opened when the library is
      // full.
      const owned = ownedPack(pack.packageIdx);
      if (owned) {
        setActivePack(owned);
        setStickerTab('my');
        closeStickerPreview();
        return;
      }
      if (isLibraryFull(myPacks)) {
        showAlert(
          '한도 초과',
          `최대 ${MAX_STICKER_PACKS}개까지 등록할 수 있습니다.\n기존 팩을 삭제한 후 추가해주세요.`,
        );
        return;
      }
      downloadGuard.current = true;
      setStickerDownloading(true);
      try {
        const fetched = await fetchDcconPack({ packageIdx: pack.packageIdx, source: pack.source, title: pack.title });
        // The results and query are cleared only after addPack has stored the pack; if it rejects,
        // the search and the dialog stay as they are for another try.
        await addPack(fetched);
        setStickerResults([]);
        setStickerQuery('');
        // Released before the call below, because closeStickerPreview returns at once while the
        // guard is set and the dialog would stay open.
        downloadGuard.current = false;
        closeStickerPreview();
      } catch (error) {
        logFailure('Pack download', error);
        showAlert('오류', `다운로드에 실패했습니다: ${failureText(error)}`);
      } finally {
        // Covers the failure path, where the release inside the try was not reached.
        downloadGuard.current = false;
        setStickerDownloading(false);
      }
    },
    [addPack, closeStickerPreview, myPacks, ownedPack, setActivePack, setStickerTab],
  );

  return {
    stickerQuery,
    setStickerQuery,
    stickerResults,
    stickerSearching,
    stickerSearchNotice,
    stickerDownloading,
    previewVisible,
    previewPack,
    previewError,
    handleDcconSearch,
    handleStickerPreview,
    closeStickerPreview,
    handleDcconDownload,
  };
}

export type StickerCatalogue = ReturnType<typeof useStickerCatalogue>;
