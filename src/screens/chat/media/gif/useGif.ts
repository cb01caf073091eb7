import { useCallback, useState } from 'react';

import { searchGiphy, sendGifMessage, type ChatIdentity, type GifResult } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';

// The GIF dialog. Searches are not numbered: the one that ends last decides.
export function useGif(identity: ChatIdentity, closeSheet: () => void) {
  const [gifModalVisible, setGifModalVisible] = useState(false);
  const [gifQuery, setGifQuery] = useState('');
  const [gifResults, setGifResults] = useState<GifResult[]>([]);
  const [gifLoading, setGifLoading] = useState(false);

  const loadGifs = useCallback(async (query: string) => {
    setGifLoading(true);
    try {
      setGifResults(await searchGiphy({ query }));
    } catch {
      setGifResults([]);
    } finally {
      setGifLoading(false);
    }
  }, []);

  const openGif = useCallback(() => {
    closeSheet();
    setGifModalVisible(true);
    setGifQuery('');
    void loadGifs('');
  }, [closeSheet, loadGifs]);

  const closeGif = useCallback(() => setGifModalVisible(false), []);

  const sendGif = useCallback(
    async (gifUrl: string) => {
      setGifModalVisible(false);
      try {
        await sendGifMessage(identity, gifUrl);
      } catch {
        showAlert('오류', 'GIF 전송 실패');
      }
    },
    [identity],
  );

  return { gifModalVisible, gifQuery, gifResults, gifLoading, setGifQuery, openGif, closeGif, loadGifs, sendGif };
}

export type GifControl = ReturnType<typeof useGif>;
