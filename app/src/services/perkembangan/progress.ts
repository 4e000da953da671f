import type { SetoranModel } from '../../../../core/records/setoran-model';
import { PRAYERS, type SholatSantriModel, STATUS_HADIR } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { DateTime } from '../../../../core/dates/date-time';
import { recordedPrayerDays } from '../prayer-attendance';
import { type Period, type PeriodMode, periodIndex } from './periods';
import { isBlankSection, readPageCount } from '../../../../core/records/section-texts';

/** One chart's figures: a value per period (null where nothing was recorded), oldest first. */
export interface Series {
  periods: readonly Period[];
  values: readonly (number | null)[];
}

/**
 * A rate per period (a share, or errors per sheet) with what it is taken over: `counts` the days or
 * sheets of each period, `sums` the counted marks or errors, so that a summary weighs every day alike.
 */
export interface RateSeries extends Series {
  counts: readonly number[];
  sums: readonly number[];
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

/**
 * The share (0–100) of the seven prayers marked "✓" over the days a teacher recorded in each period; a
 * day nobody recorded counts in no period.
 */
export function sholatShare(rows: readonly SholatSantriModel[], periods: readonly Period[]): RateSeries {
  const marked = periods.map(() => 0);
  const days = periods.map(() => 0);
  for (const row of recordedPrayerDays(rows)) {
    const i = periodIndex(periods, row.tanggal);
    if (i < 0) continue;
    days[i]++;
    marked[i] += PRAYERS.filter((p) => row[p] === STATUS_HADIR).length;
  }
  return {
    periods,
    values: days.map((n, i) => (n === 0 ? null : Math.round((marked[i] / (n * PRAYERS.length)) * 100))),
    counts: days,
    sums: marked,
  };
}

/** A sheet's examination day from its calendar-date key, or null when the key cannot be read. */
export function sheetDate(sheet: TasmiModel): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(sheet.tanggal);
  return match ? DateTime.local(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Tasmi' errors (rows of the sheet) per sheet, averaged over the sheets of each period. */
export function tasmiErrorsPerSheet(sheets: readonly TasmiModel[], periods: readonly Period[]): RateSeries {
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
    counts: count,
    sums: errors,
  };
}

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toLocaleString('id-ID');
const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/** "12 pekan terakhir", "12 bulan terakhir": the span a chart covers. */
const spanText = (series: Series, mode: PeriodMode): string => `${series.periods.length} ${mode} terakhir`;

/** The index of the period with the largest (or, `lowest`, smallest) known value; -1 when none is known. */
function extremeIndex(values: readonly (number | null)[], lowest = false): number {
  let found = -1;
  for (const [i, value] of values.entries()) {
    if (value === null) continue;
    const best = found < 0 ? null : values[found]!;
    if (best === null || (lowest ? value < best : value > best)) found = i;
  }
  return found;
}

/**
 * The ziyadah chart's summary: the pages of the whole span and the busiest period, so that 25 pages in
 * one week read as such: "25 halaman dalam 12 pekan terakhir; pekan terbanyak 25".
 */
export function ziyadahSummary(series: Series, mode: PeriodMode): string {
  const pages = sum(series.values.map((v) => v ?? 0));
  if (pages === 0) return `Belum ada halaman ziyadah dalam ${spanText(series, mode)}.`;
  const busiest = series.values[extremeIndex(series.values)]!;
  return `${oneDecimal(pages)} halaman dalam ${spanText(series, mode)}; ${mode} terbanyak ${oneDecimal(busiest)}`;
}

/**
 * The prayer chart's summary: the share over every recorded day of the span (each day weighing the
 * same, however the days fall into periods) and, with two periods or more recorded, the lowest one:
 * "86% dari 20 hari tercatat dalam 12 pekan terakhir; pekan terendah 70%".
 */
export function sholatSummary(series: RateSeries, mode: PeriodMode): string {
  const days = sum(series.counts);
  if (days === 0) return `Belum ada presensi tercatat dalam ${spanText(series, mode)}.`;
  const share = Math.round((sum(series.sums) / (days * PRAYERS.length)) * 100);
  return shareSummary(share, `${days} hari tercatat`, series, mode);
}

/**
 * A share over everything counted in the span, and with two periods or more that have a value, the
 * lowest: "86% dari 20 hari tercatat dalam 12 pekan terakhir; pekan terendah 70%".
 */
export function shareSummary(share: number, counted: string, series: Series, mode: PeriodMode): string {
  const text = `${share}% dari ${counted} dalam ${spanText(series, mode)}`;
  if (series.values.filter((v) => v !== null).length < 2) return text;
  return `${text}; ${mode} terendah ${series.values[extremeIndex(series.values, true)]}%`;
}

/**
 * The tasmi' chart's summary: errors per sheet over every sheet of the span and the month with the
 * most: "Rata-rata 2 kesalahan per lembar dari 3 lembar dalam 12 bulan terakhir; terbanyak 4 (Maret 2026)".
 */
export function tasmiSummary(series: RateSeries): string {
  const sheets = sum(series.counts);
  if (sheets === 0) return `Belum ada lembar tasmi' dalam ${spanText(series, 'bulan')}.`;
  const perSheet = oneDecimal(sum(series.sums) / sheets);
  const text = `Rata-rata ${perSheet} kesalahan per lembar dari ${sheets} lembar dalam ${spanText(series, 'bulan')}`;
  if (series.counts.filter((n) => n > 0).length < 2) return text;
  const most = extremeIndex(series.values);
  return `${text}; terbanyak ${oneDecimal(series.values[most]!)} (${series.periods[most]!.longLabel})`;
}
