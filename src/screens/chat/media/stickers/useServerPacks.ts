import { useCallback } from 'react';

import { listServerPacks, type StickerPack } from '../../../../backend';
import { logFailure } from '../../../../lib/devLog';
import { useStateStore } from '../../../../ui/valueStore';

export type ServerPacksState = { serverPacksVisible: boolean; serverPacks: StickerPack[]; serverPacksLoading: boolean };

// The read-only list of every pack stored on the server; read by its dialog alone.
export function useServerPacks() {
  const state = useStateStore<ServerPacksState>(() => ({
    serverPacksVisible: false,
    serverPacks: [],
    serverPacksLoading: false,
  }));

  const openDcconList = useCallback(async () => {
    state.patch({ serverPacksVisible: true, serverPacksLoading: true });
    try {
      state.patch({ serverPacks: await listServerPacks() });
    } catch (error) {
      // The list is a look around; the one shown before stays.
      logFailure('Server pack list', error);
    } finally {
      state.patch({ serverPacksLoading: false });
    }
  }, [state]);

  const closeDcconList = useCallback(() => state.patch({ serverPacksVisible: false }), [state]);

  return { state, openDcconList, closeDcconList };
}
