// Twenty teachers' phones saving one prayer day at once on the real cloud service, on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudService } from '../../../../server/src/http/cloud-service';
import { postgresBackend, sqliteBackend } from '../../../../server/src/testing/backends';
import { startProtocolOnly } from '../../../../server/src/testing/service';
import { DateTime } from '../../../../core/dates/date-time';
import type { AppDatabase } from './app-database';
import { freshStore, type TestCloud } from './testing/test-support';

/** A day of its own for each form of upload. */
const DAYS = [
  { marksMerged: true, day: DateTime.local(2026, 7, 9, 13), key: '2026-07-09' },
  { marksMerged: false, day: DateTime.local(2026, 7, 10, 13), key: '2026-07-10' },
];
const TEACHERS = 20;
const ROUNDS = 10;
const STATUSES = ['S', 'I', 'P', 'A', '-', '✓'];
/**
 * Teachers count from zero and student ids from one: teacher 0 marks SAN-001, teacher 19 marks
 * SAN-020. No two teachers share a student, so any mark that differs afterwards was lost to
 * someone else's save.
 */
const studentOf = (t: number) => `SAN-${String(t + 1).padStart(3, '0')}`;
/**
 * The status moves on by one each round, so every round gives each student a different mark from
 * the last. Teacher 0 sets 'I' in round 1 and is back at 'S' in round 6; ten rounds take every
 * teacher through all six.
 */
const statusOf = (t: number, round: number) => STATUSES[(t + round) % STATUSES.length]!;

for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.skipIf(backend.unavailable !== undefined)(`prayer days saved at once on ${backend.name}`, () => {
    let service: CloudService;
    beforeAll(async () => {
      await backend.setup();
      service = await startProtocolOnly(await backend.newTarget());
    }, 60_000);
    afterAll(async () => {
      // The service is still undefined when setup failed before it started; the optional call lets
      // the backend be torn down even then.
      await service?.close();
      await backend.teardown();
    });

    it("keeps every teacher's acknowledged marks, whether the phone sends marks or whole rows", async () => {
      const base = `${service.url}/api`;
      const cloud = { api: { primaryBaseUrl: base, fallbackBaseUrl: base } } as TestCloud;
      for (const { marksMerged, day, key } of DAYS) {
        const phones: AppDatabase[] = [];
        for (let t = 0; t < TEACHERS; t++)
          phones.push(await freshStore(cloud, undefined, undefined, { marksMerged }));
        // Every phone opens the day before the first mark is set, so none begins from a
        // colleague's finished save.
        for (const phone of phones) phone.getSholatByDate(day);
        for (let round = 1; round <= ROUNDS; round++) {
          phones.forEach((phone, t) => {
            phone.updateSholatStatus(studentOf(t), 'subuh', statusOf(t, round), day);
          });
          // All twenty uploads start before any is awaited, so they overlap on the service.
          // Awaiting them one by one would never put two saves of the day against each other.
          const saved = await Promise.all(phones.map((phone) => phone.pushSholatToCloud(day)));
          expect(saved.map((s) => s.delivered)).toEqual(Array(TEACHERS).fill(true));
          const answer = await fetch(`${base}/sholat?tanggal=${key}`);
          const items = ((await answer.json()) as { data: { santriId: string; subuh: string }[] }).data;
          const stored = new Map(items.map((item) => [item.santriId, item.subuh]));
          // A student no phone has sent a mark for is present, as the phones read the day.
          const lost = phones.flatMap((_, t) =>
            (stored.get(studentOf(t)) ?? '✓') === statusOf(t, round) ? [] : [studentOf(t)],
          );
          // The upload form and the round are part of the compared object so that a failure names
          // them beside the lost students.
          expect({ marksMerged, round, lost }).toEqual({ marksMerged, round, lost: [] });
        }
      }
    }, 120_000);
  });
}
