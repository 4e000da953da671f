/*
 * Checks how the lists are read over HTTP: in pages, by student, from a day on, and as changes
 * since a version. The main block runs on SQLite and on Postgres; each test there gets a new
 * database, filled through the store and then served by a service of its own. Tests compare
 * narrowed or paged reads with the whole list, so content and order are both held to one
 * reference. The last block opens a SQLite file without the student column and expects the start
 * of the service to restore it.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../records/records';
import { readSetoran } from '../records/records';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { postgresBackend, sqliteBackend } from '../testing/backends';
import { santriId, setoran, student, tasmi, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { everyPage, type ListPage, pageOf } from '../testing/list-reads';
import { type CloudService, startCloudService } from './cloud-service';

/** A setoran of student `n` on the day, as teacher Harun records it. */
const setoranOf = (id: string, n: number, tanggal: string, catatan = 'Lancar') => ({
  ...setoran(id, tanggal, catatan),
  santriId: santriId(n),
});
/**
 * The tasmi counterpart, with the predikat open so that a test can store a sheet again with one
 * visible difference.
 */
const sheetOf = (id: string, n: number, tanggal: string, predikat = 'Mumtaz') => ({
  ...tasmi(id, tanggal, predikat),
  santriId: santriId(n),
});

// The suite is built once per backend, and one that cannot be reached is skipped instead of
// failing.
for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.skipIf(backend.unavailable !== undefined)(`lists page by page on ${backend.name}`, () => {
    let target: StoreTarget;
    let service: CloudService;
    let teacherHeaders: Record<string, string>;
    beforeAll(() => backend.setup(), 60_000);
    afterAll(() => backend.teardown());
    // Runs before each test, because the tests add, change and delete records while others count
    // on exactly 27 setoran and no tasmi.
    beforeEach(async () => {
      target = await backend.newTarget();
      const store = await CloudStore.open(target);
      await importRosterFile(store, {
        santri: Array.from({ length: 12 }, (_, i) => student(i + 1)),
        asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
      });
      // Three students' books over nine days, several records on one day.
      for (let i = 0; i < 27; i++) {
        // Day, student and hour all come from i: set-4 is student 2 on the 5th at 04:00. As 3
        // divides 9, a student keeps the same three days: 1, 4, 7 for the first, 2, 5, 8 for the
        // second, 3, 6, 9 for the third. The three records of a day are i, i+9 and i+18, whose
        // hours differ, so no two of the 27 share a time.
        const day = `2026-07-${String((i % 9) + 1).padStart(2, '0')}`;
        await store.saveSetoran(
          readSetoran(setoranOf(`set-${i}`, (i % 3) + 1, `${day}T0${i % 7}:00:00.000`)),
        );
      }
      // The store is closed before the service opens the same database.
      await store.close();
      service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
      teacherHeaders = bearer(await tokenOf(service.url, 'ustadz', 'harun', 'rahasia'));
    });
    afterEach(() => service.close());

    // The default is evaluated at each call, so it picks up the token the latest beforeEach
    // obtained.
    const get = (path: string, headers = teacherHeaders) => pageOf(service.url, path, headers);
    /** Every page of a read, following "berikutnya". */
    const readAll = (path: string, headers = teacherHeaders) => everyPage(service.url, path, headers);
    const post = (path: string, json: JsonObject) =>
      send(service.url, 'POST', path, { json, headers: teacherHeaders });

    it('gives every list in pages that together are the whole list, in its order', async () => {
      // Without "batas" the whole list comes in one answer and names no next page.
      const whole = await get('/api/setoran');
      expect([whole.data.length, whole.berikutnya]).toEqual([27, undefined]);
      const ordered = whole.data.map((r) => [r.tanggal, r.id]);
      // Compares by time alone, newest first, on a copy, since sort works in place.
      expect(ordered).toEqual([...ordered].sort((a, b) => String(b[0]).localeCompare(String(a[0]))));

      const paged = await readAll('/api/setoran?batas=5');
      // 27 records in fives make five full pages and one of 2. Comparing the joined pages with the
      // whole list then shows that none is lost, repeated or moved at a page's edge.
      expect(paged.sizes).toEqual([5, 5, 5, 5, 5, 2]);
      expect(paged.records).toEqual(whole.data);

      const roster = await readAll('/api/santri?batas=5');
      expect(roster.sizes).toEqual([5, 5, 2]);
      expect(roster.records.map((s) => s.id)).toEqual(Array.from({ length: 12 }, (_, i) => santriId(i + 1)));
      expect(roster.records).toEqual((await get('/api/santri')).data);
      // A page that ends exactly at the end of the list names no next page.
      expect((await get('/api/santri?batas=12')).berikutnya).toBeUndefined();

      // The first page carries the list's version as its tag: unchanged, it costs a 304.
      const first = await send(service.url, 'GET', '/api/setoran?batas=5');
      // Sends the first answer's tag back for the same page; nothing was written in between.
      const again = await send(service.url, 'GET', '/api/setoran?batas=5', {
        headers: { 'if-none-match': first.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
    });

    it("gives a student's records by id, newest first, and from a day on", async () => {
      const book = await readAll(`/api/setoran?santriId=${santriId(2)}&batas=4`);
      expect(book.sizes).toEqual([4, 4, 1]);
      expect(book.records.map((r) => r.santriId)).toEqual(Array(9).fill(santriId(2)));
      // Filtering keeps the order of the whole list, so this checks the order of the student's
      // book as well as its content.
      const all = (await get('/api/setoran')).data.filter((r) => r.santriId === santriId(2));
      expect(book.records).toEqual(all);
      // Student 2's setoran fall on the 2nd, 5th and 8th, three a day.
      const recent = await get(`/api/setoran?santriId=${santriId(2)}&dari=2026-07-05`);
      expect(recent.data.map((r) => String(r.tanggal).slice(0, 10))).toEqual([
        ...Array(3).fill('2026-07-08'),
        ...Array(3).fill('2026-07-05'),
      ]);
      // The day itself is included: the 9th holds set-8, set-17 and set-26.
      expect((await get('/api/setoran?dari=2026-07-09')).data).toHaveLength(3);
      // Student 9 is on the roster but has no setoran, which gives an empty list and not an error.
      expect((await get(`/api/setoran?santriId=${santriId(9)}`)).data).toEqual([]);
    });

    it("gives several students' records in one read, paged, up to a bound, a guardian the child's only", async () => {
      // Repeats the santriId parameter once per student: ids(1, 3) gives two of them joined by
      // "&".
      const ids = (...ns: number[]) => ns.map((n) => `santriId=${encodeURIComponent(santriId(n))}`).join('&');
      // From the 3rd on, student 1 has the 4th and 7th (6 records) and student 3 the 3rd, 6th and
      // 9th (9 records). These 15 make pages of 4, 4, 4 and 3.
      const together = await readAll(`/api/setoran?${ids(1, 3)}&dari=2026-07-03&batas=4`);
      expect(together.sizes).toEqual([4, 4, 4, 3]);
      // The pages together are the students' own reads put together, in the list's order.
      const single = async (n: number) => (await readAll(`/api/setoran?${ids(n)}&dari=2026-07-03`)).records;
      const union = [...(await single(1)), ...(await single(3))];
      expect(together.records).toHaveLength(union.length);
      // Compared as sets, because the union lists one student after the other while the joint read
      // mixes them by time. The order is checked below against the whole list.
      expect(new Set(together.records.map((r) => r.id))).toEqual(new Set(union.map((r) => r.id)));
      const whole = (await get('/api/setoran')).data;
      // Plain string comparison works on these dates: a time on the 3rd begins with "2026-07-03"
      // and is longer, so it counts as greater.
      expect(together.records).toEqual(
        whole.filter((r) => r.santriId !== santriId(2) && String(r.tanggal) >= '2026-07-03'),
      );
      // A student named twice is read once; an id is a value, never a part of the query.
      expect((await get(`/api/setoran?${ids(2, 2)}`)).data).toEqual(
        (await get(`/api/setoran?${ids(2)}`)).data,
      );
      // Read as part of a condition, the second value would match every row and bring in students
      // 2 and 3. As a mere id it matches nobody.
      const injected = await get(`/api/setoran?${ids(1)}&santriId=${encodeURIComponent("x' OR '1'='1")}`);
      expect(new Set(injected.data.map((r) => r.santriId))).toEqual(new Set([santriId(1)]));

      // One hundred is the most that is accepted. Ids beyond the 12 on the roster do no harm, and
      // all 27 records come back.
      const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
      expect((await get(`/api/setoran?${ids(...hundred)}`)).data).toHaveLength(27);
      // One id too many, an empty one, a blank one, a byte that is not valid UTF-8, and several
      // students combined with "sejak". A bad id next to a good one refuses the whole read; it is
      // not dropped quietly.
      for (const query of [
        ids(...hundred, 101),
        `${ids(1)}&santriId=`,
        `${ids(1)}&santriId=%20`,
        `${ids(1)}&santriId=%FF`,
        `${ids(1, 2)}&sejak=1`,
      ]) {
        const answer = await send(service.url, 'GET', `/api/setoran?${query}`);
        // The end of the query stands on both sides only so that a failure shows which one it was.
        expect([query.slice(-30), answer.status]).toEqual([query.slice(-30), 400]);
        expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
      }
      expect(
        JSON.parse((await send(service.url, 'GET', `/api/setoran?${ids(...hundred, 101)}`)).text).error,
      ).toMatch(/at most 100 students/);

      // A guardian names the child alone: another child beside it is refused.
      const guardian = bearer(await tokenOf(service.url, 'wali', 'wali.2', 'ranifa123'));
      expect((await post('/api/tasmi', sheetOf('tsm-2', 2, '2026-07-02'))).status).toBe(200);
      // The read is refused outright, not cut down to the guardian's own child. The teacher's
      // identical query below is answered.
      const refused = await send(service.url, 'GET', `/api/tasmi?${ids(2, 3)}`, { headers: guardian });
      expect(refused.status).toBe(403);
      expect((await get(`/api/tasmi?${ids(2)}`, guardian)).data.map((r) => r.id)).toEqual(['tsm-2']);
      expect((await get(`/api/tasmi?${ids(2, 3)}`)).data.map((r) => r.id)).toEqual(['tsm-2']);
    });

    it('gives the records changed since a version, each once as it stands, and the deletions', async () => {
      // Stores tsm-0, tsm-1 and tsm-2 for students 1, 2 and 3, on the 1st, 2nd and 3rd.
      for (const [i, n] of [1, 2, 3].entries())
        expect((await post('/api/tasmi', sheetOf(`tsm-${i}`, n, `2026-07-0${i + 1}`))).status).toBe(200);
      // Both versions are taken after the seeding and before the edits, so only what follows
      // counts as a change.
      const setoranAt = (await get('/api/setoran')).versi;
      const tasmiAt = (await get('/api/tasmi')).versi;
      expect(await get(`/api/setoran?sejak=${setoranAt}`)).toEqual({
        data: [],
        dihapus: [],
        versi: setoranAt,
      });

      expect((await post('/api/setoran', setoranOf('set-new', 1, '2026-07-10T07:00:00.000'))).status).toBe(
        200,
      );
      // set-4 already exists for this student and time, so posting it replaces it. It is changed
      // twice so that the read below must show "ubah 2" alone, without the state in between.
      expect(
        (await post('/api/setoran', setoranOf('set-4', 2, '2026-07-05T04:00:00.000', 'ubah 1'))).status,
      ).toBe(200);
      expect(
        (await post('/api/setoran', setoranOf('set-4', 2, '2026-07-05T04:00:00.000', 'ubah 2'))).status,
      ).toBe(200);
      expect((await post('/api/tasmi', sheetOf('tsm-1', 2, '2026-07-02', 'Jayyid'))).status).toBe(200);
      expect(
        (await send(service.url, 'DELETE', '/api/tasmi?id=tsm-2', { headers: teacherHeaders })).status,
      ).toBe(200);
      // Deleting an id that does not exist also answers 200, but must leave no trace: only tsm-2
      // is listed as deleted below.
      expect(
        (await send(service.url, 'DELETE', '/api/tasmi?id=tsm-none', { headers: teacherHeaders })).status,
      ).toBe(200);

      // One record a page makes the two changes span pages, so following "berikutnya" is tested
      // for change reads too.
      const setoranChanges = await readAll(`/api/setoran?sejak=${setoranAt}&batas=1`);
      expect(setoranChanges.records.map((r) => [r.id, r.catatan])).toEqual([
        ['set-new', 'Lancar'],
        ['set-4', 'ubah 2'],
      ]);
      expect(setoranChanges.deleted).toEqual([]);
      const tasmiChanges = await readAll(`/api/tasmi?sejak=${tasmiAt}`);
      expect(tasmiChanges.records.map((r) => [r.id, r.predikat])).toEqual([['tsm-1', 'Jayyid']]);
      expect(tasmiChanges.deleted).toEqual(['tsm-2']);

      // The halaqah absences are kept by change alike.
      const presensiAt = (await get('/api/presensi')).versi;
      const absence = {
        id: 'pre-1',
        santriId: santriId(1),
        tanggal: '2026-07-09T07:00:00.000',
        status: 'Sakit',
        keterangan: '',
      };
      expect((await post('/api/presensi', absence)).status).toBe(200);
      expect((await get(`/api/presensi?sejak=${presensiAt}`)).data.map((r) => r.id)).toEqual(['pre-1']);

      // From the version the changes were read at, nothing more has changed.
      const now = setoranChanges.first.versi;
      expect((await get(`/api/setoran?sejak=${now}`)).data).toEqual([]);
      // The held list with its changes applied is the list as it stands.
      const held = new Map((await readAll('/api/tasmi')).records.map((r) => [r.id, r]));
      expect([...held.keys()].sort()).toEqual(['tsm-0', 'tsm-1']);

      // A guardian learns of the child's sheets only, deletions included.
      const guardian = bearer(await tokenOf(service.url, 'wali', 'wali.3', 'ranifa123'));
      const other = bearer(await tokenOf(service.url, 'wali', 'wali.2', 'ranifa123'));
      // tsm-2 was student 3's and tsm-1 is student 2's, so each guardian sees one of the two
      // changes. The deletion still has to be matched to its student although the sheet is gone.
      expect(await get(`/api/tasmi?sejak=${tasmiAt}`, guardian)).toMatchObject({
        data: [],
        dihapus: ['tsm-2'],
      });
      expect(await get(`/api/tasmi?sejak=${tasmiAt}`, other)).toMatchObject({
        data: [expect.objectContaining({ id: 'tsm-1' })],
        dihapus: [],
      });
    });

    it('answers 410 for changes since a version it cannot answer, and 400 for a page out of form', async () => {
      const { versi } = await get('/api/setoran');
      // Both are well-formed numbers, unlike "abc" and "-1" below, hence 410 and not 400. One lies
      // before what the service can answer from, the other one step ahead of the current version.
      // BigInt keeps that step exact however large the version is.
      for (const sejak of ['0', String(BigInt(versi) + 1n)]) {
        const answer = await send(service.url, 'GET', `/api/setoran?sejak=${sejak}`);
        expect([sejak, answer.status]).toEqual([sejak, 410]);
      }
      // Sizes out of range or not whole, versions that are not plain numbers, page marks the
      // service does not accept, a month without its zero, and a name this list does not know. A
      // repeated "batas" is refused, although santriId may be repeated.
      for (const query of [
        'batas=0',
        'batas=5001',
        'batas=1.5',
        'sejak=abc',
        'sejak=-1',
        'halaman=bm90IGEgcGFnZQ',
        'halaman=',
        `sejak=${versi}&santriId=SAN-001`,
        'santriId=',
        'dari=2026-7-01',
        'tanggal=2026-07-01',
        'batas=2&batas=3',
      ]) {
        const answer = await send(service.url, 'GET', `/api/setoran?${query}`);
        expect([query, answer.status]).toEqual([query, 400]);
        expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
      }
      // The roster takes no santriId; it refuses the parameter instead of ignoring it and
      // answering with everyone.
      expect(
        (await send(service.url, 'GET', '/api/santri?santriId=SAN-001', { headers: teacherHeaders })).status,
      ).toBe(400);
    });
  });
}

describe('a database kept before the records knew their student', () => {
  const backend = sqliteBackend();
  beforeAll(() => backend.setup());
  afterAll(() => backend.teardown());

  it('is given the student of each record at start, and answers by student', async () => {
    // The cast gives access to the file's path, which the test needs to alter the database
    // directly.
    const target = (await backend.newTarget()) as { dbFile: string };
    const store = await CloudStore.open(target);
    await store.saveSetoran(readSetoran(setoranOf('set-a', 1, '2026-07-01')));
    await store.saveSetoran(readSetoran(setoranOf('set-b', 2, '2026-07-02')));
    await store.close();
    // The file as the earlier service left it.
    const file = new Database(target.dbFile);
    // The index has to go first, as SQLite will not drop a column that an index still uses.
    file.exec('DROP INDEX setoran_by_student; ALTER TABLE setoran DROP COLUMN santri_id');
    file.close();

    const service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    try {
      const answer = await send(service.url, 'GET', `/api/setoran?santriId=${santriId(2)}`);
      // Finding set-b needs the column to be filled as well as present: left empty, it would match
      // nobody.
      expect((JSON.parse(answer.text) as ListPage).data.map((r) => r.id)).toEqual(['set-b']);
    } finally {
      // Closed even when the expectation fails, so the service does not outlive the test.
      await service.close();
    }
  });
});
