/*
 * Checks what a device keeps of the school and how syncs share their work. A store syncs from a
 * small test cloud, then another store is started on the same device without a cloud, so what it
 * shows beyond the seed came from the device. The cloud's logs of reads and accepted writes tell
 * what was really sent, and refusing writes keeps uploads waiting. Saves reach the device after
 * the cloud has answered, so such expectations poll. Stubbed globals and test clouds are cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { markSent, sentAt, sentKey } from '../kabar-wali/device-marks';
import type { StoreNotice } from './app-database';
import { DeviceStorage } from './device-storage';
import {
  closeTestClouds,
  freshStore,
  newDevice,
  sampleSetoran,
  sampleSheet,
  startTestCloud,
} from './testing/test-support';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: a year's last day.
onFixedDay('2026-12-31T09:00:00+07:00');

afterEach(async () => {
  vi.unstubAllGlobals();
  await closeTestClouds();
});

const student = (id: string, nama: string) => ({ id, nama, kelas: 'Mustawa 2', totalJuz: 4 });

/** A cloud holding a small school of its own, with a setoran of today, a sheet and today's marks. */
async function schoolCloud() {
  const cloud = await startTestCloud();
  cloud.lists.santri = [student('SAN-101', 'Ali'), student('SAN-102', 'Umar')];
  cloud.lists.asatidz = [{ id: 'UST-NW', nama: 'Ustadz Baru', username: 'baru', password: 'rahasia' }];
  cloud.lists.setoran = [sampleSetoran('set-c1', 'SAN-101', DateTime.now()).toJson()];
  cloud.lists.tasmi = [sampleSheet('tsm-c1', 'SAN-102', '2026-07-09').toJson()];
  // Only one of the two students has a mark today, which lets a test see that the day still lists
  // both.
  cloud.sholat.set(toDateKey(DateTime.now()), [{ santriId: 'SAN-102', subuh: 'S' }]);
  return cloud;
}

describe('the school kept on the device', () => {
  it('starts an offline device as the cloud last served it, with the saves the cloud accepted since', async () => {
    const cloud = await schoolCloud();
    const device = newDevice();
    const online = await freshStore(cloud, device);
    await online.syncFromCloud();
    online.addSetoran(sampleSetoran('set-d1', 'SAN-102', DateTime.now()));
    expect(await online.deleteTasmi('tsm-c1')).toBe(true);
    expect((await online.saveTasmi(sampleSheet('tsm-d1', 'SAN-101', '2026-07-10'))).delivered).toBe(true);
    // The setoran is sent in the background, unlike the awaited delete and save, so the test waits
    // until all three writes have arrived.
    await expect.poll(() => cloud.accepted.length).toBe(3);
    // The accepted saves reach the device just after the cloud's answers.
    const restart = () => freshStore(undefined, device);
    // The kept list still holds tsm-c1. Replaying the accepted writes over it removes that sheet
    // and places tsm-d1, leaving one.
    await expect.poll(async () => (await restart()).tasmiList.map((s) => s.id)).toEqual(['tsm-d1']);

    const offline = await restart();
    expect(offline.santriList.map((s) => s.nama)).toEqual(['Ali', 'Umar']);
    expect(offline.authenticateUstadz('baru', 'rahasia')?.id).toBe('UST-NW');
    // The setoran saved on the device comes before the one the cloud served.
    expect(offline.getSetoranHariIni().map((s) => s.id)).toEqual(['set-d1', 'set-c1']);
    expect(offline.tasmiList.map((s) => s.id)).toEqual(['tsm-d1']);
    expect(offline.getSholatSantri('SAN-102')!.subuh).toBe('S');
    expect(offline.getSholatByDate(DateTime.now())).toHaveLength(2);
    expect(offline.storageTrouble).toBe(false);

    // A later sync's answer takes the place of the kept list and the saves recorded on top of it.
    cloud.lists.setoran = [sampleSetoran('set-c2', 'SAN-101', DateTime.now()).toJson()];
    await offline.syncFromCloud(); // unreachable: nothing changes
    await online.syncFromCloud();
    await expect.poll(async () => (await restart()).getSetoranHariIni().map((s) => s.id)).toEqual(['set-c2']);
  });

  it('keeps the seed on a device that never synced, and forgets the school on "Hapus data" but not what waits', async () => {
    expect((await freshStore()).santriList).toHaveLength(48);

    const cloud = await schoolCloud();
    const device = newDevice();
    const db = await freshStore(cloud, device);
    await db.syncFromCloud();
    // From here the cloud turns writes down, so the setoran stays in the queue.
    cloud.acceptingWrites = false;
    db.addSetoran(sampleSetoran('set-w1', 'SAN-101', DateTime.now()));
    await expect.poll(() => db.pendingUploadCount).toBe(1);
    markSent(sentKey('harian', toDateKey(DateTime.now()), 'SAN-101'));
    // The answer is the number of uploads still waiting. The running store goes on showing the
    // school from memory; only the next start falls back to the seed of 48.
    expect(await db.clearDeviceData()).toBe(1);
    expect(db.santriList.map((s) => s.nama)).toEqual(['Ali', 'Umar']);
    expect(sentAt(sentKey('harian', toDateKey(DateTime.now()), 'SAN-101'))).toBeUndefined();

    const restarted = await freshStore(undefined, device);
    expect(restarted.santriList).toHaveLength(48);
    expect(restarted.pendingUploadCount).toBe(1);
    expect(restarted.getSetoranHariIni()[0]!.id).toBe('set-w1');
  });

  it('works from memory when the device has no storage, says so once, and still delivers what waits', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const cloud = await schoolCloud();
    cloud.acceptingWrites = false;
    const db = await freshStore(cloud, new DeviceStorage(newDevice()));
    const notices: StoreNotice[] = [];
    db.onNotice((n) => notices.push(n));
    expect(db.storageTrouble).toBe(true);
    await db.syncFromCloud();
    expect(db.santriList.map((s) => s.nama)).toEqual(['Ali', 'Umar']);

    const day = DateTime.now();
    db.updateSholatStatus('SAN-101', 'isya', 'A', day);
    // Without storage the day is neither delivered nor kept on the device, yet it counts among the
    // waiting uploads in memory.
    expect(await db.pushSholatToCloud(day)).toMatchObject({ delivered: false, keptOnDevice: false });
    db.addSetoran(sampleSetoran('set-w1', 'SAN-101', DateTime.now()));
    await expect.poll(() => db.pendingUploadCount).toBe(2);

    cloud.acceptingWrites = true;
    await db.syncFromCloud();
    expect(db.pendingUploadCount).toBe(0);
    // The queue leaves in the order the saves were made: the prayer day first, then the setoran.
    expect(cloud.accepted).toEqual([`POST /sholat?tanggal=${toDateKey(day)}`, 'POST /setoran']);
    expect(notices).toEqual([]);
  });
});

describe('one sync at a time', () => {
  it('joins a sync asked for before the running one fetched, and runs once more for one asked later', async () => {
    const cloud = await schoolCloud();
    const db = await freshStore(cloud);
    const lists = ['/santri', '/asatidz', '/setoran', '/tasmi'];
    const fetchedLists = () => cloud.reads.filter((r) => lists.includes(r));

    await Promise.all([db.syncFromCloud(), db.syncFromCloud()]);
    // Two calls made together share one run: four list reads, not eight.
    expect(fetchedLists()).toEqual(lists);

    cloud.reads.length = 0;
    const first = db.syncFromCloud();
    // Once a read has reached the cloud the running sync can no longer be joined, so the calls
    // below have to wait for another run.
    await vi.waitFor(() => expect(cloud.reads.length).toBeGreaterThan(0));
    let laterDone = false;
    const later = Promise.all([db.syncFromCloud(), db.syncFromCloud()]).then(() => {
      laterDone = true;
    });
    await first;
    // The end of the first run must not resolve the later calls, whose own run is still to come.
    expect(laterDone).toBe(false);
    await later;
    // Both later calls share a single extra run, which makes eight list reads in all, not twelve.
    expect(fetchedLists()).toEqual([...lists, ...lists]);
  });
});
