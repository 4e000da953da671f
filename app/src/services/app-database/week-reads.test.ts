/*
 * Runs a store against a test cloud to check how days fetched for a week merge with what the
 * device already holds, and how a day's setoran are read. The first test marks a prayer locally,
 * fetches three days, then closes the cloud and opens a second store on the same device to see
 * what was kept. The second works on one store, reading by day before it asks for a student's
 * book.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PRAYERS } from '../../../../core/records/sholat-model';
import { DateTime } from '../../../../core/dates/date-time';
import {
  closeTestClouds,
  freshStore,
  newDevice,
  sampleSetoran,
  startTestCloud,
} from './testing/test-support';

afterEach(closeTestClouds);

/**
 * A row's marks in the order of PRAYERS, where isya is fifth and dhuha sixth; a missing row gives
 * seven undefined values instead of throwing.
 */
const statuses = (row: object | undefined) => PRAYERS.map((p) => (row as Record<string, string>)?.[p]);

describe("a week's reads for the messages to guardians", () => {
  it('takes the cloud days in, keeps this device marks, and creates no day the cloud has nothing of', async () => {
    const cloud = await startTestCloud();
    const monday = DateTime.local(2026, 6, 29, 0);
    const tuesday = DateTime.local(2026, 6, 30, 0);
    const wednesday = DateTime.local(2026, 7, 1, 0);
    cloud.sholat.set('2026-06-29', [{ tanggal: '2026-06-29', santriId: 'SAN-001', subuh: 'A', isya: 'S' }]);
    cloud.sholat.set('2026-06-30', [{ tanggal: '2026-06-30', santriId: 'SAN-001', ashar: 'I' }]);
    const device = newDevice();
    const db = await freshStore(cloud, device);
    // The mark falls on a day the cloud also has a row for, so the fetch must merge both: ashar
    // 'I' arrives and dhuha 'P' stays.
    db.updateSholatStatus('SAN-001', 'dhuha', 'P', tuesday);
    // Read after the local mark, so that the mark's own change cannot satisfy the check below.
    const version = db.version;

    await db.fetchSholatDays([monday, tuesday, wednesday]);
    expect(db.version).toBeGreaterThan(version);
    expect(statuses(db.getRecordedSholatSantri('SAN-001', monday))).toEqual([
      'A',
      '✓',
      '✓',
      '✓',
      'S',
      '✓',
      '✓',
    ]);
    expect(statuses(db.getRecordedSholatSantri('SAN-001', tuesday))).toEqual([
      '✓',
      '✓',
      'I',
      '✓',
      '✓',
      'P',
      '✓',
    ]);
    // A row made up for this day would read as seven prayers attended, since unnamed prayers show
    // '✓'.
    expect(db.getRecordedSholatSantri('SAN-001', wednesday)).toBeUndefined();
    expect(cloud.reads).toEqual(
      expect.arrayContaining(['/sholat?tanggal=2026-06-29', '/sholat?tanggal=2026-07-01']),
    );

    // The fetched days are kept on the device: an offline start has them.
    await cloud.close();
    const offline = await freshStore(undefined, device);
    expect(offline.getRecordedSholatSantri('SAN-001', monday)?.subuh).toBe('A');
  });

  it("reads a day's setoran without topping up books, and tells the top-up records apart", async () => {
    const db = await freshStore();
    const day = DateTime.local(2026, 8, 12, 8);
    const entered = sampleSetoran('set-1', 'SAN-002', day);
    await db.addSetoran(entered);
    // Asked at 23:00 for a record of 08:00: the match is by calendar day, not by time.
    expect(db.getSetoranByDate(DateTime.local(2026, 8, 12, 23)).map((s) => s.id)).toEqual(['set-1']);
    expect(db.getSetoranByDate(DateTime.local(2026, 8, 13))).toEqual([]);

    const book = db.getSetoranBySantri('SAN-002');
    expect(book.length).toBeGreaterThan(1);
    expect(book.filter((s) => !db.isGeneratedSetoran(s))).toEqual([entered]);
  });
});
