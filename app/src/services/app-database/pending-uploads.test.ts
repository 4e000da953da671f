/*
 * Drives the store's queue of unaccepted uploads end to end, against a test cloud that can be told
 * to refuse writes. Most tests save something while writes are refused, check the waiting count
 * and the store's lists, then let writes through and check what arrived and in which order. A
 * restart is played by opening a second store over the same device storage, so what waits there
 * must have been read back from the device. The exact comparisons with the cloud's accepted list
 * also catch an upload that is sent twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { DeviceStorage, LEGACY_QUEUE_KEY } from './device-storage';
import {
  closeTestClouds,
  freshStore,
  newDevice,
  sampleSetoran,
  sampleSheet,
  startTestCloud,
} from './testing/test-support';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: a year's first day.
onFixedDay('2027-01-01T09:00:00+07:00');

// One test takes indexedDB away from the page; unless it is put back, the tests after it would run
// on a device that keeps nothing.
afterEach(async () => {
  vi.unstubAllGlobals();
  await closeTestClouds();
});

/** A cloud that serves its lists but refuses every write until told otherwise. */
async function refusingCloud() {
  const cloud = await startTestCloud();
  cloud.acceptingWrites = false;
  return cloud;
}

describe('uploads the cloud has not accepted', () => {
  it('keeps a refused setoran through a list replacement and a restart, and delivers it once', async () => {
    const cloud = await refusingCloud();
    const storage = newDevice();
    cloud.lists.setoran = [sampleSetoran('set-cloud', 'SAN-002', DateTime.local(2026, 7, 1)).toJson()];
    const saved = sampleSetoran('set-local', 'SAN-010', DateTime.now());
    const first = await freshStore(cloud, storage);
    first.addSetoran(saved);
    // The save is not awaited, and an upload on its first attempt is not counted yet. The count
    // reaches 1 only when the cloud's refusal has come back, hence the poll.
    await expect.poll(() => first.pendingUploadCount).toBe(1);

    await first.syncFromCloud();
    expect(first.setoranList.map((s) => s.id)).toEqual(['set-local', 'set-cloud']);
    // The very same object, not an equal one: the cloud's list lacks this record, so the sync has
    // to put the waiting upload's own model back.
    expect(first.setoranList[0]).toBe(saved);

    const restarted = await freshStore(cloud, storage);
    expect(restarted.pendingUploadCount).toBe(1);
    // Compared as JSON here, because the restarted store rebuilt the model from its stored form.
    expect(restarted.getSetoranHariIni()[0]!.toJson()).toEqual(saved.toJson());

    cloud.acceptingWrites = true;
    await restarted.syncFromCloud();
    // The second sync must find the queue empty; an entry left behind after its delivery would
    // show as a second POST.
    await restarted.syncFromCloud();
    expect(cloud.accepted).toEqual(['POST /setoran']);
    expect(cloud.lists.setoran[0]).toEqual(saved.toJson());
    expect(restarted.pendingUploadCount).toBe(0);
    expect(restarted.setoranList.map((s) => s.id)).toEqual(['set-local', 'set-cloud']);
    // A third store reads the device afresh, which shows that the delivered entry left the storage
    // and not only the memory.
    expect((await freshStore(cloud, storage)).pendingUploadCount).toBe(0);
  });

  it('keeps a sheet whose deletion was refused out of the synced list until the cloud deletes it', async () => {
    const cloud = await refusingCloud();
    const storage = newDevice();
    cloud.lists.tasmi = [sampleSheet('tsm-1', 'SAN-001', '2026-07-09').toJson()];
    const db = await freshStore(cloud, storage);
    await db.syncFromCloud();
    expect(db.tasmiList.map((s) => s.id)).toEqual(['tsm-1']);

    expect(await db.deleteTasmi('tsm-1')).toBe(false);
    // The cloud still lists tsm-1 at this point, so the empty list below can only come from the
    // waiting deletion hiding it.
    await db.syncFromCloud();
    expect(db.tasmiList).toEqual([]);
    const restarted = await freshStore(cloud, storage);
    await restarted.syncFromCloud();
    expect(restarted.tasmiList).toEqual([]);

    cloud.acceptingWrites = true;
    await restarted.syncFromCloud();
    expect(cloud.accepted).toEqual(['DELETE /tasmi?id=tsm-1']);
    expect(cloud.lists.tasmi).toEqual([]);
    expect(restarted.pendingUploadCount).toBe(0);
  });

  it("keeps a waiting day's own marks through the merge, which takes the cloud's others; they come back after a restart", async () => {
    const cloud = await refusingCloud();
    const storage = newDevice();
    const now = DateTime.now();
    // The fixed day is 1 January 2027, so this is 31 December 2026 and the two waiting days fall
    // in different years.
    const yesterday = now.addDays(-1);
    const db = await freshStore(cloud, storage);
    db.updateSholatStatus('SAN-003', 'subuh', 'S');
    db.updateSholatStatus('SAN-004', 'dhuha', 'A', yesterday);
    expect(await db.pushSholatToCloud(now)).toMatchObject({ delivered: false, keptOnDevice: true });
    expect((await db.pushSholatToCloud(yesterday)).delivered).toBe(false);
    // One entry per day, not per mark.
    expect(db.pendingUploadCount).toBe(2);
    // The cloud's row disagrees on subuh and adds an isya mark. The merge must keep this device's
    // S for subuh, which it changed, and take the cloud's A for isya, which it did not.
    cloud.sholat.set(toDateKey(now), [{ santriId: 'SAN-003', subuh: '✓', isya: 'A' }]);

    await db.syncFromCloud();
    expect([db.getSholatSantri('SAN-003')!.subuh, db.getSholatSantri('SAN-003')!.isya]).toEqual(['S', 'A']);

    const restarted = await freshStore(cloud, storage);
    expect(restarted.getSholatSantri('SAN-003')!.subuh).toBe('S');
    expect(restarted.getSholatSantri('SAN-004', yesterday)!.dhuha).toBe('A');
    // Only the changed mark travels with the upload, so a field nobody touched comes back as the
    // default.
    expect(restarted.getSholatSantri('SAN-004', yesterday)!.subuh).toBe('✓');

    cloud.acceptingWrites = true;
    await restarted.syncFromCloud();
    expect(restarted.pendingUploadCount).toBe(0);
    expect(cloud.sholat.get(toDateKey(yesterday))).toMatchObject([{ santriId: 'SAN-004', dhuha: 'A' }]);
    expect(restarted.getSholatSantri('SAN-003')!.subuh).toBe('S');
  });

  it('sends the waiting uploads once, oldest first, when two syncs overlap', async () => {
    const cloud = await refusingCloud();
    const db = await freshStore(cloud);
    // Kept on the device, the setoran is safe before the cloud has answered.
    expect(await db.addSetoran(sampleSetoran('set-1', 'SAN-010', DateTime.now()))).toBe(true);
    await expect.poll(() => db.pendingUploadCount).toBe(1);
    expect((await db.saveTasmi(sampleSheet('tsm-1', 'SAN-010', '2026-07-09'))).delivered).toBe(false);

    cloud.acceptingWrites = true;
    // The second sync's flush joins the one already running instead of starting its own, so each
    // upload goes out once.
    await Promise.all([db.syncFromCloud(), db.syncFromCloud()]);
    expect(cloud.accepted).toEqual(['POST /setoran', 'POST /tasmi']);
    expect(db.pendingUploadCount).toBe(0);
  });

  it('answers saves that neither the device nor the cloud took as not kept; saved again, they count once', async () => {
    const cloud = await refusingCloud();
    // Storage switched off for the page: the device refuses every write.
    vi.stubGlobal('indexedDB', undefined);
    const db = await freshStore(cloud);
    const today = DateTime.now();
    // False needs both failures: the device did not keep the setoran and the cloud did not accept
    // it. Either one alone succeeding would answer true.
    expect(await db.addSetoran(sampleSetoran('set-1', 'SAN-010', today))).toBe(false);
    expect(await db.saveTasmi(sampleSheet('tsm-1', 'SAN-010', '2026-07-09'))).toMatchObject({
      delivered: false,
      keptOnDevice: false,
    });

    cloud.acceptingWrites = true;
    // Same id but another student, so the checks below can tell whether the new version replaced
    // the one still held in memory or was added beside it.
    const again = sampleSetoran('set-1', 'SAN-011', today);
    expect(await db.addSetoran(again)).toBe(true);
    // The device still refuses every write here. An accepted upload reports keptOnDevice as true
    // regardless, since nothing is left to keep.
    expect((await db.saveTasmi(sampleSheet('tsm-1', 'SAN-010', '2026-07-09'))).keptOnDevice).toBe(true);
    expect(db.getSetoranHariIni().filter((s) => s.id === 'set-1')).toEqual([again]);
    expect(db.getSetoranBySantri('SAN-010').some((s) => s.id === 'set-1')).toBe(false);
    expect(cloud.lists.setoran).toEqual([again.toJson()]);
    expect(cloud.lists.tasmi.map((t) => t.id)).toEqual(['tsm-1']);
  });

  it('lets a later upload of the same sheet take the place of the waiting one', async () => {
    const cloud = await refusingCloud();
    const db = await freshStore(cloud);
    await db.saveTasmi(sampleSheet('tsm-1', 'SAN-001', '2026-07-09', 'Jayyid'));
    const latest = sampleSheet('tsm-1', 'SAN-001', '2026-07-09', 'Mumtaz');
    await db.saveTasmi(latest);
    await db.saveTasmi(sampleSheet('tsm-2', 'SAN-001', '2026-07-10'));
    await db.deleteTasmi('tsm-2');
    // Four calls leave two entries: the second save of tsm-1 replaced the first, and the deletion
    // of tsm-2 replaced its save, which is why no POST for tsm-2 appears below.
    expect(db.pendingUploadCount).toBe(2);

    cloud.acceptingWrites = true;
    await db.syncFromCloud();
    expect(cloud.accepted).toEqual(['POST /tasmi', 'DELETE /tasmi?id=tsm-2']);
    expect(cloud.lists.tasmi).toEqual([latest.toJson()]);
  });

  it('moves the uploads an earlier version kept in localStorage, once, keeping what can be read', async () => {
    const legacy = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => legacy.get(k) ?? null,
      removeItem: (k: string) => void legacy.delete(k),
    };
    // Two of these five entries can be read: the deletion and the second prayer day. The setoran
    // has a number for its date, the first prayer day has a number for a mark, and the last kind
    // is unknown. Each is dropped alone, without losing its neighbours.
    legacy.set(
      LEGACY_QUEUE_KEY,
      JSON.stringify([
        { kind: 'tasmi-delete', id: 'tsm-1' },
        { kind: 'setoran', body: { id: 'set-1', tanggal: 5 } },
        { kind: 'sholat', tanggal: '2026-07-09', items: [{ santriId: 'SAN-001', subuh: 1 }] },
        { kind: 'sholat', tanggal: '2026-07-10', items: [{ santriId: 'SAN-002', subuh: 'S', isya: '✓' }] },
        { kind: 'unknown' },
      ]),
    );
    const name = newDevice();
    const first = await freshStore(undefined, new DeviceStorage(name, localStorage));
    expect(first.pendingUploadCount).toBe(2);
    expect(first.getSholatSantri('SAN-002', DateTime.local(2026, 7, 10))!.subuh).toBe('S');
    expect(legacy.size).toBe(0);
    // Opened by name, with the old map already empty, so these two uploads come from the device's
    // new storage.
    expect((await freshStore(undefined, name)).pendingUploadCount).toBe(2);

    // Text that is not JSON must not stop the store from opening. A new device is used so that the
    // two uploads moved above are not counted.
    legacy.set(LEGACY_QUEUE_KEY, '{not json');
    expect(
      (await freshStore(undefined, new DeviceStorage(newDevice(), localStorage))).pendingUploadCount,
    ).toBe(0);
  });

  it('go out again by themselves after a pause, with no sync, and stop once the cloud took them', async () => {
    const cloud = await refusingCloud();
    // A short fixed pause stands in for the growing one, so that the retry comes while the poll
    // below is still waiting.
    const db = await freshStore(cloud, newDevice(), () => 20);
    await db.addSetoran(sampleSetoran('set-1', 'SAN-010', DateTime.now()));
    await db.saveTasmi(sampleSheet('tsm-1', 'SAN-010', '2026-07-09'));
    await expect.poll(() => db.pendingUploadCount).toBe(2);
    const readsBefore = cloud.reads.length;

    cloud.acceptingWrites = true;
    await expect.poll(() => db.pendingUploadCount).toBe(0);
    expect(cloud.accepted).toEqual(['POST /setoran', 'POST /tasmi']);
    // An unchanged number of reads shows that the retry delivered the uploads without fetching the
    // lists again.
    expect(cloud.reads.length).toBe(readsBefore);
  });

  it('go out as soon as the cloud answers another request, without waiting for the pause', async () => {
    const cloud = await refusingCloud();
    const db = await freshStore(cloud);
    await db.addSetoran(sampleSetoran('set-1', 'SAN-010', DateTime.now()));
    await expect.poll(() => db.pendingUploadCount).toBe(1);

    cloud.acceptingWrites = true;
    // The sheet's own delivery is the answer that shows the cloud is back.
    expect((await db.saveTasmi(sampleSheet('tsm-1', 'SAN-010', '2026-07-09'))).delivered).toBe(true);
    await expect.poll(() => db.pendingUploadCount).toBe(0);
    // The sheet comes first although the setoran is older: a new save is sent at once, and the
    // setoran follows in the flush that the cloud's answer sets off.
    expect(cloud.accepted).toEqual(['POST /tasmi', 'POST /setoran']);
  });
});
