import { useCallback } from 'react';

import { sendTextMessage, type ChatIdentity } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { logFailure } from '../../../../lib/devLog';
import { useStateStore, useStoreValue } from '../../../../ui/valueStore';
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

type RouletteState = { rouletteVisible: boolean; rouletteItems: readonly string[]; rouletteSpinning: boolean };

// The roulette dialog: its entries live as long as the chat screen, a spin outlives the dialog.
// Its fields are read by the dialog alone: typing an entry draws only the dialog.
export function useRoulette(identity: ChatIdentity, closeSheet: () => void) {
  const state = useStateStore<RouletteState>(() => ({
    rouletteVisible: false,
    rouletteItems: INITIAL_ITEMS,
    rouletteSpinning: false,
  }));

  const openRoulette = useCallback(() => {
    closeSheet();
    state.patch({ rouletteVisible: true });
  }, [closeSheet, state]);
  const closeRoulette = useCallback(() => state.patch({ rouletteVisible: false }), [state]);

  const setRouletteCountSafe = useCallback(
    (n: number) =>
      state.patch({ rouletteItems: resizeRouletteItems(state.get().rouletteItems, clampRouletteCount(n)) }),
    [state],
  );

  const setRouletteItem = useCallback(
    (index: number, text: string) =>
      state.patch({
        rouletteItems: state.get().rouletteItems.map((item, i) => (i === index ? capRouletteEntry(text) : item)),
      }),
    [state],
  );

  const spinRoulette = useCallback(async () => {
    // Taken once: typing during the waits does not change this spin.
    const entries = usedRouletteEntries(state.get().rouletteItems);
    if (entries.length < 2) {
      showAlert('알림', '항목을 2개 이상 입력해주세요.');
      return;
    }
    state.patch({ rouletteSpinning: true });
    for (const ms of SPIN_WAITS_MS) await wait(ms);
    const winner = pickWinner(entries, Math.random());
    state.patch({ rouletteSpinning: false, rouletteVisible: false });
    try {
      await sendTextMessage(identity, rouletteResultText(entries, winner));
    } catch (error) {
      logFailure('Roulette result send', error);
      showAlert('오류', '룰렛 결과 전송 실패');
    }
  }, [identity, state]);

  return {
    state,
    openRoulette,
    closeRoulette,
    setRouletteCountSafe,
    setRouletteItem,
    spinRoulette,
  };
}

export type RouletteControl = ReturnType<typeof useRoulette>;

// What the dialog shows.
export function useRouletteView(roulette: RouletteControl) {
  const { rouletteVisible, rouletteItems, rouletteSpinning } = useStoreValue(roulette.state);
  return { rouletteVisible, rouletteCount: rouletteItems.length, rouletteItems, rouletteSpinning };
}
