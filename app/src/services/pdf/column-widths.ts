/** What a record-table column asks of the width: its widest cell on one line, and its widest word. */
export interface ColumnDemand {
  /** The one-line width of the column's widest cell, inner space included. */
  natural: number;
  /** The width of the column's longest word, inner space included: below it a word would split. */
  floor: number;
}

/**
 * Shares `total` among the columns in proportion to their natural widths, but never gives a column
 * less than its floor: a column whose share falls short gets its floor, and the rest of the width is
 * shared again among the others, until every share holds its longest word. When even the floors do
 * not fit, they are all narrowed alike.
 */
export function shareColumnWidths(columns: readonly ColumnDemand[], total: number): number[] {
  const pinned = new Array<boolean>(columns.length).fill(false);
  const floorSum = columns.reduce((sum, c) => sum + c.floor, 0);
  if (floorSum >= total) return columns.map((c) => (floorSum === 0 ? 0 : (c.floor * total) / floorSum));

  for (;;) {
    let rest = total;
    let naturalSum = 0;
    columns.forEach((c, i) => {
      if (pinned[i]) rest -= c.floor;
      else naturalSum += c.natural;
    });
    const share = (c: ColumnDemand): number => (naturalSum === 0 ? 0 : (rest * c.natural) / naturalSum);
    let changed = false;
    columns.forEach((c, i) => {
      if (!pinned[i] && share(c) < c.floor) {
        pinned[i] = true;
        changed = true;
      }
    });
    if (!changed) return columns.map((c, i) => (pinned[i] ? c.floor : share(c)));
  }
}
