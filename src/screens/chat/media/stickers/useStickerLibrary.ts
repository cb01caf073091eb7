import { useCallback, useRef, useState } from 'react';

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

// My packs, the sticker queue and the picker panel that shows them.
export function useStickerLibrary({ identity, picker, checkRateLimit, hideEmojiPicker }: Options) {
  const { open: showPicker, close: hidePicker } = picker;
  const [myPacks, setMyPacksState] = useState<StickerPack[]>([]);
  const [activePack, setActivePack] = useState<StickerPack | null>(null);
  const [packsLoaded, setPacksLoaded] = useState(false);
  const [stickerQueue, setStickerQueueState] = useState<readonly string[]>([]);
  const [stickerTab, setStickerTab] = useState<StickerTab>('my');
  // Mirrors for handlers that run before the next redraw (quick taps, a load ending).
  const myPacksRef = useRef<StickerPack[]>([]);
  const queueRef = useRef<readonly string[]>([]);
  // Until a load has succeeded My packs may hold fewer packs than the device keeps:
  // a change then edits the stored list itself, so no stored pack is lost.
  const mirrorsStored = useRef(false);
  // Packs removed (and not added again), so that a load still running cannot bring them back.
  const removedNumbers = useRef<PackNumber[]>([]);

  const setMyPacks = useCallback((packs: StickerPack[]) => {
    myPacksRef.current = packs;
    setMyPacksState(packs);
  }, []);
  const setStickerQueue = useCallback((queue: readonly string[]) => {
    queueRef.current = queue;
    setStickerQueueState(queue);
  }, []);

  const loadDcconPacks = useCallback(async () => {
    try {
      const result = await loadPackLibrary({
        readStoredList: readStoredPackValue,
        readPack: readStoredPack,
        writeStoredList: writeStoredPackNumbers,
        currentPacks: () => myPacksRef.current,
        removedPacks: () => removedNumbers.current,
      });
      mirrorsStored.current = true;
      if (result.changed) {
        setMyPacks(result.packs);
        setActivePack((active) => keptActive(active, result.packs));
      }
    } catch (error) {
      devLog.error('Dccon load error:', error);
    } finally {
      setPacksLoaded(true);
    }
  }, [setMyPacks]);

  const handleDcconToggle = useCallback(() => {
    showPicker();
    hideEmojiPicker();
    if (!packsLoaded) void loadDcconPacks();
  }, [hideEmojiPicker, loadDcconPacks, packsLoaded, showPicker]);

  // The attach sheet's entry: it never closes a picker that is already shown.
  const handleAttachDccon = useCallback(() => {
    hideEmojiPicker();
    if (!picker.isVisible()) handleDcconToggle();
  }, [handleDcconToggle, hideEmojiPicker, picker]);

  const handleDcconSelect = useCallback(
    (url: string) => setStickerQueue(queueWith(queueRef.current, url)),
    [setStickerQueue],
  );
  const clearStickerQueue = useCallback(() => setStickerQueue([]), [setStickerQueue]);

  const handleDcconSend = useCallback(async () => {
    const queued = queueRef.current;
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
      if (queueRef.current.length === 0) setStickerQueue(urls);
      showAlert('오류', '스티커 전송에 실패했습니다.');
    }
  }, [checkRateLimit, hidePicker, identity, setStickerQueue]);

  const storedNumbers = useCallback(
    async (change: (numbers: PackNumber[]) => PackNumber[], packs: StickerPack[]): Promise<PackNumber[]> => {
      if (mirrorsStored.current) return packNumbers(packs);
      return change(parseStoredPackList(await readStoredPackValue()) ?? []);
    },
    [],
  );

  const confirmRemove = useCallback(
    async (pack: StickerPack) => {
      const next = myPacksRef.current.filter((owned) => !isSamePack(owned.packageIdx, pack.packageIdx));
      const without = (numbers: PackNumber[]) => numbers.filter((number) => !isSamePack(number, pack.packageIdx));
      try {
        await writeStoredPackNumbers(await storedNumbers(without, next));
      } catch (error) {
        logFailure('Pack removal', error);
        showAlert('오류', '팩 목록을 저장하지 못했습니다.');
        return;
      }
      removedNumbers.current = [...removedNumbers.current, pack.packageIdx];
      setMyPacks(next);
      setActivePack((active) =>
        active && isSamePack(active.packageIdx, pack.packageIdx) ? (next[0] ?? null) : active,
      );
    },
    [setMyPacks, storedNumbers],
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
      const owned = findPack(myPacksRef.current, pack.packageIdx);
      if (!owned) {
        const next = [...myPacksRef.current, pack];
        const withPack = (numbers: PackNumber[]) =>
          numbers.some((number) => isSamePack(number, pack.packageIdx)) ? numbers : [...numbers, pack.packageIdx];
        await writeStoredPackNumbers(await storedNumbers(withPack, next));
        removedNumbers.current = removedNumbers.current.filter((number) => !isSamePack(number, pack.packageIdx));
        setMyPacks(next);
      }
      setActivePack(owned ?? pack);
      setStickerTab('my');
    },
    [setMyPacks, storedNumbers],
  );

  const ownedPack = useCallback(
    (packageIdx: StickerPack['packageIdx']) => findPack(myPacksRef.current, packageIdx),
    [],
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
