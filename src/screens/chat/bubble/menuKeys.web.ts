import type { MenuKeyEvent, MenuKeyPropsFor } from './menuKeys.types';

// The browser has no long press for keyboard users: the menu key or Shift+F10 on a
// focused bubble switches its action menu, as they open a context menu elsewhere.
export function isMenuKey(event: Pick<MenuKeyEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

export const menuKeyProps: MenuKeyPropsFor = (toggle) => ({
  onKeyDown: (event) => {
    if (!isMenuKey(event)) return;
    event.preventDefault();
    toggle();
  },
});
