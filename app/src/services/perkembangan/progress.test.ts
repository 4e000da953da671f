/*
 * Checks the figures behind the progress charts, from the period boundaries through the value of
 * each period to the summary sentence, and separately how recently each juz was revised. Most
 * tests build twelve periods from a fixed date, feed small record lists through a series function
 * and read the last entries, where the current period sits. The summary tests then pass such a
 * series, or a handmade one, to the text functions. Dates are fixed, so results do not depend on
 * the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import { sholat, setoran, tasmiItem, tasmiSheet } from '../pdf/testing/test-kit';
import { DateTime } from '../../../../core/dates/date-time';
import { SholatSantriModel } from '../../../../core/records/sholat-model';
import { murojaahRecency } from './murojaah-recency';
import { lastPeriods, periodIndex } from './periods';
import {
  sholatShare,
  sholatSummary,
  tasmiErrorsPerSheet,
  tasmiSummary,
  ziyadahPages,
  ziyadahSummary,
} from './progress';

// Tests run in Asia/Jakarta (UTC+7): local midnight is 17:00 UTC of the day before.
const NOW = DateTime.local(2026, 1, 7, 9, 0); // a Wednesday

describe('periods', () => {
  test('twelve weeks from Monday to Monday, the current week last, across New Year', () => {
    // The current week starts on Monday 5 January; eleven weeks earlier is 20 October, the first
    // bar.
    const weeks = lastPeriods(NOW, 'pekan');
    expect(weeks).toHaveLength(12);
    expect(weeks.map((w) => w.label).slice(-3)).toEqual(['22/12', '29/12', '05/01']);
    expect(weeks[11]!.longLabel).toBe('Pekan 05/01/2026');
    expect(weeks[0]!.label).toBe('20/10');
    // The week of 29 December 2025 holds New Year's Day and ends at Monday 00:00 local.
    expect(periodIndex(weeks, DateTime.local(2026, 1, 1, 12))).toBe(10);
    // A period's end is exclusive: Sunday 23:59 still belongs to index 10, while Monday 00:00,
    // which is both that week's end and the next one's start, falls in 11.
    expect(periodIndex(weeks, DateTime.local(2026, 1, 4, 23, 59))).toBe(10);
    expect(periodIndex(weeks, DateTime.local(2026, 1, 5))).toBe(11);
    // Sunday 19 October is the day before the first bar, so no period holds it.
    expect(periodIndex(weeks, DateTime.local(2025, 10, 19, 23))).toBe(-1);
  });

  test('twelve months back over the year boundary, a day by its own calendar', () => {
    // Months are reached by subtracting from the month number, here 1 − 11 = −10, which the date
    // constructor rolls back to February 2025; labels are read from the rolled date.
    const months = lastPeriods(NOW, 'bulan');
    expect(months.map((m) => m.label)).toEqual([
      'Feb 25',
      'Mar 25',
      'Apr 25',
      'Mei 25',
      'Jun 25',
      'Jul 25',
      'Agu 25',
      'Sep 25',
      'Okt 25',
      'Nov 25',
      'Des 25',
      'Jan 26',
    ]);
    expect(months[10]!.longLabel).toBe('Desember 2025');
    // 31 December 20:00 UTC is already 1 January in Jakarta; a date read with "Z" keeps its UTC day.
    expect(periodIndex(months, DateTime.fromEpochMs(Date.UTC(2025, 11, 31, 20)))).toBe(11);
    expect(periodIndex(months, DateTime.utc(2025, 12, 31, 20))).toBe(10);
  });
});

describe('progress series', () => {
  test('ziyadah pages from the page ranges; unreadable ranges are counted apart', () => {
    const weeks = lastPeriods(NOW, 'pekan');
    const series = ziyadahPages(
      [
        setoran({ tanggal: DateTime.local(2026, 1, 6), ziyadahHal: 'Hal 1–10' }),
        setoran({ tanggal: DateTime.local(2026, 1, 5), ziyadahHal: 'hal 3-7' }),
        setoran({ tanggal: DateTime.local(2025, 12, 31), ziyadahHal: '1-20 (ulang)' }),
        setoran({ tanggal: DateTime.local(2025, 12, 30), ziyadahHal: 'Hal awal surat' }),
        setoran({ tanggal: DateTime.local(2025, 12, 29), ziyadahHal: '-' }),
        setoran({ tanggal: DateTime.local(2024, 12, 29), ziyadahHal: 'Hal 1–10' }),
      ],
      weeks,
    );
    // The current week adds 10 and 5 pages, and the week before has 20 despite the trailing
    // "(ulang)". The text without a range is the one unreadable entry; "-" is skipped as blank,
    // and the 2024 entry is dropped for its date before its pages are read.
    expect(series.values.slice(-3)).toEqual([0, 20, 15]);
    expect(series.unreadable).toBe(1);
  });

  test("the share of the seven prayers marked '✓' over the days of each period", () => {
    const months = lastPeriods(DateTime.local(2026, 3, 20), 'bulan');
    const series = sholatShare(
      [
        sholat(2),
        sholat(3, { subuh: 'S', isya: 'A' }),
        sholat(4, { dhuha: 'H' }),
        sholat(5, { tahajud: '-' }),
      ],
      months,
    );
    // 28 − 4 = 24 of 28 marks; "H" is no "✓" here.
    expect(series.values.at(-1)).toBe(86);
    // February has no recorded day, so it is null rather than 0, which would read as a month of
    // total absence.
    expect(series.values.at(-2)).toBeNull();
  });

  test("tasmi' errors per sheet, averaged within a month; a sheet without a readable date is left out", () => {
    const months = lastPeriods(DateTime.local(2026, 3, 20), 'bulan');
    const rows = (n: number) => Array.from({ length: n }, (_, i) => tasmiItem(i + 1));
    const series = tasmiErrorsPerSheet(
      [
        tasmiSheet({ tanggal: '2026-03-02', items: rows(3) }),
        tasmiSheet({ tanggal: '2026-03-20', items: rows(4) }),
        tasmiSheet({ tanggal: '2026-01-31', items: rows(6) }),
        tasmiSheet({ tanggal: 'Bulan Ini', items: rows(9) }),
      ],
      months,
    );
    // March averages (3 + 4) / 2 = 3.5 and February has no sheet. "Bulan Ini" yields no date, so
    // its nine rows reach neither the errors nor the sheet count of any month.
    expect(series.values.slice(-3)).toEqual([6, null, 3.5]);
  });
});

describe('chart summaries say what is counted over what', () => {
  // Returns a new array on each call, because the helper below writes into the one it is given.
  const zeros = (): (number | null)[] => Array(12).fill(0);
  const at = (values: (number | null)[], entries: [number, number | null][]) => {
    for (const [i, v] of entries) values[i] = v;
    return values;
  };

  // Totals and maxima are formatted for Indonesian, so 4 + 2.5 + 6 prints as "12,5" with a decimal
  // comma. An all-zero series takes the separate "Belum ada" sentence.
  test.each([
    [
      'one busy week',
      'pekan',
      at(zeros(), [[3, 25]]),
      '25 halaman dalam 12 pekan terakhir; pekan terbanyak 25',
    ],
    [
      'pages spread over weeks',
      'pekan',
      at(zeros(), [
        [0, 4],
        [10, 2.5],
        [11, 6],
      ]),
      '12,5 halaman dalam 12 pekan terakhir; pekan terbanyak 6',
    ],
    ['empty weeks', 'pekan', zeros(), 'Belum ada halaman ziyadah dalam 12 pekan terakhir.'],
    [
      'one month of data',
      'bulan',
      at(zeros(), [[11, 54]]),
      '54 halaman dalam 12 bulan terakhir; bulan terbanyak 54',
    ],
  ] as const)('ziyadah: %s', (_name, mode, values, summary) => {
    expect(ziyadahSummary({ periods: lastPeriods(NOW, mode), values }, mode)).toBe(summary);
  });

  test('prayers: every recorded day weighs the same, the lowest period named only beside another', () => {
    const months = lastPeriods(DateTime.local(2026, 3, 20), 'bulan');
    // One all-present day in January against nine days in March with one absence each: 62 of 70.
    const rows = [sholat(1), ...Array.from({ length: 9 }, (_, i) => sholat(i + 2, { isya: 'A' }))];
    // Moves the all-present day to January by copying its fields into a new model, leaving nine
    // March days with six marks each.
    rows[0] = new SholatSantriModel({ ...rows[0]!, tanggal: DateTime.local(2026, 1, 5) });
    const series = sholatShare(rows, months);
    expect(series.values.slice(-3)).toEqual([100, null, 86]);
    // The total is (7 + 54) / (10 × 7) = 87%, taken from the raw marks. Averaging the two monthly
    // figures, 100 and 86, would give 93 and let one January day weigh as much as nine in March.
    expect(sholatSummary(series, 'bulan')).toBe(
      '87% dari 10 hari tercatat dalam 12 bulan terakhir; bulan terendah 86%',
    );
    // Without the January day only March has a value, so there is no other period to compare and
    // the "terendah" clause is omitted.
    expect(sholatSummary(sholatShare(rows.slice(1), months), 'bulan')).toBe(
      '86% dari 9 hari tercatat dalam 12 bulan terakhir',
    );
    expect(sholatSummary(sholatShare([], lastPeriods(NOW, 'pekan')), 'pekan')).toBe(
      'Belum ada presensi tercatat dalam 12 pekan terakhir.',
    );
  });

  test("tasmi': errors over every sheet of the year, the month with most named beside another", () => {
    const months = lastPeriods(DateTime.local(2026, 3, 20), 'bulan');
    const rows = (n: number) => Array.from({ length: n }, (_, i) => tasmiItem(i + 1));
    const sheets = [
      tasmiSheet({ tanggal: '2026-03-02', items: rows(1) }),
      tasmiSheet({ tanggal: '2026-03-20', items: rows(1) }),
      tasmiSheet({ tanggal: '2026-03-21', items: rows(1) }),
      tasmiSheet({ tanggal: '2026-01-31', items: rows(5) }),
    ];
    // Eight errors over four sheets give 2, whereas averaging the monthly rates 1 and 5 would give
    // 3. The month named is the one with the highest rate per sheet, not the highest error sum.
    expect(tasmiSummary(tasmiErrorsPerSheet(sheets, months))).toBe(
      'Rata-rata 2 kesalahan per lembar dari 4 lembar dalam 12 bulan terakhir; terbanyak 5 (Januari 2026)',
    );
    // Two sheets within one month still make a single period, so no month is singled out.
    expect(tasmiSummary(tasmiErrorsPerSheet(sheets.slice(0, 2), months))).toBe(
      'Rata-rata 1 kesalahan per lembar dari 2 lembar dalam 12 bulan terakhir',
    );
    expect(tasmiSummary(tasmiErrorsPerSheet([], months))).toBe(
      "Belum ada lembar tasmi' dalam 12 bulan terakhir.",
    );
  });
});

describe("muroja'ah recency", () => {
  // A day number below 1 rolls into earlier months: 40 days ago is day −33, or 28 November. The
  // hour, 20:00, is later than the 09:00 of NOW, so counting elapsed 24-hour spans instead of
  // calendar days would come out one short.
  const entry = (daysAgo: number, murojaahJuz: string) =>
    setoran({ tanggal: DateTime.local(2026, 1, 7 - daysAgo, 20), murojaahJuz });

  test('days since the last revision of each memorised juz, shaded, the stale ones listed', () => {
    const recency = murojaahRecency(
      [
        entry(0, 'Juz 1'),
        entry(3, 'juz 1'),
        entry(7, '2'),
        entry(8, 'Juz 3'),
        entry(30, 'Juz 4'),
        entry(40, 'Juz 5'),
        entry(2, 'Juz 9'), // not memorised yet
        entry(1, 'Juz satu'),
        entry(1, 'Al-Mulk'),
        entry(1, '-'),
        entry(1, ''),
      ],
      6,
      NOW,
    );
    // Juz 1 keeps the smaller of 0 and 3 days. Days 7 and 30 still belong to the fresher shade,
    // since both limits are inclusive. Juz 9 was revised but lies beyond the six memorised, so its
    // days stay null.
    expect(recency.cells.slice(0, 10).map((c) => [c.days, c.shade])).toEqual([
      [0, 'baru'],
      [7, 'baru'],
      [8, 'sedang'],
      [30, 'sedang'],
      [40, 'lama'],
      [null, 'belum-pernah'],
      [null, 'belum'],
      [null, 'belum'],
      [null, 'belum'],
      [null, 'belum'],
    ]);
    expect(recency.cells).toHaveLength(30);
    // A juz never revised sorts as infinitely old, so 6 precedes 5 with its 40 days; juz past the
    // memorised ones are not listed.
    expect(recency.stale.map((c) => c.juz)).toEqual([6, 5]);
    // "Juz satu" and "Al-Mulk" name no readable juz, while "-" counts as no revision at all.
    expect(recency.unreadable).toBe(2);
  });
});
