/*
 * Exercises the prayer register through the store: how a day's rows come into being, how marks
 * change them, and how they reach the cloud and the device's cache. Each test builds a fresh store
 * holding the seed's 48 rows for today, so the list totals are multiples of 48. Reading is itself
 * an action here: asking for a day without rows creates them, so a total depends on which days
 * were asked for before. The closing table counts halaqah absences in the seed instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PRAYERS } from '../../../../core/records/sholat-model';
import { isSameDay, toCompactIdDate, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import type { AppDatabase } from './app-database';
import { closeTestClouds, freshStore, newDevice, startTestCloud } from './testing/test-support';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: a year's last evening: tomorrow is 1 January.
onFixedDay('2026-12-31T21:00:00+07:00');

afterEach(closeTestClouds);

/**
 * A row's marks in the order of `PRAYERS`, where `magrib` is the fourth; the expected arrays below
 * rely on that order.
 */
const statuses = (row: object) => PRAYERS.map((p) => (row as Record<string, string>)[p]);

describe('prayer attendance in the store', () => {
  it("creates tomorrow's 48 all-present rows once, without notifying", async () => {
    const db = await freshStore();
    // Six in the morning, so that six hours later is still the same day at any hour the test runs.
    const tomorrow = DateTime.now().startOfLocalDay().addDays(1.25);
    // Taken before the day is first asked for, so that the last check would catch a version raised
    // by creating rows.
    const version = db.version;
    const rows = db.getSholatByDate(tomorrow);
    expect(rows).toHaveLength(48);
    expect(rows[0]!.id).toBe(`sh-SAN-001-${toCompactIdDate(tomorrow)}`);
    expect(rows[47]).toMatchObject({ santriId: 'SAN-048', mustawa: 'Mustawa 1', keterangan: '' });
    // Compares `tanggal` by identity: the created rows share the very `DateTime` that was asked
    // for.
    expect(rows.every((r) => r.tanggal === tomorrow && statuses(r).every((s) => s === '✓'))).toBe(true);

    const again = db.getSholatByDate(tomorrow.addDays(0.25));
    expect(again).toEqual(rows);
    // The answer is a new array holding the same row objects, so a mark set later shows in answers
    // handed out earlier.
    expect(again.every((r, i) => r === rows[i])).toBe(true);
    expect(db.sholatList).toHaveLength(96);
    expect(db.version).toBe(version);
  });

  it('changes one status of a day it first creates, and ignores unknown prayers and students', async () => {
    const db = await freshStore();
    const day = DateTime.local(2026, 1, 5, 9);
    const version = db.version;
    // This day has no rows yet, so the call creates all 48 and then changes one. The prayer name
    // is matched whatever its case and lands in the field `magrib`. The next two calls find no
    // field and no row, and change nothing.
    db.updateSholatStatus('SAN-003', 'MAGHRIB', 'S', day);
    db.updateSholatStatus('SAN-003', 'witir', 'A', day);
    db.updateSholatStatus('SAN-999', 'subuh', 'A', day);
    expect(db.version).toBeGreaterThan(version);
    expect(db.getSholatByDate(day)).toHaveLength(48);
    expect(statuses(db.getSholatSantri('SAN-003', day)!)).toEqual(['✓', '✓', '✓', 'S', '✓', '✓', '✓']);
    expect(db.getSholatSantri('SAN-999', day)).toBeUndefined();
    // Without a date the mark goes to today's row, which came from the seed.
    db.updateSholatStatus('SAN-003', 'isya', 'I');
    expect(db.getSholatSantri('SAN-003')!.isya).toBe('I');
  });

  it('marks one prayer present for the whole day and leaves the other prayers and the notes', async () => {
    const db = await freshStore();
    const today = DateTime.now();
    db.setAllSholatStatus('Maghrib', today);
    // Rows with a note are the ones the seed gave other marks. SAN-014 had 'P' for magrib and now
    // has '✓', while its isya is still 'P'.
    const marked = db
      .getSholatByDate(today)
      .filter((r) => r.keterangan !== '')
      .map((r) => [r.santriId, r.magrib, r.isya, r.keterangan]);
    expect(marked).toEqual([
      ['SAN-001', '✓', '-', 'Tugas Luar'],
      ['SAN-002', '✓', '-', 'Tugas Luar'],
      ['SAN-004', '✓', '-', 'Tugas Luar'],
      ['SAN-014', '✓', 'P', 'Pulang'],
      ['SAN-015', '✓', 'I', 'Izin'],
      ['SAN-016', '✓', 'I', 'Izin'],
    ]);
  });

  it("creates the six days before today for a student's history, newest first", async () => {
    const db = await freshStore();
    // The student has one row, fewer than the register's five, so the read creates the missing
    // days back to 25 December for the whole roster: 7 × 48 = 336 rows.
    const history = db.getAllSholatBySantri('SAN-014');
    expect(history).toHaveLength(7);
    expect(isSameDay(history[0]!.tanggal, DateTime.now())).toBe(true);
    expect(history[0]!.magrib).toBe('P');
    // `slice(1)` shifts the index by one, so each row is compared with the newer one just before
    // it.
    expect(history.slice(1).every((r, i) => r.tanggal.compareTo(history[i]!.tanggal) < 0)).toBe(true);
    expect(db.sholatList).toHaveLength(48 * 7);
    // Seven rows are no longer few, so a second read creates nothing.
    expect(db.getAllSholatBySantri('SAN-014')).toHaveLength(7);
    expect(db.sholatList).toHaveLength(48 * 7);
  });

  it("uploads the changed students' rows whole under the day key, or only their changed marks to a cloud that merges them", async () => {
    const cloud = await startTestCloud();
    const day = DateTime.local(2026, 7, 9, 20);
    for (const marksMerged of [false, true]) {
      const db = await freshStore(cloud, undefined, undefined, { marksMerged });
      db.updateSholatStatus('SAN-002', 'magrib', 'P', day);
      db.updateSholatStatus('SAN-005', 'subuh', 'S', day);
      db.updateSholatStatus('SAN-005', 'isya', 'S', day);
      // Both passes share one cloud; the first pass's items must go before the second pass uploads
      // the same day.
      cloud.sholat.delete('2026-07-09');
      expect((await db.pushSholatToCloud(day)).delivered).toBe(true);
      const whole = {
        subuh: '✓',
        dhuhur: '✓',
        ashar: '✓',
        maghrib: '✓',
        isya: '✓',
        dhuha: '✓',
        tahajud: '✓',
      };
      // Marks are spread last so that they override the '✓' defaults. SAN-005's two changes travel
      // in one item, and the upload key is `maghrib` though the row's field is `magrib`.
      const items = [
        { santriId: 'SAN-002', maghrib: 'P' },
        { santriId: 'SAN-005', subuh: 'S', isya: 'S' },
      ].map(({ santriId, ...marks }) => ({
        tanggal: '2026-07-09',
        santriId,
        ...(marksMerged ? marks : { ...whole, keterangan: '', ...marks }),
      }));
      expect(cloud.sholat.get('2026-07-09')).toEqual(items);
      expect(db.pendingUploadCount).toBe(0);
    }
  });

  it('counts a day as recorded once a teacher marks or saves it or the cloud gives it, across a restart', async () => {
    const cloud = await startTestCloud();
    const device = newDevice();
    const db = await freshStore(cloud, device);
    // Six in the morning, `ago` days back: `day(2)` is 29 December at 06:00.
    const day = (ago: number) =>
      DateTime.now()
        .startOfLocalDay()
        .addDays(0.25 - ago);
    // Reading a day may create it, but created rows have `tercatat` false and so add no id.
    const recorded = (store: AppDatabase, ago: number) =>
      store
        .getSholatByDate(day(ago))
        .map((r) => (r.tercatat ? r.santriId : ''))
        .filter(Boolean);
    // The seed's today is the demonstration's record; the six days before are made, recorded by nobody.
    db.getAllSholatBySantri('SAN-014');
    expect(recorded(db, 0)).toHaveLength(48);
    expect(recorded(db, 1)).toEqual([]);
    db.updateSholatStatus('SAN-003', 'subuh', 'A', day(2));
    db.setAllSholatStatus('Dhuhur', day(3));
    // No mark was set on this day: saving it is enough to record all its rows, the all-present
    // default included.
    expect((await db.pushSholatToCloud(day(4))).delivered).toBe(true);
    // The cloud knows one student on day 5 and nothing on day 6, so fetching records one row and
    // none.
    cloud.sholat.set(toDateKey(day(5)), [{ tanggal: toDateKey(day(5)), santriId: 'SAN-007', subuh: 'S' }]);
    await db.fetchSholatDays([day(5), day(6)]);
    const expected = [
      ['SAN-003'],
      db.santriList.map((s) => s.id),
      db.santriList.map((s) => s.id),
      ['SAN-007'],
      [],
    ];
    expect([2, 3, 4, 5, 6].map((ago) => recorded(db, ago))).toEqual(expected);

    // The device keeps which rows were recorded: cached days come back as they were.
    await expect
      .poll(async () => {
        // A new store is started on each try, so the check does not depend on the device's write
        // being finished when the push and fetch resolve.
        const restarted = await freshStore(undefined, device);
        return [4, 5].map((ago) => recorded(restarted, ago).length);
      })
      .toEqual([48, 1]);
  });

  // The two spellings of IJIN give the same count, so case does not matter; the last row shows
  // that another student's absence is not counted.
  it.each([
    ['SAN-032', 'sakit', 1],
    ['SAN-032', 'IJIN', 1],
    ['SAN-032', 'Ijin', 1],
    ['SAN-032', 'alpa', 0],
    ['SAN-001', 'sakit', 0],
  ])('counts the halaqah absences of %s with status %s', async (santriId, status, count) => {
    expect((await freshStore()).getPresensiCount(santriId, status)).toBe(count);
  });
});
