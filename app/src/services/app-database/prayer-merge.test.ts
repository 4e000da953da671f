/*
 * Plays two devices against one test cloud to check how their marks on the same prayer day are
 * combined. Each test marks rows, pushes or syncs, then looks both at the items the cloud holds
 * and at what the devices answer. The cloud is a variable shared by the helpers and the clean-up,
 * so `twoDevices` has to run before `held` is asked anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/dates/date-time';
import { freshStore, startTestCloud, type TestCloud } from './testing/test-support';

let cloud: TestCloud;
afterEach(async () => {
  await cloud?.close();
});

const DAY = DateTime.local(2026, 7, 9, 13);
const KEY = '2026-07-09';
/**
 * Undefined both when the cloud has no such day and when the day has no item for the student,
 * which is how a test tells that nothing was sent for them.
 */
const held = (santriId: string) =>
  (cloud.sholat.get(KEY) as Record<string, string>[] | undefined)?.find((i) => i.santriId === santriId);

/** Two teachers' devices on one cloud, both opened (and synced) before either marks the day. */
async function twoDevices() {
  cloud = await startTestCloud();
  const a = await freshStore(cloud);
  const b = await freshStore(cloud);
  a.getSholatByDate(DAY);
  b.getSholatByDate(DAY);
  return { a, b };
}

describe("a prayer day is uploaded as the cloud's day with this device's changes on it", () => {
  it("keeps a colleague's marks on other students, whether the later save is online or waited", async () => {
    for (const waited of [false, true]) {
      const { a, b } = await twoDevices();
      // In the waiting case b's save fails first and stays on the device, a's save then reaches
      // the cloud, and only the later sync delivers b's. The waiting upload thus meets a day that
      // has changed since it was made.
      if (waited) {
        cloud.down = true;
        b.updateSholatStatus('SAN-002', 'dhuhur', 'I', DAY);
        expect(await b.pushSholatToCloud(DAY)).toMatchObject({ delivered: false, keptOnDevice: true });
        cloud.down = false;
      }
      a.updateSholatStatus('SAN-001', 'dhuhur', 'S', DAY);
      expect((await a.pushSholatToCloud(DAY)).delivered).toBe(true);
      if (waited) {
        await b.syncFromCloud();
        expect(b.pendingUploadCount).toBe(0);
      } else {
        b.updateSholatStatus('SAN-002', 'dhuhur', 'I', DAY);
        expect(await b.pushSholatToCloud(DAY)).toMatchObject({ delivered: true, replaced: [] });
      }
      expect([held('SAN-001')?.dhuhur, held('SAN-002')?.dhuhur]).toEqual(['S', 'I']);
      // Only the students whose marks changed are sent: a save never carries a colleague's student.
      expect(cloud.sholat.get(KEY)).toHaveLength(2);
      expect(b.getSholatSantri('SAN-001', DAY)!.dhuhur).toBe('S');
      // The next pass assigns a new cloud to the shared variable, and `afterEach` closes only the
      // one it finds there, so each pass closes its own.
      await cloud.close();
    }
  });

  it('lets the later change of the same mark win and names the mark it replaced', async () => {
    const { a, b } = await twoDevices();
    a.updateSholatStatus('SAN-001', 'dhuhur', 'S', DAY);
    await a.pushSholatToCloud(DAY);
    b.updateSholatStatus('SAN-001', 'dhuhur', 'I', DAY);
    // Nobody else touched this second mark, so it must not be listed as replaced; only `dhuhur`,
    // where the cloud's 'S' is neither what b saw nor what b set, is.
    b.updateSholatStatus('SAN-001', 'ashar', 'I', DAY);
    const result = await b.pushSholatToCloud(DAY);
    expect(result.replaced).toEqual([
      { santriNama: b.santriList[0]!.nama, field: 'dhuhur', theirs: 'S', ours: 'I' },
    ]);
    expect([held('SAN-001')?.dhuhur, held('SAN-001')?.ashar]).toEqual(['I', 'I']);

    // Accepted, the marks are no longer this device's changes: a colleague's next mark is taken.
    a.updateSholatStatus('SAN-001', 'ashar', 'A', DAY);
    await a.pushSholatToCloud(DAY);
    // b has no changes left for the day, so this push must leave a's 'A' standing instead of
    // sending its own earlier 'I' again.
    await b.pushSholatToCloud(DAY);
    expect(held('SAN-001')?.ashar).toBe('A');
  });

  it("sends a mark set back to the cloud's value as no change, only the saved marks of a waiting day, and nothing while the cloud's day cannot be read", async () => {
    const { a, b } = await twoDevices();
    b.updateSholatStatus('SAN-003', 'subuh', 'A', DAY);
    // Setting the mark back to its base value removes the tracked change, so b's push takes the
    // 'S' that a saved meanwhile and reports nothing replaced.
    b.updateSholatStatus('SAN-003', 'subuh', '✓', DAY);
    a.updateSholatStatus('SAN-003', 'subuh', 'S', DAY);
    await a.pushSholatToCloud(DAY);
    expect(await b.pushSholatToCloud(DAY)).toMatchObject({ delivered: true, replaced: [] });
    expect(held('SAN-003')?.subuh).toBe('S');

    // A waiting day goes out with the marks of its save, not with ones set after it and not saved.
    cloud.down = true;
    b.updateSholatStatus('SAN-005', 'maghrib', 'P', DAY);
    await b.pushSholatToCloud(DAY);
    b.updateSholatStatus('SAN-006', 'maghrib', 'A', DAY);
    cloud.down = false;
    await b.syncFromCloud();
    expect([held('SAN-005')?.maghrib, held('SAN-006')]).toEqual(['P', undefined]);
    // The unsaved mark stays on b's own row after the sync. The row spells this field `magrib`,
    // while the cloud's item uses `maghrib`.
    expect(b.getSholatSantri('SAN-006', DAY)!.magrib).toBe('A');

    b.updateSholatStatus('SAN-004', 'isya', 'P', DAY);
    // A number is no valid mark, so reading the cloud's day fails. The push must then stop before
    // writing: the count of accepted writes stays the same and the day waits on the device.
    cloud.sholat.set(KEY, [{ santriId: 'SAN-004', isya: 7 }]);
    const writes = cloud.accepted.length;
    expect((await b.pushSholatToCloud(DAY)).delivered).toBe(false);
    expect(cloud.accepted).toHaveLength(writes);
    expect(b.pendingUploadCount).toBe(1);
  });
});
