import type { FollowKeysUpsideDown } from './invertedKeys.types';

// The browser scrolls a focused list by key in page terms, but the feed is drawn
// upside down: Page Up would show newer rows, Home the newest. These keys are
// taken over and turned the way the reader sees the list.

// About two lines of a bubble, as an arrow key or a wheel's line scrolls a page.
export const LINE_PX = 40;
// A page key leaves a little of the last view in sight.
const PAGE_SHARE = 0.9;

export type ScrollBox = { scrollTop: number; clientHeight: number; scrollHeight: number };

// Upside down, the oldest row is in view at the largest scrollTop.
export function oldestScrollTop(box: ScrollBox): number {
  return Math.max(0, box.scrollHeight - box.clientHeight);
}
type KeyPress = { key: string; shiftKey: boolean };

// The list's new scrollTop for a key, or null to leave the key to the browser.
// scrollTop 0 is the newest row, at the bottom of the view.
export function invertedScrollTop({ key, shiftKey }: KeyPress, box: ScrollBox): number | null {
  const page = box.clientHeight * PAGE_SHARE;
  const oldest = oldestScrollTop(box);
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

type Span = { top: number; bottom: number };

// The bubble an arrow moves focus to, as an index into the drawn bubbles from the
// top of the view down (oldest first); `from` is the focused one, or null when the
// list itself has focus (any key of the feed enters it at the newest bubble in
// sight). Null: no bubble to go to, the list scrolls instead.
export function articleTarget(key: string, spans: readonly Span[], from: number | null, view: Span): number | null {
  if (spans.length === 0) return null;
  const last = spans.length - 1;
  if (from === null) {
    if (!FEED_KEYS.has(key)) return null;
    for (let i = last; i >= 0; i -= 1) if (spans[i].top < view.bottom && spans[i].bottom > view.top) return i;
    return last;
  }
  if (key === 'ArrowUp') return from > 0 ? from - 1 : null;
  if (key === 'ArrowDown') return from < last ? from + 1 : null;
  return null;
}

// After a page key has scrolled the list: the bubble now where the focused one stood
// on screen, or the nearest to that height.
export function articleAt(spans: readonly Span[], y: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  spans.forEach((span, index) => {
    const distance = y < span.top ? span.top - y : y > span.bottom ? y - span.bottom : 0;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

const ARTICLE = '[role="article"]';
const FEED_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);
const PAGE_KEYS = new Set(['PageUp', 'PageDown', 'Home', 'End']);

// The drawn bubbles, top of the view first.
function drawnArticles(node: HTMLElement): { elements: HTMLElement[]; spans: Span[] } {
  const found = Array.from(node.querySelectorAll<HTMLElement>(ARTICLE)).map((element) => ({
    element,
    rect: element.getBoundingClientRect(),
  }));
  found.sort((a, b) => a.rect.top - b.rect.top);
  return { elements: found.map((one) => one.element), spans: found.map(({ rect }) => rect) };
}

// Moves focus between bubbles for a key, scrolling for the page keys as the list
// itself would; true when the key was taken.
function moveFocus(node: HTMLElement, event: KeyboardEvent): boolean {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target) return false;
  const article = target === node ? null : target.closest<HTMLElement>(ARTICLE);
  if (target !== node && !article) return false;
  // Inside a bubble the arrows stay with its buttons; the page keys leave it.
  if (article && article !== target && !PAGE_KEYS.has(event.key)) return false;
  const view = node.getBoundingClientRect();
  if (article && PAGE_KEYS.has(event.key)) {
    const top = invertedScrollTop(event, node);
    if (top === null) return false;
    event.preventDefault();
    const rect = article.getBoundingClientRect();
    const y = event.key === 'Home' ? view.top : event.key === 'End' ? view.bottom : (rect.top + rect.bottom) / 2;
    node.scrollTop = top;
    const { elements, spans } = drawnArticles(node);
    const to = articleAt(spans, y);
    if (to !== null) elements[to].focus({ preventScroll: true });
    return true;
  }
  const { elements, spans } = drawnArticles(node);
  const from = article ? elements.indexOf(article) : null;
  const to = articleTarget(event.key, spans, from === -1 ? null : from, view);
  if (to === null) return false;
  event.preventDefault();
  elements[to].focus();
  return true;
}

// Listens on the list's scroll node; gives the function that stops listening.
export const followKeysUpsideDown: FollowKeysUpsideDown = (node) => {
  if (!(node instanceof HTMLElement)) return () => {};
  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTextEntry(event.target)) return;
    if (moveFocus(node, event)) return;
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
