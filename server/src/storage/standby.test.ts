// The fallback on a PostgreSQL hot standby: it serves the primary's lists, refuses writes with 503 and
// Retry-After so phones keep them waiting, keeps every write the primary acknowledged through the
// primary's crash, and takes writes once promoted, in the same process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { setoran, sholatDay, student, teacher } from '../testing/fixtures';
import { send } from '../testing/http';
import { postgresBinDir } from '../testing/postgres-cluster';
import { type StandbyPair, startStandbyPair } from '../testing/postgres-standby';
import { importRosterFile } from '../testing/roster';
import { CloudStore } from './cloud-store';

/**
 * Loaded into the primary alone, so the standby can list these people only through replication.
 */
const ROSTER = {
  santri: Array.from({ length: 48 }, (_, i) => student(i + 1)),
  asatidz: [teacher('HR', 'Harun')],
};
const DAY = '2026-12-31';

/**
 * The suite is skipped when this is null, which is what lets beforeAll use `binDir!`.
 */
const binDir = postgresBinDir();
describe.skipIf(binDir === null)(
  'the fallback on a synchronous PostgreSQL standby',
  { timeout: 180_000 },
  () => {
    let pair: StandbyPair;
    let primary: CloudService;
    let fallback: CloudService;

    beforeAll(async () => {
      pair = await startStandbyPair(binDir!);
      // The roster goes in through a store of its own, closed even when the import throws, before
      // either service opens a database.
      const store = await CloudStore.open({ databaseUrl: pair.primaryUrl });
      try {
        await importRosterFile(store, ROSTER);
      } finally {
        await store.close();
      }
      const settings = { port: 0, accounts: 'protocol-only', rateLimit: 0 } as const;
      primary = await startCloudService({ databaseUrl: pair.primaryUrl, ...settings });
      // This one instance serves the whole test: it starts on a standby and has to take writes
      // after the promotion without a restart.
      fallback = await startCloudService({ databaseUrl: pair.standbyUrl, ...settings });
    }, 120_000);
    afterAll(async () => {
      // allSettled lets the pair be stopped even if closing a service fails; the `?.` covers a
      // beforeAll that failed before assigning them.
      await Promise.allSettled([primary?.close(), fallback?.close()]);
      await pair?.stop();
    });

    it('serves the primary’s lists, answers writes 503 with Retry-After, keeps every acknowledged write through a crash and writes once promoted', async () => {
      // The lists are compared right after this answer with no waiting, so the standby must
      // already show the write when the primary answers 200.
      expect(
        (await send(primary.url, 'POST', `/api/sholat?tanggal=${DAY}`, { json: sholatDay(DAY) })).status,
      ).toBe(200);
      for (const path of ['/api/santri', '/api/asatidz', '/api/setoran', `/api/sholat?tanggal=${DAY}`]) {
        const [onPrimary, onStandby] = await Promise.all([
          send(primary.url, 'GET', path),
          send(fallback.url, 'GET', path),
        ]);
        // The raw text is compared, so order and formatting must match too; the path is in both
        // arrays to name the failing list.
        expect([path, onStandby.status, onStandby.text]).toEqual([path, 200, onPrimary.text]);
      }
      for (const [path, json] of [
        ['/api/setoran', setoran('on-standby', `${DAY}T07:00:00.000`)],
        [`/api/sholat?tanggal=${DAY}`, sholatDay(DAY)],
      ] as const) {
        const refused = await send(fallback.url, 'POST', path, { json });
        expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '5']);
      }

      // Ten teachers write to the primary until its server dies without a checkpoint.
      const acknowledged: string[] = [];
      // Shared by the ten writers: once it is false, each finishes the request it has in flight
      // and sends no more.
      let writing = true;
      const writer = async (w: number) => {
        for (let i = 0; writing && i < 5_000; i++) {
          const record = setoran(`sync-${w}-${i}`, `${DAY}T08:${String(i % 60).padStart(2, '0')}:00.000`);
          const answer = await send(primary.url, 'POST', '/api/setoran', { json: record }).catch(
            () => undefined,
          );
          // Only a 200 counts as acknowledged; a failed request or another status leaves open
          // whether the record was stored.
          if (answer?.status === 200) acknowledged.push(record.id as string);
        }
      };
      const writers = Array.from({ length: 10 }, (_, w) => writer(w));
      while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
      await pair.crashPrimary();
      writing = false;
      await Promise.all(writers);

      const listed = async () =>
        new Set(
          (
            JSON.parse((await send(fallback.url, 'GET', '/api/setoran')).text) as { data: { id: string }[] }
          ).data.map((record) => record.id),
        );
      const onStandby = await listed();
      // Checked in one direction: the standby may hold a record that was never acknowledged, but
      // may not lack one that was.
      expect(acknowledged.filter((id) => !onStandby.has(id))).toEqual([]);

      await pair.promote();
      const promotedAt = Date.now();
      let status = 0;
      // Writes may still be refused just after the promotion, so the same record is retried every
      // 200 ms for up to 30 s.
      while (status !== 200 && Date.now() - promotedAt < 30_000) {
        status = (
          await send(fallback.url, 'POST', '/api/setoran', {
            json: setoran('after-promotion', `${DAY}T09:00:00.000`),
          })
        ).status;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(status).toBe(200);
      expect((await listed()).has('after-promotion')).toBe(true);
    });
  },
);
