// Small records for the plan's tables: setoran and tasmi' sheets a number of days before a fixed "now".
import type { SetoranModel } from '../../../../../core/records/setoran-model';
import type { TasmiModel } from '../../../models/tasmi-model';
import { toDateKey } from '../../../../../core/dates/date-formatter';
import { DateTime } from '../../../../../core/dates/date-time';
import { BLANK_SECTIONS } from '../../../../../core/records/testing/setoran-fixture';
import { setoran, tasmiItem, tasmiSheet } from '../../pdf/testing/test-kit';

/** "Now" of the tables: a Wednesday morning in the school's zone. */
export const NOW = DateTime.local(2026, 3, 11, 8, 30);

let serial = 0;

/** A setoran `daysAgo` days before NOW (at 07:00 plus `minute`), every section blank unless given. */
export function entry(daysAgo: number, fields: Partial<SetoranModel> = {}, minute = 0): SetoranModel {
  const day = NOW.addDays(-daysAgo);
  return setoran({
    id: `set-${++serial}`,
    tanggal: DateTime.local(day.year, day.month, day.day, 7, minute),
    ...BLANK_SECTIONS,
    ...fields,
  });
}

/** A Ziyadah with paraf. */
export const ziyadah = (daysAgo: number, juz: string, hal: string, minute = 0): SetoranModel =>
  entry(daysAgo, { ziyadahJuz: juz, ziyadahHal: hal, ziyadahTtd: true }, minute);

/** A Muroja'ah with paraf. */
export const murojaah = (daysAgo: number, juz: string, hal = 'Hal 1–20'): SetoranModel =>
  entry(daysAgo, { murojaahJuz: juz, murojaahHal: hal, murojaahTtd: true });

/** A tasmi' sheet `daysAgo` days before NOW with one row per [juz, kaca, jumlah]. */
export function sheet(daysAgo: number, rows: readonly (readonly [string, string, number?])[]): TasmiModel {
  return tasmiSheet({
    id: `tsm-${++serial}`,
    tanggal: toDateKey(NOW.addDays(-daysAgo)),
    items: rows.map(([juz, kaca, jumlah], i) => tasmiItem(i + 1, { juz, kaca, jumlah: jumlah ?? 1 })),
  });
}
