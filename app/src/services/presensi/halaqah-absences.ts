import type { PresensiModel } from '../../../../core/records/presensi-model';
import { calendarDayKey } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';

/** A student's halaqah absences by reason, in days. */
export interface HalaqahAbsences {
  sakit: number;
  ijin: number;
  alpa: number;
}

/** The counted reason of a status word, letter case ignored; "Izin" is the same reason as "Ijin". */
function reasonOf(status: string): keyof HalaqahAbsences | undefined {
  const word = status.trim().toLowerCase();
  if (word === 'sakit' || word === 'alpa') return word;
  if (word === 'ijin' || word === 'izin') return 'ijin';
  return undefined;
}

/**
 * The student's halaqah absences among `records`, counted by reason: every absence, or only those
 * whose day lies from `range.from` to `range.to` (both calendar days included) when a range is given.
 * An unknown reason is not counted.
 */
export function countHalaqahAbsences(
  records: readonly PresensiModel[],
  santriId: string,
  range?: { from: DateTime; to: DateTime },
): HalaqahAbsences {
  const counts: HalaqahAbsences = { sakit: 0, ijin: 0, alpa: 0 };
  const from = range && calendarDayKey(range.from);
  const to = range && calendarDayKey(range.to);
  for (const record of records) {
    if (record.santriId !== santriId) continue;
    const day = calendarDayKey(record.tanggal);
    if (from !== undefined && to !== undefined && (day < from || day > to)) continue;
    const reason = reasonOf(record.status);
    if (reason) counts[reason]++;
  }
  return counts;
}
