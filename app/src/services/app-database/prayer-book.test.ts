import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CloudService, startCloudService } from '../../../../server/src/http/cloud-service';
import { readSholatDay } from '../../../../server/src/records/records';
import { CloudStore } from '../../../../server/src/storage/cloud-store';
import { sholatItem, student } from '../../../../server/src/testing/fixtures';
import { tokenOf } from '../../../../server/src/testing/http';
import { importRosterFile } from '../../../../server/src/testing/roster';
import { recordedPrayerDays } from '../prayer-attendance';
import { ApiService } from '../api-service';
import { unreachableBaseUrl } from '../testing/loopback-server';
import { AppDatabase } from './app-database';
import { DeviceStorage } from './device-storage';
import { newDevice } from './testing/test-support';

const TODAY = new Date('2027-01-04T10:00:00+07:00');
/** The child's recorded days, the latest yesterday: three months and more. */
const DAYS = 100;
const dayKey = (daysAgo: number) => new Date(Date.UTC(2027, 0, 4 - daysAgo)).toISOString().slice(0, 10);

describe("a student's prayer book from our service", () => {
  let dir: string;
  let service: CloudService;
  let guardianToken: string;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    dir = mkdtempSync(join(tmpdir(), 'myranifa-prayer-book-'));
    const target = { dbFile: join(dir, 'cloud.sqlite') };
    const store = await CloudStore.open(target);
    await importRosterFile(store, { santri: [student(1), student(2)], asatidz: [] });
    for (let ago = 1; ago <= DAYS; ago++) {
      const tanggal = dayKey(ago);
      await store.saveSholatDay(
        tanggal,
        readSholatDay([sholatItem(tanggal, 1), sholatItem(tanggal, 2)], tanggal),
      );
    }
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 3_600_000 } });
    guardianToken = await tokenOf(service.url, 'wali', 'wali.1', 'ranifa123');
  }, 120_000);
  afterAll(async () => {
    vi.useRealTimers();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const storeOn = async (device: string, baseUrl?: string) => {
    const base = baseUrl ?? (await unreachableBaseUrl());
    const api = new ApiService({ primaryBaseUrl: base, fallbackBaseUrl: base, sheetsNeedSignIn: true });
    const db = AppDatabase.createForTests({ api, device: new DeviceStorage(device), byChange: true });
    await db.ready;
    return db;
  };
  const reportDays = (db: AppDatabase) => {
    const santri = db.santriList.find((s) => s.id === 'SAN-001')!;
    return recordedPrayerDays(db.withPrayerBook(santri, db.getAllSholatBySantri(santri.id))).length;
  };

  it("holds the child's every recorded day once read, offline too, and lets it go at sign-out", async () => {
    const device = newDevice();
    const db = await storeOn(device, `${service.url}/api`);
    db.beginSession({ peran: 'wali', id: 'SAN-001', token: guardianToken, identifier: 'wali.1' });
    await db.syncFromCloud();
    // The sync takes today's prayer marks only.
    expect(reportDays(db)).toBeLessThan(2);
    await db.readPrayerBook('SAN-001');
    expect(reportDays(db)).toBeGreaterThanOrEqual(DAYS);

    expect(reportDays(await storeOn(device))).toBeGreaterThanOrEqual(DAYS);

    await db.signOut();
    expect(reportDays(await storeOn(device))).toBeLessThan(2);
  });
});
