/*
 * Runs the store's sync against a test cloud and looks at what the lists hold afterwards. A test
 * fills the cloud's lists or makes them fail, syncs, and compares the store with its state before,
 * which is the seed until a list arrives. Two things recur: lists are replaced inside the same
 * arrays, and a failed read must not pass for an empty one. The last two tests cover today's
 * attendance, which is merged into existing rows instead of replacing them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import {
  freshStore,
  newDevice,
  sampleSetoran,
  sampleSheet,
  startTestCloud,
  type TestCloud,
} from './testing/test-support';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: the first half hour of a year: yesterday is 31 December.
onFixedDay('2027-01-01T00:30:00+07:00');

/**
 * Assigned by each test and closed after it; the optional call covers a test that fails before its
 * cloud has started.
 */
let cloud: TestCloud;
afterEach(async () => {
  await cloud?.close();
});

const student = (id: string, nama: string) => ({ id, nama, kelas: 'Mustawa 2', totalJuz: 4 });

describe('the cloud sync', () => {
  it('replaces each list that comes back non-empty in place, and keeps the others', async () => {
    cloud = await startTestCloud();
    cloud.lists.santri = [student('SAN-101', 'Ali'), student('SAN-102', 'Umar')];
    cloud.lists.setoran = [sampleSetoran('set-c1', 'SAN-101', DateTime.now()).toJson()];
    const db = await freshStore(cloud);
    // These references are taken before the sync. Code that holds on to a list sees the new
    // records only because the array itself stays and its contents change.
    const { santriList, ustadzList, tasmiList } = db;
    const setoranList = db.setoranList;
    const version = db.version;

    await db.syncFromCloud();
    expect(db.santriList).toBe(santriList);
    expect(santriList.map((s) => s.nama)).toEqual(['Ali', 'Umar']);
    expect(db.ustadzList).toBe(ustadzList);
    // The cloud has no teachers yet, so an empty answer leaves the seed's three in place.
    expect(ustadzList).toHaveLength(3);
    expect(setoranList.map((s) => s.id)).toEqual(['set-c1']);
    expect(db.getSetoranHariIni().map((s) => s.id)).toEqual(['set-c1']);
    // A school's thin book is its own: nothing is made up to fill it.
    expect(db.getSetoranBySantri('SAN-101')).toHaveLength(1);
    expect(db.tasmiList).toBe(tasmiList);
    // Two lists, students and setoran, came back with records, so the version rises by at least
    // two.
    expect(db.version).toBeGreaterThanOrEqual(version + 2);

    cloud.lists.asatidz = [{ id: 'UST-NW', nama: 'Ustadz Baru' }];
    cloud.lists.tasmi = [sampleSheet('tsm-c1', 'SAN-101', '2026-07-09').toJson()];
    await db.syncFromCloud();
    // Still the array taken before the first sync, now filled by the second.
    expect(ustadzList.map((u) => u.id)).toEqual(['UST-NW']);
    expect(tasmiList.map((s) => s.id)).toEqual(['tsm-c1']);
  });

  it("never shows the demonstration's setoran once the device has seen a school's roster", async () => {
    cloud = await startTestCloud();
    cloud.lists.santri = [student('SAN-101', 'Ali')];
    // The roster can be read while the setoran list cannot, the one mix in which seed setoran
    // could end up beside real students.
    cloud.failing.add('setoran');
    const device = newDevice();
    const db = await freshStore(cloud, device);
    expect(db.getSetoranHariIni().length).toBeGreaterThan(0); // the seed, before any cloud
    expect(db.setoranUnread).toBe(false);

    await db.syncFromCloud();
    // The arriving roster removes the seed's setoran although their own list failed.
    // `setoranUnread` then tells a list that could not be read from one that is truly empty.
    expect([db.setoranList.length, db.getSetoranBySantri('SAN-101').length]).toEqual([0, 0]);
    expect(db.setoranUnread).toBe(true);
    // Started again on that device, offline: still no seed, still the error.
    const again = await freshStore(undefined, device);
    expect([again.setoranList.length, again.setoranUnread]).toEqual([0, true]);

    // The retry reads the list; a school without setoran yet reads as an empty list, not an error.
    cloud.failing.delete('setoran');
    await db.syncFromCloud();
    // The length is 0 as before, but the cloud has now answered, so the list counts as read.
    expect([db.setoranList.length, db.setoranUnread]).toEqual([0, false]);
    cloud.lists.setoran = [sampleSetoran('set-c1', 'SAN-101', DateTime.now()).toJson()];
    await db.syncFromCloud();
    expect(db.getSetoranHariIni().map((s) => s.id)).toEqual(['set-c1']);
    // The device also keeps that the list was read, so an offline start reports no error.
    expect((await freshStore(undefined, device)).setoranUnread).toBe(false);
  });

  it('leaves every list as it was when the cloud fails or cannot be reached', async () => {
    cloud = await startTestCloud();
    cloud.lists.santri = [student('SAN-101', 'Ali')];
    cloud.down = true;
    // Two kinds of failure: a cloud that is down, and a store that was given no cloud at all.
    for (const db of [await freshStore(cloud), await freshStore()]) {
      const before = [
        db.santriList.length,
        db.ustadzList.length,
        db.setoranList.length,
        db.sholatList.length,
      ];
      await db.syncFromCloud();
      expect([
        db.santriList.length,
        db.ustadzList.length,
        db.setoranList.length,
        db.sholatList.length,
      ]).toEqual(before);
      // Equal lengths alone would not show whose students they are; the first id is still the
      // seed's.
      expect(db.santriList[0]!.id).toBe('SAN-001');
    }
  });

  it("merges today's attendance item by item and stops at an item without a student", async () => {
    cloud = await startTestCloud();
    const db = await freshStore(cloud);
    const today = toDateKey(DateTime.now());
    // A null or absent field keeps the row's value, and `santri_id` serves when `santriId` is
    // null. The unknown SAN-999 is passed over and SAN-005 after it is still merged, but the item
    // naming no student ends the merge, so SAN-006 stays present.
    cloud.sholat.set(today, [
      { santriId: 'SAN-001', maghrib: 'S', isya: null },
      { santriId: null, santri_id: 'SAN-003', subuh: 'A', keterangan: 'Telat' },
      { santriId: 'SAN-999', subuh: 'A' },
      { santriId: 'SAN-005', isya: 'I' },
      { subuh: 'A' },
      { santriId: 'SAN-006', subuh: 'S' },
    ]);
    // Yesterday's attendance must stay out: merging it would create that day's 48 rows, and the
    // list would hold 96 instead of 48.
    cloud.sholat.set(toDateKey(DateTime.now().addDays(-1)), [{ santriId: 'SAN-007', subuh: 'S' }]);
    // Looks the row up anew at each call, so the checks read the state after the sync.
    const row = (id: string) => db.getSholatSantri(id)!;

    await db.syncFromCloud();
    expect([row('SAN-001').magrib, row('SAN-001').isya, row('SAN-001').keterangan]).toEqual([
      'S',
      '-',
      'Tugas Luar',
    ]);
    expect([row('SAN-003').subuh, row('SAN-003').keterangan]).toEqual(['A', 'Telat']);
    expect(row('SAN-005').isya).toBe('I');
    expect(row('SAN-006').subuh).toBe('✓');
    expect(db.sholatList).toHaveLength(48);
  });

  it('stops at a status that is not a text, keeping the fields and items before it', async () => {
    cloud = await startTestCloud();
    const db = await freshStore(cloud);
    // `subuh` is taken before the number in `dhuhur` stops the merge, so `isya` and the whole next
    // item are left out.
    cloud.sholat.set(toDateKey(DateTime.now()), [
      { santriId: 'SAN-008', subuh: 'S', dhuhur: 1, isya: 'A' },
      { santriId: 'SAN-009', subuh: 'S' },
    ]);
    // The sync still resolves: a malformed item ends the merge but does not reach the caller as an
    // error.
    await db.syncFromCloud();
    const row = db.getSholatSantri('SAN-008')!;
    expect([row.subuh, row.dhuhur, row.isya]).toEqual(['S', '✓', '✓']);
    expect(db.getSholatSantri('SAN-009')!.subuh).toBe('✓');
  });
});
