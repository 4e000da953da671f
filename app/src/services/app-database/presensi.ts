import type { PresensiModel } from '../../../../core/records/presensi-model';

/** Puts an absence in the list: in place of the one with its id (the same student's day), else first. */
export function placePresensi(list: PresensiModel[], record: PresensiModel): void {
  const at = list.findIndex((p) => p.id === record.id);
  if (at < 0) list.unshift(record);
  else list[at] = record;
}

/** A replacement for the list that keeps the absences whose upload still waits, placed as marking placed them. */
export function keepWaitingPresensi(
  replacement: readonly PresensiModel[],
  waiting: readonly PresensiModel[],
): PresensiModel[] {
  const list = [...replacement];
  for (const record of waiting) placePresensi(list, record);
  return list;
}
