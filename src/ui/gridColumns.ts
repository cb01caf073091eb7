// A grid that fills its width: as many columns as cells of the smallest size fit, each
// cell widened to share what is left over. Whole units, so the last cell of a row never
// wraps on a rounding error.
export function gridColumns(width: number, minCell: number): { columns: number; cell: number } {
  const usable = Number.isFinite(width) && width > 0 ? width : minCell;
  const columns = Math.max(1, Math.floor(usable / minCell));
  return { columns, cell: Math.max(minCell, Math.floor(usable / columns)) };
}
