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
 * not fit, only the columns with the longest words give way: all get their floor up to one cap, so
 * every word that can stay whole does, and only words longer than the cap split.
 */
export function shareColumnWidths(columns: readonly ColumnDemand[], total: number): number[] {
  const pinned = new Array<boolean>(columns.length).fill(false);
  const floorSum = columns.reduce((sum, c) => sum + c.floor, 0);
  if (floorSum >= total) {
    const cap = floorCap(
      columns.map((c) => c.floor),
      total,
    );
    return columns.map((c) => Math.min(c.floor, cap));
  }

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

/** The width `cap` at which the floors, each cut to at most `cap`, add up to `total`. */
function floorCap(floors: readonly number[], total: number): number {
  const sorted = [...floors].sort((a, b) => a - b);
  let below = 0;
  for (let i = 0; i < sorted.length; i++) {
    const cap = (total - below) / (sorted.length - i);
    if (cap <= sorted[i]!) return cap;
    below += sorted[i]!;
  }
  return sorted.at(-1) ?? 0;
}
