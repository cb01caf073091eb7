// The boxes a finger or a pointer can hit: every control a user can reach, measured in
// the page. On the web the element's box is its hit area (hitSlop does nothing there).
import type { Page } from 'playwright-core';

export type HitArea = {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  // The part of the box left in view by the lists it scrolls in.
  shown: { x: number; y: number; width: number; height: number };
  // Another control drawn over one of its corners or its centre.
  coveredBy: string | null;
  // A corner or the centre that a press misses although nothing else takes it there:
  // a rounded box on the web answers only inside its curve.
  missed: boolean;
  // Inside the message feed, or inside another control.
  inFeed: boolean;
  nested: boolean;
};

export const MIN_HIT = 48;

// Runs in the page as written: kept as text so that the test's compiler cannot turn it
// into code calling its own helpers, which the page does not have.
const MEASURE_IN_PAGE = `(() => {
  const SELECTOR = [
    'button', 'a[href]', 'input[type="range"]', '[role="button"]', '[role="switch"]', '[role="slider"]',
    '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="menuitem"]',
  ].join(',');
  const isHidden = (element) => element.closest('[aria-hidden="true"], [inert]') !== null;
  // The part of the box its scrolling ancestors leave in view.
  const visibleRect = (element) => {
    const box = element.getBoundingClientRect();
    let left = box.left, top = box.top, right = box.right, bottom = box.bottom;
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const nameOf = (element) =>
    element.getAttribute('data-testid') ||
    element.getAttribute('aria-label') ||
    (element.textContent || '').trim().slice(0, 20);
  const controls = Array.from(document.querySelectorAll(SELECTOR)).filter((element) => {
    if (isHidden(element)) return false;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  });
  return controls.map((element) => {
    const box = element.getBoundingClientRect();
    const seen = visibleRect(element);
    const wholeInView =
      seen.left <= box.left + 0.5 && seen.top <= box.top + 0.5 &&
      seen.right >= box.right - 0.5 && seen.bottom >= box.bottom - 0.5 &&
      box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    let coveredBy = null;
    let missed = false;
    if (wholeInView) {
      // A few pixels in from each corner: a slightly rounded corner still answers there.
      const inset = 4;
      const points = [
        { x: box.left + inset, y: box.top + inset },
        { x: box.right - inset, y: box.top + inset },
        { x: box.left + inset, y: box.bottom - inset },
        { x: box.right - inset, y: box.bottom - inset },
        { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 },
      ];
      for (let i = 0; i < points.length && coveredBy === null; i += 1) {
        const hit = document.elementFromPoint(points[i].x, points[i].y);
        if (hit === null || element.contains(hit)) continue;
        const other = hit.closest(SELECTOR);
        // A hit on the backdrop or on plain text beside the box is a box drawn under
        // something that takes no press: only another control counts.
        if (other !== null && !other.contains(element)) coveredBy = nameOf(other);
        // A switched-off button lets presses through on purpose.
        else if (element.getAttribute('aria-disabled') !== 'true') missed = true;
      }
    }
    return {
      id: nameOf(element),
      name: element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 20),
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      shown: {
        x: Math.round(seen.left),
        y: Math.round(seen.top),
        width: Math.max(0, Math.round(seen.right - seen.left)),
        height: Math.max(0, Math.round(seen.bottom - seen.top)),
      },
      coveredBy,
      missed,
      inFeed: element.closest('[data-testid="feed-list"]') !== null,
      nested: element.parentElement !== null && element.parentElement.closest(SELECTOR) !== null,
    };
  });
})()`;

// Controls of the page that are shown, not under a dialog and not hidden from assistive
// technology, each with its box and what a hit on its corners reaches.
export function measureHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(MEASURE_IN_PAGE) as Promise<HitArea[]>;
}

// Pairs of controls whose shown boxes share more than a sliver, neither holding the other.
// A cell cut off by the edge of its list takes no touch outside the list.
export function overlappingPairs(areas: HitArea[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < areas.length; i += 1) {
    for (let j = i + 1; j < areas.length; j += 1) {
      const a = areas[i].shown;
      const b = areas[j].shown;
      const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (width > 1 && height > 1 && !areas[i].nested && !areas[j].nested) {
        pairs.push(`${areas[i].id} × ${areas[j].id}`);
      }
    }
  }
  return pairs;
}

export function describeArea(area: HitArea): string {
  return `${area.id} ${area.width}×${area.height}`;
}

// Controls smaller than a finger in either direction.
export function smallAreas(areas: HitArea[]): string[] {
  return areas.filter((area) => area.width < MIN_HIT - 0.5 || area.height < MIN_HIT - 0.5).map(describeArea);
}
