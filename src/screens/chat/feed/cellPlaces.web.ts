import type { CreateCellPlaces } from './cellPlaces.types';
import { LINE_PX, oldestScrollTop, type ScrollBox } from './invertedKeys.web';

// The browser's views report a layout only when their size changes. A row put in
// at the newest end moves every cell after it, and the list would keep each
// cell's old place and index: the gap it leaves in front of the drawn rows grows
// with every later scroll. The list's own wheel handler stops at the length of
// the rows it has measured, so with such a gap it stalls short of the oldest
// rows; the wheel here goes by the rows actually drawn.

type Layout = { x: number; y: number; width: number; height: number };
type Cell = { node: HTMLElement; report: (event: { nativeEvent: { layout: Layout } }) => void };

function pageOffset(node: HTMLElement): { left: number; top: number } {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent;
  while (parent instanceof HTMLElement) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
    parent = parent.offsetParent;
  }
  return { left, top };
}

// In its parent's box, as the view's own layout event gives it: from offsets, not
// the screen, which the upside-down list turns over. A cell placed in its parent
// (the list's views are) needs no walk up the page.
export function layoutInParent(node: HTMLElement): Layout {
  const parent = node.parentElement;
  const size = { width: node.offsetWidth, height: node.offsetHeight };
  if (parent && node.offsetParent === parent) {
    const x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
    return { x, y: node.offsetTop + parent.clientTop - parent.scrollTop, ...size };
  }
  const own = pageOffset(node);
  const around = parent ? pageOffset(parent) : own;
  return { x: own.left - around.left, y: own.top - around.top, ...size };
}

type Wheel = { deltaY: number; deltaMode: number };

// The list's new scrollTop for a wheel turn: up shows older rows. The view may go
// up to the end of the rows drawn, never past them into rows still to be drawn.
export function wheelTop({ deltaY, deltaMode }: Wheel, box: ScrollBox, drawnEnd: number): number {
  // A device that counts the wheel in lines turns it a key's line at a time.
  const perUnit = deltaMode === 1 ? LINE_PX : deltaMode === 2 ? box.clientHeight : 1;
  const top = box.scrollTop - deltaY * perUnit;
  if (deltaY > 0) return Math.max(0, top);
  return Math.max(box.scrollTop, Math.min(top, oldestScrollTop(box), drawnEnd));
}

// A scrolling box inside a row (a wide code block) scrolls first, as the list's
// own handler lets it.
function isScrollableWithin(target: EventTarget | null, node: HTMLElement): boolean {
  return (
    target instanceof HTMLElement &&
    target !== node &&
    node.contains(target) &&
    target.scrollHeight > target.clientHeight
  );
}

// How far up, in views, a scroll has left the newest rows.
const AWAY_SHARE = 0.5;

export const createCellPlaces: CreateCellPlaces = () => {
  const cells = new Set<Cell>();
  let moved = false;
  const reportAll = () => {
    if (!moved) return;
    moved = false;
    for (const cell of cells) {
      if (cell.node.isConnected) cell.report({ nativeEvent: { layout: layoutInParent(cell.node) } });
    }
  };
  return {
    track: (node, onLayout) => {
      if (!(node instanceof HTMLElement) || typeof onLayout !== 'function') return () => {};
      const cell = { node, report: onLayout as Cell['report'] };
      cells.add(cell);
      return () => cells.delete(cell);
    },
    // The list reads the cells' places only once it scrolls away from the newest
    // rows, which it keeps drawn: measuring then, once for all the rows that came
    // meanwhile, keeps a new message's frame (and the follow to it) cheap.
    reportMoved: () => {
      moved = true;
    },
    beforeScroll: (offsetFromNewest, viewHeight) => {
      if (offsetFromNewest >= viewHeight * AWAY_SHARE) reportAll();
    },
    followWheel: (node) => {
      if (!(node instanceof HTMLElement)) return () => {};
      // Where the drawn cell farthest from the newest row ends, in the list's scroll terms.
      const drawnEnd = () => {
        let end = 0;
        for (const cell of cells) {
          const parent = cell.node.parentElement;
          if (!cell.node.isConnected || !parent || !node.contains(parent)) continue;
          const { y, height } = layoutInParent(cell.node);
          end = Math.max(end, parent.offsetTop + y + height);
        }
        return end;
      };
      const handleWheel = (event: WheelEvent) => {
        if (event.defaultPrevented || event.ctrlKey || event.deltaY === 0) return;
        if (isScrollableWithin(event.target, node)) return;
        event.preventDefault();
        event.stopPropagation();
        reportAll();
        node.scrollTop = wheelTop(event, node, drawnEnd());
      };
      node.addEventListener('wheel', handleWheel, { capture: true, passive: false });
      return () => node.removeEventListener('wheel', handleWheel, { capture: true });
    },
  };
};
