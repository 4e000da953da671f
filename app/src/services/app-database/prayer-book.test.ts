/*
 * Checks that a guardian's device can hold a child's long run of recorded prayer days. The service
 * is filled with a hundred days of marks for two students, then one device object is opened as a
 * store several times: first with the service's address, later without one. What a later store
 * shows can therefore only come from what the device itself kept.
 */
import { describe, expect, it } from 'vitest';
import { readSholatDay } from '../../../../server/src/records/records';
import { sholatItem, student } from '../../../../server/src/testing/fixtures';
import { importRosterFile } from '../../../../server/src/testing/roster';
import { recordedPrayerDays } from '../prayer-attendance';
import type { AppDatabase } from './app-database';
import { guardianSession, phoneOf, schoolService } from './testing/school-service';
import { newDevice } from './testing/test-support';

const TODAY = new Date('2027-01-04T10:00:00+07:00');
/** The child's recorded days, the latest yesterday: three months and more. */
const DAYS = 100;
/**
 * A day number below one rolls back into the earlier month: 4 days ago is day 0 of January, so
 * 2026-12-31, and 100 days ago is 2026-09-26.
 */
const dayKey = (daysAgo: number) => new Date(Date.UTC(2027, 0, 4 - daysAgo)).toISOString().slice(0, 10);

describe("a student's prayer book from our service", () => {
  const school = schoolService('prayer-book', TODAY, async (store) => {
    await importRosterFile(store, { santri: [student(1), student(2)], asatidz: [] });
    for (let ago = 1; ago <= DAYS; ago++) {
      const tanggal = dayKey(ago);
      await store.saveSholatDay(
        tanggal,
        readSholatDay([sholatItem(tanggal, 1), sholatItem(tanggal, 2)], tanggal),
      );
    }
  });
  const storeOn = async (device: string, baseUrl?: string) => (await phoneOf(device, baseUrl)).db;
  // Counts through the same merge of rows and book that `withPrayerBook` performs, so a day held
  // in both counts once.
  const reportDays = (db: AppDatabase) => {
    const santri = db.santriList.find((s) => s.id === 'SAN-001')!;
    return recordedPrayerDays(db.withPrayerBook(santri, db.getAllSholatBySantri(santri.id))).length;
  };

  it("holds the child's every recorded day once read, offline too, and lets it go at sign-out", async () => {
    const device = newDevice();
    const db = await storeOn(device, `${school.url}/api`);
    db.beginSession(await guardianSession(school.url, 1));
    await db.syncFromCloud();
    // The sync takes today's prayer marks only.
    expect(reportDays(db)).toBeLessThan(2);
    await db.readPrayerBook('SAN-001');
    expect(reportDays(db)).toBeGreaterThanOrEqual(DAYS);

    expect(reportDays(await storeOn(device))).toBeGreaterThanOrEqual(DAYS);

    // The same device is opened once more after this, so the low count shows that the kept copy
    // went too, not just the rows in memory.
    await db.signOut();
    expect(reportDays(await storeOn(device))).toBeLessThan(2);
  });
});
