/*
 * Drives the prayer range read over HTTP, on each storage backend, and compares its answers with
 * the one-day read. The inner suite starts a bare service per test and uploads the same five days
 * to it, so its tests may write without disturbing one another. The last test instead fills a
 * store directly, closes it and starts a service with accounts on the same target. Both ways
 * assign the shared `service`, which is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { CloudStore } from '../storage/cloud-store';
import { readSholatDay } from './records';
import { describeOnEachBackend } from '../testing/backends';
import { santriId, sholatItem, student, teacher } from '../testing/fixtures';
import { bearer, list, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { startProtocolOnly } from '../testing/service';

/** Days of July 2026 with prayer items for students 1 and 2. */
const DAYS = ['2026-06-30', '2026-07-01', '2026-07-02', '2026-07-31', '2026-08-01'];
/**
 * Without `n` the path asks for student 1; student 3 has no items in these tests.
 */
const range = (dari: string, sampai: string, n = 1) =>
  `/api/sholat?dari=${dari}&sampai=${sampai}&santriId=${santriId(n)}`;

describeOnEachBackend('prayer range reads', (backend) => {
  let service: CloudService;
  afterEach(() => service.close());

  describe('on the bare protocol', () => {
    beforeEach(async () => {
      service = await startProtocolOnly(await backend.newTarget());
      // 30 June and 1 August lie one day outside July at either end, so a bound that is off by one
      // shows up as an extra item.
      for (const [i, day] of DAYS.entries()) {
        // The item of 1 July was sent without its "tanggal", as the bare protocol allows.
        const own = sholatItem(day, 1, i === 1 ? 'S' : '✓', `hari ${i}`);
        if (i === 1) delete own.tanggal;
        // Student 2's item goes first, which puts student 1's at index 1 of the day read; the
        // comparison of 2 July below relies on that order.
        const items = [sholatItem(day, 2, 'A'), own];
        const stored = await send(service.url, 'POST', `/api/sholat?tanggal=${day}`, { json: items });
        expect(stored.status).toBe(200);
      }
    });

    it("answers the student's stored days of the range, oldest first, each with its day", async () => {
      const july = (await list(service.url, range('2026-07-01', '2026-07-31'))) as Record<string, unknown>[];
      expect(july.map((item) => [item.tanggal, item.santriId, item.subuh, item.keterangan])).toEqual([
        ['2026-07-01', 'SAN-001', 'S', 'hari 1'],
        ['2026-07-02', 'SAN-001', '✓', 'hari 2'],
        ['2026-07-31', 'SAN-001', '✓', 'hari 3'],
      ]);
      // Each item as the day read gives it, the day put in front where the upload left it out.
      const day = (await list(service.url, '/api/sholat?tanggal=2026-07-02'))[1];
      expect(july[1]).toEqual(day);
      // `toEqual` ignores the order of keys, so the place of "tanggal" needs its own check, made
      // on 1 July, the item uploaded without it.
      expect(Object.keys(july[0]!)[0]).toBe('tanggal');
      // No stored day lies between 2 and 31 July: a valid range without items answers an empty
      // list, not an error.
      expect(await list(service.url, range('2026-07-03', '2026-07-30'))).toEqual([]);
      expect(await list(service.url, range('2026-07-01', '2026-07-31', 3))).toEqual([]);
    });

    // Both ends count: 30 days of June, 31 of July and 1 August make 62, the longest range
    // allowed, and 2 August makes 63. The reversed range comes to 0 days, below the minimum of 1.
    it.each([
      ['62 days', range('2026-06-01', '2026-08-01'), 200],
      ['one day', range('2026-07-01', '2026-07-01'), 200],
      ['63 days', range('2026-06-01', '2026-08-02'), 400],
      ['a reversed range', range('2026-07-02', '2026-07-01'), 400],
      ['an impossible date', range('2026-02-01', '2026-02-30'), 400],
      ['a date in another form', range('2026-7-01', '2026-07-31'), 400],
      ['no student', '/api/sholat?dari=2026-07-01&sampai=2026-07-31', 400],
      ['an empty student', '/api/sholat?dari=2026-07-01&sampai=2026-07-31&santriId=', 400],
      ['no end', '/api/sholat?dari=2026-07-01&santriId=SAN-001', 400],
      ['a day and a range', `${range('2026-07-01', '2026-07-31')}&tanggal=2026-07-01`, 400],
      ['a repeated start', `${range('2026-07-01', '2026-07-31')}&dari=2026-07-02`, 400],
      ['a student id that is no UTF-8', '/api/sholat?dari=2026-07-01&sampai=2026-07-31&santriId=%FF', 400],
    ])('answers a range of %s with %i', async (_name, path, status) => {
      const answer = await send(service.url, 'GET', path);
      expect(answer.status).toBe(status);
      if (status === 400) expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
    });

    it('tags the range with the prayer days’ version: unchanged 304, after a write 200', async () => {
      const path = range('2026-07-01', '2026-07-31');
      const tag = (await send(service.url, 'GET', path)).headers.get('etag')!;
      expect((await send(service.url, 'GET', path, { headers: { 'if-none-match': tag } })).status).toBe(304);
      await send(service.url, 'POST', '/api/sholat?tanggal=2026-07-15', {
        json: [sholatItem('2026-07-15', 1)],
      });
      // Sends the tag from before the write. The four items are the three stored July days and the
      // new 15 July.
      const changed = await send(service.url, 'GET', path, { headers: { 'if-none-match': tag } });
      expect([changed.status, (JSON.parse(changed.text) as { data: unknown[] }).data.length]).toEqual([
        200, 4,
      ]);
    });
  });

  it('gives each caller the view the day read gives them', async () => {
    const target = await backend.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, {
      santri: [student(1), student(2)],
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    // The only day stored is 1 July, so the July range and the read of that day must give the same
    // text.
    await store.saveSholatDay('2026-07-01', readSholatDay([sholatItem('2026-07-01', 1)], '2026-07-01'));
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    const callers = {
      anonymous: {},
      'guardian of another child': bearer(await tokenOf(service.url, 'wali', 'wali.2', 'ranifa123')),
      teacher: bearer(await tokenOf(service.url, 'ustadz', 'harun', 'rahasia')),
    };
    // The range asks for student 1. Whatever the day read shows or withholds from a caller, the
    // range must match it in status and text; the name in the arrays tells which caller failed.
    for (const [name, headers] of Object.entries(callers)) {
      const day = await send(service.url, 'GET', '/api/sholat?tanggal=2026-07-01', { headers });
      const days = await send(service.url, 'GET', range('2026-07-01', '2026-07-31'), { headers });
      expect([name, days.status, days.text]).toEqual([name, day.status, day.text]);
    }
  });
});
