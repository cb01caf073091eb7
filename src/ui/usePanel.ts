import { useCallback, useState } from 'react';

// Whether one dialog or sheet is shown, with handlers that keep their identity.
export function usePanel() {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close };
}

export type Panel = ReturnType<typeof usePanel>;
