// The list learns a cell's place from the cell's layout callback. Takes the cell's
// node and that callback; gives the function that forgets the cell.
export type TrackCell = (node: unknown, onLayout: unknown) => () => void;

export type CellPlaces = {
  track: TrackCell;
  // Rows went in or out: every cell still drawn is told where it now stands
  // before the list next scrolls.
  reportMoved: () => void;
  // The list is about to take in a scroll to this far from the newest row.
  beforeScroll: (offsetFromNewest: number, viewHeight: number) => void;
  // Turns the wheel over the list's scroll node towards the older rows, as far as
  // the rows drawn reach; gives the function that stops following it.
  followWheel: (node: unknown) => () => void;
};

export type CreateCellPlaces = () => CellPlaces;
