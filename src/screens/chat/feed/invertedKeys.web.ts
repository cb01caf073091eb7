import type { FollowKeysUpsideDown, FollowWheelUpsideDown } from './invertedKeys.types';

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

// Pixels of one wheel "line" where the device counts lines, as browsers scroll.
const WHEEL_LINE_PX = 40;

type Wheel = { deltaY: number; deltaMode: number };

// The list's new scrollTop for a wheel turn: down shows newer rows. Bounded by the
// whole scroll range, where the list's own handler stops at the rows it has
// measured so far and so stalls before the oldest ones.
export function invertedWheelTop({ deltaY, deltaMode }: Wheel, box: ScrollBox): number {
  const perUnit = deltaMode === 1 ? WHEEL_LINE_PX : deltaMode === 2 ? box.clientHeight : 1;
  const oldest = Math.max(0, box.scrollHeight - box.clientHeight);
  return Math.min(oldest, Math.max(0, box.scrollTop - deltaY * perUnit));
}

// Takes the wheel over the list's scroll node before the list's own handler sees
// it; the rows ahead are drawn as the list learns of the scroll, as after a drag
// of the scroll bar. Gives the function that stops listening.
export const followWheelUpsideDown: FollowWheelUpsideDown = (node) => {
  if (!(node instanceof HTMLElement)) return () => {};
  const handleWheel = (event: WheelEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.deltaY === 0) return;
    event.preventDefault();
    event.stopPropagation();
    node.scrollTop = invertedWheelTop(event, node);
  };
  node.addEventListener('wheel', handleWheel, { capture: true, passive: false });
  return () => node.removeEventListener('wheel', handleWheel, { capture: true });
};
