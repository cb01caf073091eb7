import { createElement } from 'react';

import { isSameCell, type CellProps } from './feedCell';

const COLUMN_REVERSE = { flexDirection: 'column-reverse' };
const INVERTED = { transform: [{ scaleY: -1 }] };
const onLayout = () => undefined;
const renderFeedItem = () => null;
const Row = () => null;
const item = { id: 'm1' };

function cell(change: Partial<CellProps> = {}, rowProps: Record<string, unknown> = {}): CellProps {
  return {
    cellKey: 'm1',
    index: 3,
    item,
    // Each list render builds this array anew.
    style: [COLUMN_REVERSE, INVERTED],
    onLayout,
    onFocusCapture: () => undefined,
    children: [createElement(Row, { item, renderFeedItem, ...rowProps }), undefined],
    ...change,
  };
}

describe('a list cell', () => {
  it('keeps what it drew when only its index, its focus callback or the style array it was handed are new', () => {
    expect(isSameCell(cell(), cell({ index: 4 }))).toBe(true);
  });

  it.each<[string, CellProps]>([
    ['its row changed', cell({ item: { id: 'm1' } })],
    ['its key changed', cell({ cellKey: 'm2' })],
    ['it is told of layout elsewhere', cell({ onLayout: () => undefined })],
    ['its style changed', cell({ style: [COLUMN_REVERSE] })],
    ['its row is drawn by another renderer', cell({}, { renderFeedItem: () => null })],
    ['its row element gained a prop', cell({}, { highlighted: true })],
    [
      'its row is another component',
      cell({ children: [createElement(() => null, { item, renderFeedItem }), undefined] }),
    ],
    ['a separator came', cell({ children: [createElement(Row, { item, renderFeedItem }), createElement(Row)] })],
  ])('draws again when %s', (_case, next) => {
    expect(isSameCell(cell(), next)).toBe(false);
  });
});
