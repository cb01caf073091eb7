import { useCallback, useState } from 'react';

import { sendTextMessage, type ChatIdentity } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { logFailure } from '../../../../lib/devLog';
import {
  capRouletteEntry,
  clampRouletteCount,
  pickWinner,
  resizeRouletteItems,
  ROULETTE_INITIAL_COUNT,
  rouletteResultText,
  SPIN_WAITS_MS,
  usedRouletteEntries,
} from './roulette';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const INITIAL_ITEMS: readonly string[] = Array.from({ length: ROULETTE_INITIAL_COUNT }, () => '');

// The roulette dialog: its entries live as long as the chat screen, a spin outlives the dialog.
export function useRoulette(identity: ChatIdentity, closeSheet: () => void) {
  const [rouletteVisible, setRouletteVisible] = useState(false);
  const [rouletteItems, setRouletteItems] = useState<readonly string[]>(INITIAL_ITEMS);
  const [rouletteSpinning, setRouletteSpinning] = useState(false);

  const openRoulette = useCallback(() => {
    closeSheet();
    setRouletteVisible(true);
  }, [closeSheet]);
  const closeRoulette = useCallback(() => setRouletteVisible(false), []);

  const setRouletteCountSafe = useCallback((n: number) => {
    setRouletteItems((items) => resizeRouletteItems(items, clampRouletteCount(n)));
  }, []);

  const setRouletteItem = useCallback((index: number, text: string) => {
    setRouletteItems((items) => items.map((item, i) => (i === index ? capRouletteEntry(text) : item)));
  }, []);

  const spinRoulette = useCallback(async () => {
    // Taken once: typing during the waits does not change this spin.
    const entries = usedRouletteEntries(rouletteItems);
    if (entries.length < 2) {
      showAlert('알림', '항목을 2개 이상 입력해주세요.');
      return;
    }
    setRouletteSpinning(true);
    for (const ms of SPIN_WAITS_MS) await wait(ms);
    const winner = pickWinner(entries, Math.random());
    setRouletteSpinning(false);
    setRouletteVisible(false);
    try {
      await sendTextMessage(identity, rouletteResultText(entries, winner));
    } catch (error) {
      logFailure('Roulette result send', error);
      showAlert('오류', '룰렛 결과 전송 실패');
    }
  }, [identity, rouletteItems]);

  return {
    rouletteVisible,
    rouletteCount: rouletteItems.length,
    rouletteItems,
    rouletteSpinning,
    openRoulette,
    closeRoulette,
    setRouletteCountSafe,
    setRouletteItem,
    spinRoulette,
  };
}

export type RouletteControl = ReturnType<typeof useRoulette>;
