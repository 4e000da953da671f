/*
 * Checks the weekly share of planned manzil juz that were recited and the sentence summing it up.
 * Each case turns a few setoran into plan records, runs the 12-week series on them with a quota of
 * one juz a day, and compares the most recent weeks.
 */
import { expect, test } from 'vitest';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { adherenceSummary, manzilAdherence } from './adherence';
import { readPlanRecords } from './plan-records';
import { murojaah, NOW, ziyadah } from './testing/plan-fixtures';

// NOW is a Wednesday: this week holds Monday (2 days ago) and Tuesday (1 day ago) before today.
const ONE_A_DAY = [{ fromJuz: 0, juzPerDay: 1 }];
const adherence = (setoran: SetoranModel[], finished = 2) =>
  manzilAdherence(readPlanRecords(setoran, []), finished, NOW, ONE_A_DAY).values;

// With two finished juz, Monday plans Juz 1 and Tuesday Juz 2, by then the only one never revised.
// Reciting Juz 1 on both days therefore meets 1 of 2 planned juz, 50.
test.each<[string, SetoranModel[], (number | null)[]]>([
  ['the planned juz recited each day', [murojaah(2, 'Juz 1'), murojaah(1, 'Juz 2')], [100]],
  ['the same juz again on the second day', [murojaah(2, 'Juz 1'), murojaah(1, 'Juz 1')], [50]],
  [
    "today's Muroja'ah is not counted before the day is over",
    [murojaah(2, 'Juz 1'), murojaah(0, 'Juz 2')],
    [50],
  ],
  [
    'last week from its Thursday on, nothing revised',
    [ziyadah(6, 'Juz 3', 'Hal 1–5'), murojaah(2, 'Juz 1'), murojaah(1, 'Juz 2')],
    [0, 100],
  ],
])('%s', (_, setoran, lastWeeks) => {
  const values = adherence(setoran);
  expect(values).toHaveLength(12);
  expect(values.slice(-lastWeeks.length)).toEqual(lastWeeks);
  // Weeks before the first record plan nothing, so they are null and not 0.
  expect(values.slice(0, -lastWeeks.length).every((v) => v === null)).toBe(true);
});

test('no finished juz plans no manzil; the summary says so', () => {
  const series = manzilAdherence(readPlanRecords([murojaah(2, 'Juz 1')], []), 0, NOW, ONE_A_DAY);
  expect(series.values.every((v) => v === null)).toBe(true);
  expect(adherenceSummary(series)).toBe('Belum ada rencana manzil dalam 12 pekan terakhir.');
  // Over every planned juz of the span, the lowest week beside another.
  const twoWeeks = manzilAdherence(
    readPlanRecords([ziyadah(6, 'Juz 3', 'Hal 1–5'), murojaah(2, 'Juz 1'), murojaah(1, 'Juz 2')], []),
    2,
    NOW,
    ONE_A_DAY,
  );
  // Last week plans four juz, Thursday to Sunday, and this week two; only this week's two were
  // recited.
  expect(adherenceSummary(twoWeeks)).toMatch(
    /^\d+% dari \d+ juz manzil yang direncanakan dalam 12 pekan terakhir; pekan terendah 0%$/,
  );
});
