import { useCallback } from 'react';

import {
  readStoredPack,
  readStoredPackValue,
  sendStickerMessage,
  writeStoredPackNumbers,
  type ChatIdentity,
  type StickerPack,
} from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { devLog, logFailure } from '../../../../lib/devLog';
import type { Panel } from '../../../../ui/usePanel';
import { useStateStore, useStoreValue } from '../../../../ui/valueStore';
import {
  findPack,
  isSamePack,
  loadPackLibrary,
  packNumbers,
  parseStoredPackList,
  queueWith,
  type PackNumber,
} from './packLibrary';

export type StickerTab = 'my' | 'search';

type Options = {
  identity: ChatIdentity;
  // Whether the picker panel is shown.
  picker: Panel;
  // The text composer's limit: sticker and text messages count against each other.
  checkRateLimit: () => boolean;
  hideEmojiPicker: () => void;
};

// The active pack survives a change of the list only while it is still in it.
function keptActive(active: StickerPack | null, packs: readonly StickerPack[]): StickerPack | null {
  if (active && findPack(packs, active.packageIdx)) return active;
  return packs[0] ?? null;
}

type LibraryState = {
  myPacks: StickerPack[];
  activePack: StickerPack | null;
  packsLoaded: boolean;
  stickerQueue: readonly string[];
  stickerTab: StickerTab;
  // Until a load has succeeded My packs may hold fewer packs than the device keeps:
  // a change then edits the stored list itself, so no stored pack is lost.
  mirrorsStored: boolean;
  // Packs removed (and not added again), so that a load still running cannot bring them back.
  removedNumbers: PackNumber[];
};

// My packs, the sticker queue and the picker panel that shows them.
export function useStickerLibrary({ identity, picker, checkRateLimit, hideEmojiPicker }: Options) {
  const { open: showPicker, close: hidePicker } = picker;
  // One store: handlers that run before the next redraw (quick taps, a load
  // ending) read the current state from it.
  const state = useStateStore<LibraryState>(() => ({
    myPacks: [],
    activePack: null,
    packsLoaded: false,
    stickerQueue: [],
    stickerTab: 'my',
    mirrorsStored: false,
    removedNumbers: [],
  }));
  const { myPacks, activePack, packsLoaded, stickerQueue, stickerTab } = useStoreValue(state);

  const setStickerQueue = useCallback((queue: readonly string[]) => state.patch({ stickerQueue: queue }), [state]);
  const setActivePack = useCallback(
    (change: StickerPack | null | ((active: StickerPack | null) => StickerPack | null)) =>
      state.patch({ activePack: typeof change === 'function' ? change(state.get().activePack) : change }),
    [state],
  );
  const setStickerTab = useCallback((tab: StickerTab) => state.patch({ stickerTab: tab }), [state]);

  const loadDcconPacks = useCallback(async () => {
    try {
      const result = await loadPackLibrary({
        readStoredList: readStoredPackValue,
        readPack: readStoredPack,
        writeStoredList: writeStoredPackNumbers,
        currentPacks: () => state.get().myPacks,
        removedPacks: () => state.get().removedNumbers,
      });
      state.patch({ mirrorsStored: true });
      if (result.changed) {
        state.patch({ myPacks: result.packs, activePack: keptActive(state.get().activePack, result.packs) });
      }
    } catch (error) {
      devLog.error('Dccon load error:', error);
    } finally {
      state.patch({ packsLoaded: true });
    }
  }, [state]);

  const handleDcconToggle = useCallback(() => {
    showPicker();
    hideEmojiPicker();
    if (!state.get().packsLoaded) void loadDcconPacks();
  }, [hideEmojiPicker, loadDcconPacks, showPicker, state]);

  // The attach sheet's entry: it never closes a picker that is already shown.
  const handleAttachDccon = useCallback(() => {
    hideEmojiPicker();
    if (!picker.isVisible()) handleDcconToggle();
  }, [handleDcconToggle, hideEmojiPicker, picker]);

  const handleDcconSelect = useCallback(
    (url: string) => setStickerQueue(queueWith(state.get().stickerQueue, url)),
    [setStickerQueue, state],
  );
  const clearStickerQueue = useCallback(() => setStickerQueue([]), [setStickerQueue]);

  const handleDcconSend = useCallback(async () => {
    const queued = state.get().stickerQueue;
    if (queued.length === 0) return;
    if (!checkRateLimit()) return;
    const urls = [...queued];
    setStickerQueue([]);
    hidePicker();
    try {
      await sendStickerMessage(identity, urls);
    } catch (error) {
      logFailure('Sticker send', error);
      // The stickers the user chose come back unless a new choice was started meanwhile.
      if (state.get().stickerQueue.length === 0) setStickerQueue(urls);
      showAlert('오류', '스티커 전송에 실패했습니다.');
    }
  }, [checkRateLimit, hidePicker, identity, setStickerQueue, state]);

  const storedNumbers = useCallback(
    async (change: (numbers: PackNumber[]) => PackNumber[], packs: StickerPack[]): Promise<PackNumber[]> => {
      if (state.get().mirrorsStored) return packNumbers(packs);
      return change(parseStoredPackList(await readStoredPackValue()) ?? []);
    },
    [state],
  );

  const confirmRemove = useCallback(
    async (pack: StickerPack) => {
      const next = state.get().myPacks.filter((owned) => !isSamePack(owned.packageIdx, pack.packageIdx));
      const without = (numbers: PackNumber[]) => numbers.filter((number) => !isSamePack(number, pack.packageIdx));
      try {
        await writeStoredPackNumbers(await storedNumbers(without, next));
      } catch (error) {
        logFailure('Pack removal', error);
        showAlert('오류', '팩 목록을 저장하지 못했습니다.');
        return;
      }
      state.patch({ removedNumbers: [...state.get().removedNumbers, pack.packageIdx], myPacks: next });
      setActivePack((active) =>
        active && isSamePack(active.packageIdx, pack.packageIdx) ? (next[0] ?? null) : active,
      );
    },
    [setActivePack, state, storedNumbers],
  );

  const removeStickerPack = useCallback(
    (pack: StickerPack) => {
      showAlert('내 팩에서 제거', `${pack.title} 팩을 제거하시겠습니까?`, [
        { text: '취소', style: 'cancel' },
        { text: '제거', style: 'destructive', onPress: () => void confirmRemove(pack) },
      ]);
    },
    [confirmRemove],
  );

  // Stored first: My packs shows the pack only once the device keeps it.
  const addPack = useCallback(
    async (pack: StickerPack) => {
      const owned = findPack(state.get().myPacks, pack.packageIdx);
      if (!owned) {
        const next = [...state.get().myPacks, pack];
        const withPack = (numbers: PackNumber[]) =>
          numbers.some((number) => isSamePack(number, pack.packageIdx)) ? numbers : [...numbers, pack.packageIdx];
        await writeStoredPackNumbers(await storedNumbers(withPack, next));
        const removedNumbers = state.get().removedNumbers.filter((number) => !isSamePack(number, pack.packageIdx));
        state.patch({ removedNumbers, myPacks: next });
      }
      state.patch({ activePack: owned ?? pack, stickerTab: 'my' });
    },
    [state, storedNumbers],
  );

  const ownedPack = useCallback(
    (packageIdx: StickerPack['packageIdx']) => findPack(state.get().myPacks, packageIdx),
    [state],
  );

  return {
    myPacks,
    activePack,
    packsLoaded,
    stickerQueue,
    stickerTab,
    setActivePack,
    setStickerTab,
    loadDcconPacks,
    handleDcconToggle,
    handleAttachDccon,
    handleDcconSelect,
    clearStickerQueue,
    handleDcconSend,
    removeStickerPack,
    addPack,
    ownedPack,
  };
}

export type StickerLibrary = ReturnType<typeof useStickerLibrary>;
