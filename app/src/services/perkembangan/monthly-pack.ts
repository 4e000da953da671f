import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { SholatMonth } from '../app-database/sholat-month';
import type { MonthlyPack } from '../pdf/monthly-pack-document';
import { MONTH_NAMES } from '../../../../core/dates/date-formatter';
import { sheetDate } from './progress';

/** A calendar month, month 1–12. */
export interface Month {
  year: number;
  month: number;
}

/** "Desember 2026". */
export const monthName = (m: Month): string => `${MONTH_NAMES[m.month - 1]} ${m.year}`;

/** The months a pack can be made for: the current one and the eleven before it, newest first. */
export function packMonths(today: { year: number; month: number }): Month[] {
  return Array.from({ length: 12 }, (_, i) => {
    const index = today.year * 12 + (today.month - 1) - i;
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  });
}

const inMonth = (date: { year: number; month: number } | null, m: Month): boolean =>
  date !== null && date.year === m.year && date.month === m.month;

/**
 * The student's records of one month, in the order given, for the monthly PDF pack; the prayer rows
 * are the month as read (its rows, and the days that could not be read).
 */
export function packForMonth(
  santri: SantriModel,
  records: {
    setoran: readonly SetoranModel[];
    sholat: SholatMonth;
    sheets: readonly TasmiModel[];
  },
  m: Month,
): MonthlyPack {
  return {
    santri,
    bulan: MONTH_NAMES[m.month - 1],
    tahun: m.year,
    setoran: records.setoran.filter((e) => inMonth(e.tanggal, m)),
    sholat: records.sholat.rows.filter((r) => inMonth(r.tanggal, m)),
    sholatUnread: records.sholat.unread,
    sheets: records.sheets.filter((s) => inMonth(sheetDate(s), m)),
  };
}
