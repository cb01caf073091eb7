import { useState } from 'react';

import { createValueStore } from '../../../../ui/valueStore';

// The picture shown over the chat; null while the viewer is closed. Read by the
// viewer alone, so opening it draws only the viewer.
export function useImageViewer() {
  return useState(() => {
    const viewerUri = createValueStore<string | null>(null);
    return { viewerUri, openViewer: (uri: string) => viewerUri.set(uri), closeViewer: () => viewerUri.set(null) };
  })[0];
}
