/*
 * Checks that the prayer counts and their caption rest on recorded rows.
 */
import { expect, test } from 'vitest';
import { sholat } from './pdf/testing/test-kit';
import { prayerAttendance, recordedDaysText, recordedPrayerDays } from './prayer-attendance';

test('a day nobody recorded counts in no figure, however present it shows', () => {
  const made = Object.assign(sholat(4), { tercatat: false });
  const rows = [made, sholat(3, { subuh: 'A', isya: '-' }), sholat(2, { dhuha: 'S' })];
  expect(recordedPrayerDays(rows).map((r) => r.tanggal.day)).toEqual([3, 2]);
  // Two days of seven prayers make 14 marks; the "-" leaves 13 expected, and the "A" and "S" leave
  // 11 present.
  expect(prayerAttendance(rows)).toEqual({ days: 2, expected: 13, present: 11 });
  expect(prayerAttendance([made])).toEqual({ days: 0, expected: 0, present: 0 });
  expect(recordedDaysText(2)).toBe('dari 2 hari tercatat');
});
