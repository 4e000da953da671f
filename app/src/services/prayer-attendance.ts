import { PRAYERS, type SholatSantriModel, STATUS_HADIR } from '../../../core/records/sholat-model';

/**
 * What every report, figure and message says of the prayers: only days a teacher recorded count. A row
 * the device made all present for a day nobody marked (`tercatat` false) is no present day; it is left
 * out, or shown as `NOT_RECORDED`.
 */

/** What a screen shows for a day no teacher recorded. */
export const NOT_RECORDED = 'Belum dicatat';

/** The rows of days a teacher recorded, in the order given. */
export function recordedPrayerDays(rows: readonly SholatSantriModel[]): SholatSantriModel[] {
  return rows.filter((row) => row.tercatat);
}

/** "dari 20 hari tercatat": how many recorded days a figure stands on. */
export const recordedDaysText = (days: number): string => `dari ${days} hari tercatat`;

/** The prayers of the recorded days: those expected of the student, and those attended in congregation. */
export interface PrayerAttendance {
  /** Recorded days. */
  readonly days: number;
  /** Prayers marked anything but "-" (not expected of the student that day). */
  readonly expected: number;
  /** Prayers marked "✓". */
  readonly present: number;
}

/** Counts the recorded days among `rows`; a day nobody recorded counts in no figure. */
export function prayerAttendance(rows: readonly SholatSantriModel[]): PrayerAttendance {
  let days = 0;
  let expected = 0;
  let present = 0;
  for (const row of recordedPrayerDays(rows)) {
    days++;
    for (const prayer of PRAYERS) {
      if (row[prayer] === '-') continue;
      expected++;
      if (row[prayer] === STATUS_HADIR) present++;
    }
  }
  return { days, expected, present };
}
