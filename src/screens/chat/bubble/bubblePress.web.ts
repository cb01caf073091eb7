import type { BubblePressPlatform } from './bubblePress.types';

// The browser sends a click when a press ends, to whatever is under the pointer
// by then. The menu that a long press opens grows the bubble under the held finger,
// so that click would land on one of its buttons: it is dropped. A new press, or
// this long after the release, lets clicks through again.
const RELEASE_CLICK_MS = 400;

let holdUntil = 0;
let held = false;
let pressing = false;
let lastPointerTouch = false;

function isHolding(): boolean {
  return held || performance.now() <= holdUntil;
}

function handleClick(event: MouseEvent): void {
  if (!isHolding()) return;
  held = false;
  holdUntil = 0;
  event.preventDefault();
  event.stopPropagation();
}

function handlePointerDown(event: PointerEvent): void {
  held = false;
  holdUntil = 0;
  lastPointerTouch = event.pointerType === 'touch';
}

// A finger held on a bubble asks the browser for its own menu: the bubble's menu
// answers instead. The mouse's right button keeps the browser's.
function handleContextMenu(event: MouseEvent): void {
  if ((pressing && lastPointerTouch) || isHolding()) event.preventDefault();
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', handlePointerDown, true);
  document.addEventListener('click', handleClick, true);
  document.addEventListener('contextmenu', handleContextMenu, true);
}

export const BUBBLE_PRESS: BubblePressPlatform = {
  startPress: () => {
    pressing = true;
  },
  holdRelease: () => {
    held = true;
  },
  endPress: () => {
    pressing = false;
    if (held) holdUntil = performance.now() + RELEASE_CLICK_MS;
    held = false;
  },
};
