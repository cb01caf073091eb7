import { useCallback, useState } from 'react';

import { listServerPacks, type StickerPack } from '../../../../backend';

// The read-only list of every pack stored on the server.
export function useServerPacks() {
  const [serverPacksVisible, setServerPacksVisible] = useState(false);
  const [serverPacks, setServerPacks] = useState<StickerPack[]>([]);
  const [serverPacksLoading, setServerPacksLoading] = useState(false);

  const openDcconList = useCallback(async () => {
    setServerPacksVisible(true);
    setServerPacksLoading(true);
    try {
      setServerPacks(await listServerPacks());
    } catch {
      // The list is a look around; the one shown before stays.
    } finally {
      setServerPacksLoading(false);
    }
  }, []);

  const closeDcconList = useCallback(() => setServerPacksVisible(false), []);

  return { serverPacksVisible, serverPacks, serverPacksLoading, openDcconList, closeDcconList };
}
