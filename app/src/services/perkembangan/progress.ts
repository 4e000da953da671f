import type { SetoranModel } from '../../models/setoran-model';
import { PRAYERS, type SholatSantriModel, STATUS_HADIR } from '../../models/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { DateTime } from '../../utils/date-time';
import { type Period, periodIndex } from './periods';
import { isBlankSection, readPageCount } from './record-texts';

/** One chart's figures: a value per period (null where nothing was recorded), oldest first. */
export interface Series {
  periods: readonly Period[];
  values: readonly (number | null)[];
}

/** Ziyadah pages per period, and how many ziyadah setoran had a page text that could not be read. */
export interface ZiyadahSeries extends Series {
  unreadable: number;
}

/**
 * New pages memorised per period, summed from the ziyadah page ranges. A setoran without ziyadah
 * ("" or "-") adds nothing; one whose range cannot be read counts as a setoran without pages.
 */
export function ziyadahPages(entries: readonly SetoranModel[], periods: readonly Period[]): ZiyadahSeries {
  const values = periods.map(() => 0);
  let unreadable = 0;
  for (const entry of entries) {
    const i = periodIndex(periods, entry.tanggal);
    if (i < 0 || isBlankSection(entry.ziyadahHal)) continue;
    const pages = readPageCount(entry.ziyadahHal);
    if (pages === null) unreadable++;
    else values[i] += pages;
  }
  return { periods, values, unreadable };
}

/** The share (0–100) of the seven prayers marked "✓" over the days recorded in each period. */
export function sholatShare(rows: readonly SholatSantriModel[], periods: readonly Period[]): Series {
  const marked = periods.map(() => 0);
  const days = periods.map(() => 0);
  for (const row of rows) {
    const i = periodIndex(periods, row.tanggal);
    if (i < 0) continue;
    days[i]++;
    marked[i] += PRAYERS.filter((p) => row[p] === STATUS_HADIR).length;
  }
  return {
    periods,
    values: days.map((n, i) => (n === 0 ? null : Math.round((marked[i] / (n * PRAYERS.length)) * 100))),
  };
}

/** A sheet's examination day from its calendar-date key, or null when the key cannot be read. */
export function sheetDate(sheet: TasmiModel): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(sheet.tanggal);
  return match ? DateTime.local(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Tasmi' errors (rows of the sheet) per sheet, averaged over the sheets of each period. */
export function tasmiErrorsPerSheet(sheets: readonly TasmiModel[], periods: readonly Period[]): Series {
  const errors = periods.map(() => 0);
  const count = periods.map(() => 0);
  for (const sheet of sheets) {
    const date = sheetDate(sheet);
    const i = date ? periodIndex(periods, date) : -1;
    if (i < 0) continue;
    count[i]++;
    errors[i] += sheet.totalKesalahan;
  }
  return {
    periods,
    values: count.map((n, i) => (n === 0 ? null : Math.round((errors[i] / n) * 10) / 10)),
  };
}

const average = (values: readonly (number | null)[]): number | null => {
  const known = values.filter((v): v is number => v !== null);
  return known.length === 0 ? null : known.reduce((a, b) => a + b, 0) / known.length;
};

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toLocaleString('id-ID');

/**
 * The chart's text summary: the average of the later half of the periods against the earlier half,
 * "Rata-rata 6 halaman per pekan, naik dari 4". `unit` follows the number ("halaman", "%").
 */
export function seriesSummary(series: Series, unit: string, perPeriod: string): string {
  const half = Math.floor(series.values.length / 2);
  const recent = average(series.values.slice(half));
  const before = average(series.values.slice(0, half));
  if (recent === null && before === null) return 'Belum ada data.';
  const now = `Rata-rata ${oneDecimal(recent ?? 0)}${unit} ${perPeriod}`;
  if (before === null) return now;
  const a = Math.round((recent ?? 0) * 10);
  const b = Math.round(before * 10);
  if (a === b) return `${now}, sama dengan sebelumnya`;
  return `${now}, ${a > b ? 'naik' : 'turun'} dari ${oneDecimal(before)}`;
}
