/*
 * Checks how a student's month of prayer rows is put together from the cloud's items, the rows
 * kept on the device and the marks still waiting, and how the result replaces that month among the
 * kept rows. Cloud items are built as plain JSON and kept rows as models, and the rows are cut
 * down to a few values before they are compared. Month ranges and the text for a set of days are
 * checked on their own with tables.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/records/json';
import { SholatSantriModel } from '../../../../core/records/sholat-model';
import { dayRunsText, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { santri, sholat } from '../pdf/testing/test-kit';
import type { MarkChange } from './prayer-changes';
import { monthDaysUntil, monthRange, studentMonth, withMonthRead } from './sholat-month';

const MARCH = { year: 2026, month: 3 };
/**
 * A cloud item spells the mark `maghrib`, while the row made from it has `magrib`. `fields` is
 * spread last, so a case can override any default, even the student or the date.
 */
const item = (day: number, fields: JsonObject = {}): JsonObject => ({
  tanggal: `2026-03-${String(day).padStart(2, '0')}`,
  santriId: 'SAN-001',
  subuh: '✓',
  maghrib: 'P',
  keterangan: '',
  ...fields,
});
/** A row of the student on a day of February. */
const february = (day: number) =>
  new SholatSantriModel({
    santriId: 'SAN-001',
    santriNama: '',
    mustawa: '',
    tanggal: DateTime.local(2026, 2, day),
  });
const summary = (rows: ReturnType<typeof studentMonth>['rows']) =>
  rows.map((r) => [r.tanggal.day, r.subuh, r.magrib, r.keterangan]);

describe("a student's month of prayer days", () => {
  it('is the cloud’s days when read, with this device’s waiting changes on them, and the days only kept here', () => {
    // Day 3: the subuh changed here and waits (another student's change of day 1 does not count);
    // day 1 is kept as last seen, and the cloud's newer marks win; day 9 is only on this device.
    const kept = [
      sholat(9, { subuh: 'A' }),
      sholat(3, { subuh: 'I', magrib: '✓' }),
      sholat(1, { subuh: 'A' }),
    ];
    const changes: Record<string, MarkChange[]> = {
      '2026-03-03': [{ santriId: 'SAN-001', field: 'subuh', from: '✓', to: 'I' }],
      '2026-03-01': [{ santriId: 'SAN-002', field: 'subuh', from: '✓', to: 'A' }],
    };
    // Only the items of days 1 and 3 become rows. The others drop out for another student's id, a
    // mark that is a number, a date that cannot be parsed, and a date in April.
    const month = studentMonth({
      santri: santri(),
      month: MARCH,
      today: DateTime.local(2026, 4, 2),
      kept,
      cloud: [
        item(1),
        item(3, { maghrib: 'S', keterangan: 'Demam' }),
        item(4, { santriId: 'SAN-002' }),
        item(6, { subuh: 7 }),
        item(7, { tanggal: 'kemarin' }),
        { ...item(31), tanggal: '2026-04-01' },
      ],
      changesOf: (tanggal) => changes[tanggal] ?? [],
    });
    expect(summary(month.rows)).toEqual([
      [9, 'A', '✓', ''],
      [3, 'I', 'S', 'Demam'],
      [1, '✓', 'P', ''],
    ]);
    // A month read from the cloud names no day unread, even though the items of days 6 and 7 were
    // dropped.
    expect(month.unread).toEqual([]);
  });

  it('is the kept days when the cloud cannot be read, naming every other day up to today unread', () => {
    const month = studentMonth({
      santri: santri(),
      month: MARCH,
      today: DateTime.local(2026, 3, 6, 10),
      // Day 5 was made on the device and recorded by nobody: the cloud may well have it.
      kept: [Object.assign(sholat(5), { tercatat: false }), sholat(4), sholat(2), february(28)],
      cloud: undefined,
      changesOf: () => [],
    });
    expect(month.rows.map((r) => r.tanggal.day)).toEqual([5, 4, 2]);
    // Day 5 is in both lists: shown because it is kept, unread because it is not recorded. Day 6
    // counts although today is only at 10:00, since whole days are compared.
    expect(month.unread.map(toDateKey)).toEqual(['2026-03-01', '2026-03-03', '2026-03-05', '2026-03-06']);
  });

  it('replaces only its month among the kept rows', () => {
    const read = { rows: [sholat(20, { subuh: 'S' })], unread: [] };
    const kept = [sholat(21), february(27), sholat(20)];
    // The kept row of day 21 goes although the read has none for it: the month is replaced whole,
    // not merged day by day.
    const rows = withMonthRead(kept, read, MARCH);
    expect(rows.map((r) => [toDateKey(r.tanggal), r.subuh])).toEqual([
      ['2026-03-20', 'S'],
      ['2026-02-27', '✓'],
    ]);
  });

  // December is here because its last day is found as day 0 of the following January.
  it.each([
    [{ year: 2026, month: 2 }, '2026-02-01', '2026-02-28'],
    [{ year: 2028, month: 2 }, '2028-02-01', '2028-02-29'],
    [{ year: 2026, month: 12 }, '2026-12-01', '2026-12-31'],
  ])('spans %o from %s to %s', (month, dari, sampai) => {
    expect(monthRange(month)).toEqual({ dari, sampai });
    // A today in 2030 lies past each month, so no day is cut off and the count equals the last
    // day's number.
    expect(monthDaysUntil(month, DateTime.local(2030, 1, 1))).toHaveLength(Number(sampai.slice(8)));
  });

  // Days may come unordered and twice: 7, 5, 6, 20, 6 gives the run 5–7 and the single 20. A run
  // ends with its month, so 31 March and 1 April are written apart.
  it.each([
    [[], ''],
    [[[2026, 3, 5]], '5 Maret 2026'],
    [
      [
        [2026, 3, 7],
        [2026, 3, 5],
        [2026, 3, 6],
        [2026, 3, 20],
        [2026, 3, 6],
      ],
      '5–7, 20 Maret 2026',
    ],
    [
      [
        [2026, 3, 31],
        [2026, 4, 1],
        [2026, 4, 2],
      ],
      '31 Maret 2026; 1–2 April 2026',
    ],
  ] as [number[][], string][])('writes the days %j as "%s"', (days, text) => {
    expect(dayRunsText(days.map(([y, m, d]) => DateTime.local(y!, m!, d!)))).toBe(text);
  });
});
