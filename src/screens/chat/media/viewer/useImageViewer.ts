import { useCallback, useState } from 'react';

// The picture shown over the chat; null while the viewer is closed.
export function useImageViewer() {
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const openViewer = useCallback((uri: string) => setViewerUri(uri), []);
  const closeViewer = useCallback(() => setViewerUri(null), []);
  return { viewerUri, openViewer, closeViewer };
}
