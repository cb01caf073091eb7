import type { FollowKeysUpsideDown } from './invertedKeys.types';

// The browser scrolls a focused list by key in page terms, but the feed is drawn
// upside down: Page Up would show newer rows, Home the newest. These keys are
// taken over and turned the way the reader sees the list.

// About two lines of a bubble, as an arrow key scrolls a page.
const LINE_PX = 40;
// A page key leaves a little of the last view in sight.
const PAGE_SHARE = 0.9;

export type ScrollBox = { scrollTop: number; clientHeight: number; scrollHeight: number };
type KeyPress = { key: string; shiftKey: boolean };

// The list's new scrollTop for a key, or null to leave the key to the browser.
// scrollTop 0 is the newest row, at the bottom of the view.
export function invertedScrollTop({ key, shiftKey }: KeyPress, box: ScrollBox): number | null {
  const page = box.clientHeight * PAGE_SHARE;
  const oldest = Math.max(0, box.scrollHeight - box.clientHeight);
  const towardOlder: Record<string, number> = {
    ArrowUp: LINE_PX,
    ArrowDown: -LINE_PX,
    PageUp: page,
    PageDown: -page,
    ' ': shiftKey ? page : -page,
  };
  if (key === 'Home') return oldest;
  if (key === 'End') return 0;
  const step = towardOlder[key];
  if (step === undefined) return null;
  return Math.min(oldest, Math.max(0, box.scrollTop + step));
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

// Listens on the list's scroll node; gives the function that stops listening.
export const followKeysUpsideDown: FollowKeysUpsideDown = (node) => {
  if (!(node instanceof HTMLElement)) return () => {};
  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTextEntry(event.target)) return;
    // Space presses a focused button; it scrolls only from the list itself.
    if (event.key === ' ' && event.target !== node) return;
    const top = invertedScrollTop(event, node);
    if (top === null) return;
    event.preventDefault();
    node.scrollTop = top;
  };
  node.addEventListener('keydown', handleKeyDown);
  return () => node.removeEventListener('keydown', handleKeyDown);
};
