import { gridColumns } from './gridColumns';

describe('gridColumns', () => {
  it.each([
    // the sticker grid at 360 and 400 px (4 px padding each side)
    [352, 80, 4, 88],
    [392, 80, 4, 98],
    // exactly fitting, and one unit short of another column
    [320, 80, 4, 80],
    [399, 80, 4, 99],
    // the emoji grid at 360 px
    [344, 48, 7, 49],
    // narrower than one cell: one cell of the smallest size, never less
    [30, 48, 1, 48],
    [0, 48, 1, 48],
    [Number.NaN, 48, 1, 48],
  ])('width %s, cells of at least %s: %s columns of %s', (width, minCell, columns, cell) => {
    const grid = gridColumns(width, minCell);
    expect(grid).toEqual({ columns, cell });
    // A row never needs more than the width it was given.
    if (width >= minCell) expect(grid.columns * grid.cell).toBeLessThanOrEqual(width);
  });
});
