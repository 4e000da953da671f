import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { type CloudService, startCloudService } from '../../../../../server/src/http/cloud-service';
import { CloudStore } from '../../../../../server/src/storage/cloud-store';
import { ApiService } from '../../api-service';
import { unreachableBaseUrl } from '../../testing/loopback-server';
import { AppDatabase } from '../app-database';
import { DeviceStorage } from '../device-storage';
import { tokenOf } from '../../../../../server/src/testing/http';

/** The school's own service the phone talks to in a block of store tests. */
export interface SchoolService {
  /** Its address (without `/api`), once the block has started. */
  readonly url: string;
}

/**
 * Starts the school's service on a fresh database for the tests of one block, at the fixed clock
 * `today`: `fill` writes the school's roster and records into the database before the service opens it.
 */
export function schoolService(
  label: string,
  today: Date,
  fill: (store: CloudStore) => Promise<void>,
): SchoolService {
  let dir = '';
  let service: CloudService | undefined;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    dir = mkdtempSync(join(tmpdir(), `myranifa-${label}-`));
    const target = { dbFile: join(dir, 'cloud.sqlite') };
    const store = await CloudStore.open(target);
    await fill(store);
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 3_600_000 } });
  }, 120_000);
  afterAll(async () => {
    vi.useRealTimers();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get url() {
      if (service === undefined) throw new Error('the school service starts with the block');
      return service.url;
    },
  };
}

/**
 * A phone's store on `device` that syncs by change with the service at `baseUrl`, or with no service
 * at all (an offline start) when none is given.
 */
export async function phoneOf(
  device: string,
  baseUrl?: string,
): Promise<{ db: AppDatabase; api: ApiService }> {
  const base = baseUrl ?? (await unreachableBaseUrl());
  const api = new ApiService({ primaryBaseUrl: base, fallbackBaseUrl: base, sheetsNeedSignIn: true });
  const db = AppDatabase.createForTests({
    api,
    device: new DeviceStorage(device),
    byChange: true,
    retryPause: () => 3_600_000,
  });
  await db.ready;
  return { db, api };
}

type Session = Parameters<AppDatabase['beginSession']>[0];

/** Ustadz Harun's session on a phone, with a token the service gave him. */
export const harunSession = (token: string): Session => ({
  peran: 'ustadz',
  id: 'UST-HR',
  token,
  identifier: 'harun',
});

/** The session of student `n`'s guardian, signed in on the service at `url` with the seed's password. */
export async function guardianSession(url: string, n: number): Promise<Session> {
  const identifier = `wali.${n}`;
  const token = await tokenOf(url, 'wali', identifier, 'ranifa123');
  return { peran: 'wali', id: `SAN-${String(n).padStart(3, '0')}`, token, identifier };
}
