/*
 * Runs the list routes over real HTTP against each available database backend and checks how
 * answers are tagged, streamed, refused and abandoned. The helpers control when a client takes in
 * its answer: one stops after the head, one drains what was held, one drops the connection midway.
 * A held answer keeps its stream slot on the service until it is drained, so the first test must
 * fill the slots, probe the service and only then finish the reads. That test runs a service of
 * its own; the others share one started anew on a new target for each test.
 */
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudService } from './cloud-service';
import type { JsonObject } from '../records/records';
import { postgresBackend, sqliteBackend } from '../testing/backends';
import { setoran, sholatDay, tasmi } from '../testing/fixtures';
import { list, send } from '../testing/http';
import { startProtocolOnly } from '../testing/service';
import { storeSetoranInPostgres, storeSetoranInSqlite } from '../../../bench/testing/stored-setoran';
import { MAX_STREAMS } from './list-stream';

/** A list fetch without compression whose answer the client holds unread once its head has come. */
function heldRead(base: string, path: string): Promise<IncomingMessage> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each read a connection of its own, so held reads cannot queue behind
    // one another in a shared pool.
    const req = httpRequest({ host: hostname, port, path, agent: false }, (res) => {
      // Pausing leaves the body unread, so back-pressure reaches the service and its stream stays
      // open until `finish` resumes the response.
      res.pause();
      resolve(res);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Reads the rest of a held answer; answers how many bytes it had and how it ended. */
function finish(res: IncomingMessage): Promise<{ bytes: number; end: string }> {
  let bytes = 0;
  let end = '';
  return new Promise((resolve, reject) => {
    res.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      // Only the last two characters are kept, across chunk borders: a chunk ending in `]`
      // followed by one holding `}` still gives `]}`. Latin-1 maps each byte to one character, so
      // a chunk cut inside a multibyte character does no harm.
      end = (end + chunk.toString('latin1')).slice(-2);
    });
    res.on('end', () => resolve({ bytes, end }));
    res.on('error', reject);
    res.resume();
  });
}

/** Setoran enough that an answer cannot pass into the sockets' buffers while its client holds it unread. */
const LONG_LIST = 40_000;

/** Opens a list fetch, reads its first bytes and then drops the connection. */
function abandon(base: string, path: string): Promise<void> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path }, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    // Destroying the request can itself raise an error; after that deliberate drop it counts as
    // success, while an earlier error, such as a refused connection, still fails the test.
    req.on('error', (error) => (req.destroyed ? resolve() : reject(error)));
    req.end();
  });
}

for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.skipIf(backend.unavailable !== undefined)(`list answers on ${backend.name}`, () => {
    let service: CloudService;
    beforeAll(() => backend.setup(), 60_000);
    afterAll(() => backend.teardown());
    beforeEach(async () => {
      service = await startProtocolOnly(await backend.newTarget());
    });
    afterEach(() => service.close());

    it('serves short reads and finishes every long answer begun while many clients hold long lists open', async () => {
      const target = await backend.newTarget();
      const reader = await startProtocolOnly(target);
      try {
        // The rows go straight into the database behind this service, which spares the test 40,000
        // requests.
        if ('dbFile' in target) storeSetoranInSqlite(target.dbFile, LONG_LIST, 'set-');
        else await storeSetoranInPostgres(target.databaseUrl, LONG_LIST, 'set-');
        // Read to its end first, this answer gives the byte count the held ones must match, and
        // its stream has given back its slot before they start.
        const whole = await finish(await heldRead(reader.url, '/api/setoran'));
        // As many held as the service reads long lists at once.
        const held = await Promise.all(
          Array.from({ length: MAX_STREAMS }, () => heldRead(reader.url, '/api/setoran')),
        );
        expect(new Set(held.map((res) => res.statusCode))).toEqual(new Set([200]));
        expect((await send(reader.url, 'GET', '/api/asatidz')).status).toBe(200);
        // With all `MAX_STREAMS` slots held, one more long read must be turned away instead of
        // waiting.
        const refused = await send(reader.url, 'GET', '/api/setoran');
        expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '5']);
        const answers = await Promise.all(held.map(finish));
        // Byte count and ending are compared together, so a single answer cut short would add a
        // second entry to the set.
        expect(new Set(answers.map((a) => `${a.bytes} ${a.end}`))).toEqual(new Set([`${whole.bytes} ]}`]));
      } finally {
        await reader.close();
      }
    }, 120_000);

    it('tags each list with its version: unchanged it answers 304, after any write to it 200 again', async () => {
      const day = '2026-07-09';
      // The tasmi' write deletes an id that was never stored, so even a write that removes nothing
      // must move that list's version.
      const cases = [
        ['/api/setoran', () => send(service.url, 'POST', '/api/setoran', { json: setoran('set-1', day) })],
        ['/api/tasmi', () => send(service.url, 'DELETE', '/api/tasmi?id=tsm-none')],
        [
          `/api/sholat?tanggal=${day}`,
          () => send(service.url, 'POST', `/api/sholat?tanggal=${day}`, { json: sholatDay(day) }),
        ],
      ] as const;
      for (const [path, write] of cases) {
        const first = await send(service.url, 'GET', path);
        const tag = first.headers.get('etag');
        // The tag is digits alone because these lists are served without a caller's view, which
        // would append a digest of its scope.
        expect([path, first.status, tag]).toEqual([path, 200, expect.stringMatching(/^W\/"\d+"$/)]);
        const again = await send(service.url, 'GET', path, { headers: { 'if-none-match': tag! } });
        expect([path, again.status, again.text]).toEqual([path, 304, '']);

        expect((await write()).status).toBe(200);
        const changed = await send(service.url, 'GET', path, { headers: { 'if-none-match': tag! } });
        expect([path, changed.status]).toEqual([path, 200]);
        expect(changed.headers.get('etag')).not.toBe(tag);
      }
    });

    it('streams a list longer than one read in order, and survives clients that walk away', async () => {
      // At 256 rows a read, 600 records arrive as 256, 256 and 88, so the answer has to be
      // streamed. Dates repeat every 28 records: numbers 0 and 28 both fall on 2026-07-01.
      const records = Array.from({ length: 600 }, (_, i) =>
        tasmi(`tsm-${String(i).padStart(4, '0')}`, `2026-07-${String((i % 28) + 1).padStart(2, '0')}`),
      );
      for (let i = 0; i < records.length; i += 100) {
        await Promise.all(
          records.slice(i, i + 100).map((json) => send(service.url, 'POST', '/api/tasmi', { json })),
        );
      }
      // Posted in parallel batches, so only the order by date is fixed; within a day the ids are a set.
      const listed = (await list(service.url, '/api/tasmi')) as JsonObject[];
      expect(listed.map((r) => r.tanggal)).toEqual(
        records.map((r) => String(r.tanggal)).sort((a, b) => b.localeCompare(a)),
      );
      // A set alone would hide duplicates, but the date comparison above already fixes the length
      // at 600.
      expect(new Set(listed.map((r) => r.id))).toEqual(new Set(records.map((r) => r.id)));

      // More abandoned reads than the service keeps database connections for them.
      for (let i = 0; i < 12; i++) await abandon(service.url, '/api/tasmi');
      expect(
        (await send(service.url, 'POST', '/api/tasmi', { json: tasmi('tsm-late', '2026-08-01') })).status,
      ).toBe(200);
      // 2026-08-01 is later than every July date stored, so newest-first order puts this record at
      // the head.
      expect(((await list(service.url, '/api/tasmi'))[0] as JsonObject).id).toBe('tsm-late');
    });
  });
}
