// The browser has no long press for keyboard users: the menu key or Shift+F10 on a
// focused bubble switches its action menu, as they open a context menu elsewhere.
type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

export function isMenuKey(event: Pick<KeyEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

export function menuKeyProps(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isMenuKey(event)) return;
      event.preventDefault();
      toggle();
    },
  };
}
