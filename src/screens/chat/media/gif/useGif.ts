import { useCallback } from 'react';

import { searchGiphy, sendGifMessage, type ChatIdentity, type GifResult } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { logFailure } from '../../../../lib/devLog';
import { useStateStore } from '../../../../ui/valueStore';

export type GifState = {
  gifModalVisible: boolean;
  gifQuery: string;
  gifResults: GifResult[];
  gifLoading: boolean;
};

// The GIF dialog. Searches are not numbered: the one that ends last decides.
// Its fields are read by the dialog alone, so opening it draws only the dialog.
export function useGif(identity: ChatIdentity, closeSheet: () => void) {
  const state = useStateStore<GifState>(() => ({
    gifModalVisible: false,
    gifQuery: '',
    gifResults: [],
    gifLoading: false,
  }));

  const loadGifs = useCallback(
    async (query: string) => {
      state.patch({ gifLoading: true });
      try {
        state.patch({ gifResults: await searchGiphy({ query }) });
      } catch (error) {
        logFailure('GIF search', error);
        state.patch({ gifResults: [] });
      } finally {
        state.patch({ gifLoading: false });
      }
    },
    [state],
  );

  const setGifQuery = useCallback((gifQuery: string) => state.patch({ gifQuery }), [state]);

  const openGif = useCallback(() => {
    closeSheet();
    state.patch({ gifModalVisible: true, gifQuery: '' });
    void loadGifs('');
  }, [closeSheet, loadGifs, state]);

  const closeGif = useCallback(() => state.patch({ gifModalVisible: false }), [state]);

  const sendGif = useCallback(
    async (gifUrl: string) => {
      state.patch({ gifModalVisible: false });
      try {
        await sendGifMessage(identity, gifUrl);
      } catch (error) {
        logFailure('GIF send', error);
        showAlert('오류', 'GIF 전송 실패');
      }
    },
    [identity, state],
  );

  return { state, setGifQuery, openGif, closeGif, loadGifs, sendGif };
}

export type GifControl = ReturnType<typeof useGif>;
