/*
 * Checks the absence count twice: as a plain function over a list, then through the store with a
 * test cloud that can refuse writes. The second part follows one mark from the device's queue to
 * the cloud and through a restart, so its steps depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PresensiModel, presensiIdOf } from '../../../../core/records/presensi-model';
import { DateTime } from '../../../../core/dates/date-time';
import { closeTestClouds, freshStore, newDevice, startTestCloud } from '../app-database/testing/test-support';
import { countHalaqahAbsences } from './halaqah-absences';

/**
 * The id comes from the student and the day, so two marks for the same student and day share one
 * id.
 */
const absent = (santriId: string, day: DateTime, status: string) =>
  new PresensiModel(presensiIdOf(santriId, day), santriId, day, status, '');

describe('counting halaqah absences', () => {
  const records = [
    absent('SAN-001', DateTime.local(2026, 12, 31, 7), 'Sakit'),
    absent('SAN-001', DateTime.local(2027, 1, 1, 7), 'Ijin'),
    absent('SAN-001', DateTime.local(2027, 1, 2, 16), 'izin'),
    absent('SAN-001', DateTime.local(2027, 1, 4, 7), 'ALPA'),
    absent('SAN-001', DateTime.local(2027, 1, 5, 7), 'Hadir'),
    absent('SAN-002', DateTime.local(2027, 1, 1, 7), 'Sakit'),
  ];
  // Ranges compare calendar days, not times: the 07:00 record of 31 December counts although
  // `from` is 23:00, and the 16:00 record of 2 January counts although `to` is midnight. The ALPA
  // of 4 January falls outside. "Hadir" is no counted reason.
  it.each([
    [
      'every absence of the student, reasons in any letters, an unknown one left out',
      undefined,
      { sakit: 1, ijin: 2, alpa: 1 },
    ],
    [
      'a range across the turn of the year, both ends counted',
      { from: DateTime.local(2026, 12, 31, 23), to: DateTime.local(2027, 1, 2) },
      { sakit: 1, ijin: 2, alpa: 0 },
    ],
    [
      'a range with none',
      { from: DateTime.local(2027, 2, 1), to: DateTime.local(2027, 2, 28) },
      { sakit: 0, ijin: 0, alpa: 0 },
    ],
  ])('%s', (_, range, counts) => {
    expect(countHalaqahAbsences(records, 'SAN-001', range)).toEqual(counts);
  });
});

afterEach(closeTestClouds);

describe('halaqah absences in the store', () => {
  it('marks a day once, in place when marked again, waits while the cloud refuses, and is kept on the device', async () => {
    const cloud = await startTestCloud();
    const device = newDevice();
    const db = await freshStore(cloud, device);
    const day = DateTime.local(2027, 1, 4, 7, 30);
    cloud.acceptingWrites = false;
    expect(await db.addPresensi(absent('SAN-001', day, 'Sakit'))).toBe(true);
    // Same day, two hours later: this replaces the "Sakit" mark instead of adding a second one.
    expect(await db.addPresensi(absent('SAN-001', DateTime.local(2027, 1, 4, 9, 30), 'Alpa'))).toBe(true);
    expect([db.getPresensiCount('SAN-001', 'sakit'), db.getPresensiCount('SAN-001', 'alpa')]).toEqual([0, 1]);

    // A sync while it waits keeps the mark over the cloud's list; once taken, the cloud holds one record.
    cloud.lists.presensi.push(absent('SAN-002', day, 'Ijin').toJson());
    await db.syncFromCloud();
    expect(db.presensiList.map((p) => [p.santriId, p.status]).sort()).toEqual([
      ['SAN-001', 'Alpa'],
      ['SAN-002', 'Ijin'],
    ]);
    // Only the record pushed straight into the list is there, because the device's own mark is
    // still refused.
    expect(cloud.lists.presensi).toHaveLength(1);
    cloud.acceptingWrites = true;
    await db.syncFromCloud();
    expect(db.pendingUploadCount).toBe(0);
    expect(cloud.lists.presensi.map((p) => [p.id, p.status]).sort()).toEqual([
      [presensiIdOf('SAN-001', day), 'Alpa'],
      [presensiIdOf('SAN-002', day), 'Ijin'],
    ]);

    // The same device started again, without the cloud, still counts them.
    await cloud.close();
    // Reusing `device` carries over what the first store saved; a new device would start with
    // nothing to count.
    const again = await freshStore(undefined, device);
    // Asking for "Izin" finds the record stored as "Ijin".
    expect([again.getPresensiCount('SAN-001', 'alpa'), again.getPresensiCount('SAN-002', 'Izin')]).toEqual([
      1, 1,
    ]);
  });
});
