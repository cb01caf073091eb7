// When a list cell must draw again. The list hands every cell new props on each
// of its renders, and every cell's index moves when a row goes in at the newest
// end; a cell whose row and wrapper are unchanged keeps what it drew.
import { isValidElement, type ReactNode } from 'react';

import { isSameList } from '../../../ui/valueStore';

export type CellProps = {
  cellKey: string;
  item: unknown;
  style: unknown;
  children: ReactNode;
  onLayout?: unknown;
  // Calls back with the cell's key alone, whichever copy the cell keeps.
  onFocusCapture?: unknown;
  // Read by nothing the cell draws.
  index?: number;
};

// The list builds the style array anew on each render, from the same entries.
function hasSameStyle(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && isSameList(a, b));
}

function hasSameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

// The same element type, key and props, each prop the same value.
function isSameChild(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    hasSameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

function isSameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return isSameList<unknown>(a, b, isSameChild);
  return isSameChild(a, b);
}

export function isSameCell(prev: CellProps, next: CellProps): boolean {
  return (
    prev.cellKey === next.cellKey &&
    prev.item === next.item &&
    prev.onLayout === next.onLayout &&
    hasSameStyle(prev.style, next.style) &&
    isSameChildren(prev.children, next.children)
  );
}
