import type { TasmiModel } from '../../models/tasmi-model';

/** Puts a sheet in the list: in place of the first sheet with its id, else first. */
export function placeSheet(list: TasmiModel[], sheet: TasmiModel): void {
  const at = list.findIndex((s) => s.id === sheet.id);
  if (at < 0) list.unshift(sheet);
  else list[at] = sheet;
}

/** Takes every sheet with this id out of the list, in place, keeping the order of the rest. */
export function removeSheets(list: TasmiModel[], id: string): void {
  let kept = 0;
  for (const sheet of list) if (sheet.id !== id) list[kept++] = sheet;
  list.length = kept;
}

/** The student's sheets, latest examination date first, the date keys compared as texts. */
export function sheetsOf(list: readonly TasmiModel[], santriId: string): TasmiModel[] {
  return list
    .filter((s) => s.santriId === santriId)
    .sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
}

/**
 * A replacement for the list that keeps the sheets whose upload still waits: a waiting save is
 * placed as saving placed it, a sheet whose deletion waits stays out. `saves` is oldest first.
 */
export function keepWaitingSheets(
  replacement: readonly TasmiModel[],
  saves: readonly TasmiModel[],
  deletedIds: ReadonlySet<string>,
): TasmiModel[] {
  const list = replacement.filter((s) => !deletedIds.has(s.id));
  for (const sheet of saves) placeSheet(list, sheet);
  return list;
}
