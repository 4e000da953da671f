/** The records a screen showed, by id: the child's setoran and tasmi' sheets. */
export interface ShownRecords {
  readonly setoran: readonly string[];
  readonly tasmi: readonly string[];
}

/** How many records are new: shown now and not shown the time before. */
export interface NewCounts {
  readonly setoran: number;
  readonly tasmi: number;
}

/** The ids shown now that were not shown before; none at a first showing (nothing to compare with). */
export function unseenIds(before: readonly string[] | undefined, now: readonly string[]): Set<string> {
  if (before === undefined) return new Set();
  const seen = new Set(before);
  return new Set(now.filter((id) => !seen.has(id)));
}

/** How many setoran and sheets the last visit did not show; undefined at the first visit. */
export function countNew(before: ShownRecords | undefined, now: ShownRecords): NewCounts | undefined {
  if (before === undefined) return undefined;
  return {
    setoran: unseenIds(before.setoran, now.setoran).size,
    tasmi: unseenIds(before.tasmi, now.tasmi).size,
  };
}

/** "Baru sejak kunjungan terakhir: 1 setoran, 2 lembar tasmi'"; null when nothing is new. */
export function newSinceText(counts: NewCounts | undefined): string | null {
  if (counts === undefined) return null;
  const parts = [
    ...(counts.setoran > 0 ? [`${counts.setoran} setoran`] : []),
    ...(counts.tasmi > 0 ? [`${counts.tasmi} lembar tasmi'`] : []),
  ];
  return parts.length === 0 ? null : `Baru sejak kunjungan terakhir: ${parts.join(', ')}`;
}
