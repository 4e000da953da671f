/*
 * Runs the sync API over real HTTP against each storage backend, with a fresh database and service
 * for each test. Records go in by POST, or by the command line for the roster, and are read back
 * by GET, often compared as raw text so that key order counts too. The tests cover round trips,
 * replacing and ordering, merging of prayer marks, refusal of bad input without side effects, and
 * ids that resemble query syntax.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CloudService } from './cloud-service';
import type { StoreTarget } from '../storage/cloud-store';
import type { JsonObject } from '../records/records';
import { describeOnEachBackend } from '../testing/backends';
import { runCli } from '../testing/cli';
import { setoran, sholatDay, sholatItem, student, tasmi, teacher } from '../testing/fixtures';
import { list, type RequestOptions, send } from '../testing/http';
import { startProtocolOnly } from '../testing/service';

/**
 * The exact text a list answer must have. `JSON.stringify` writes keys in the order they were set,
 * so comparing against this text also checks key order, which `toEqual` on parsed objects would
 * ignore.
 */
const envelope = (records: readonly unknown[]): string => JSON.stringify({ data: records });
/**
 * Reduces a list to its ids in the order served, for the tests that are about order.
 */
const ids = async (base: string, path: string): Promise<string[]> =>
  (await list(base, path)).map((record) => (record as JsonObject).id as string);

describeOnEachBackend('cloud service', (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let url: string;

  // A new target for each test means that no test sees records another one saved, so whole lists
  // can be compared.
  beforeEach(async () => {
    target = await backend.newTarget();
    service = await startProtocolOnly(target);
    url = service.url;
  });
  // The arrow function returns the promise of `close()`, so the runner waits for it before the
  // next test starts.
  afterEach(() => service.close());

  // Reads `url` when called, not when defined, because `beforeEach` gives it a new value for each
  // test.
  const post = (path: string, json: unknown) => send(url, 'POST', path, { json });

  it('answers empty lists from a fresh database', async () => {
    for (const path of [
      '/api/santri',
      '/api/asatidz',
      '/api/setoran',
      '/api/tasmi',
      '/api/sholat?tanggal=2026-07-09',
    ]) {
      // The GET declares a JSON content type but carries no body; the service must answer it
      // normally instead of refusing it for an empty body.
      const answer = await send(url, 'GET', path, { headers: { 'content-type': 'application/json' } });
      // The path is part of the compared value, so a failure inside the loop shows which list it
      // was.
      expect([path, answer.status, answer.text]).toEqual([path, 200, '{"data":[]}']);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  it('gives back every record key for key, in the key order it was sent', async () => {
    // Zaid, number 2, stands before Ahmad, number 1, on purpose: the roster has to come back in
    // the order of the file, sorted neither by name nor by id.
    const roster = { santri: [student(2, 'Zaid'), student(1, 'Ahmad')], asatidz: [teacher('HR', 'Harun')] };
    // The process id and the backend's name keep parallel runs from overwriting each other's file.
    const file = join(tmpdir(), `myranifa-roster-${process.pid}-${backend.name}.json`);
    writeFileSync(file, JSON.stringify(roster));
    // A target is either a SQLite file, passed with `--db`, or a PostgreSQL URL, handed to
    // `runCli` separately. The import writes while the service is already running on the same
    // database, so the service has to show records it did not write itself.
    const imported =
      'dbFile' in target
        ? await runCli(['import', file, '--db', target.dbFile])
        : await runCli(['import', file], target.databaseUrl);
    rmSync(file);
    expect(imported).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('Imported 2 santri and 1 asatidz'),
    });
    const sheet = { ...tasmi('tsm-1', '2026-07-09'), createdAt: '2026-07-09T10:00:00.000' };
    const deposit = setoran('set-1783590300000', '2026-07-09T14:05:00.000');
    // The dash in the note is not ASCII, so this item also checks that text survives storing and
    // reading unchanged.
    const day = [sholatItem('2026-07-09', 1, 'S', 'Sakit – demam'), sholatItem('2026-07-09', 2)];

    for (const [path, body] of [
      ['/api/setoran', deposit],
      ['/api/tasmi', sheet],
      ['/api/sholat?tanggal=2026-07-09', day],
    ] as const) {
      const answer = await post(path, body);
      expect([path, answer.status]).toEqual([path, 200]);
    }

    // The two roster lists come from the import, the other three from the uploads above.
    for (const [path, records] of [
      ['/api/santri', roster.santri],
      ['/api/asatidz', roster.asatidz],
      ['/api/setoran', [deposit]],
      ['/api/tasmi', [sheet]],
      ['/api/sholat?tanggal=2026-07-09', day],
    ] as const) {
      // Compares the raw body: a record with the right values but reordered keys fails here.
      expect((await send(url, 'GET', path)).text).toBe(envelope(records));
    }
  });

  it('replaces setoran and tasmi sheets by id and lists them newest first', async () => {
    // The dates are sent out of order, and set-c and set-d share the same moment, so the order
    // below shows both the sorting by date and how a tie is settled.
    for (const [id, tanggal] of [
      ['set-a', '2026-07-01T07:00:00.000'],
      ['set-b', '2026-07-03T07:00:00.000'],
      ['set-c', '2026-07-02T07:00:00.000'],
      ['set-d', '2026-07-02T07:00:00.000'],
    ]) {
      expect((await post('/api/setoran', setoran(id!, tanggal!))).status).toBe(200);
    }
    // Newest first gives 3 July, the two of 2 July, then 1 July. Within the tie set-d comes first,
    // which was saved later and also has the higher id.
    expect(await ids(url, '/api/setoran')).toEqual(['set-b', 'set-d', 'set-c', 'set-a']);

    // Saving set-a again with 4 July replaces the old record, so the list still has four entries,
    // and set-a moves from last place to first.
    const corrected = setoran('set-a', '2026-07-04T06:30:00.000', 'Diulang – kurang lancar');
    await post('/api/setoran', corrected);
    const setoranList = await list(url, '/api/setoran');
    expect(setoranList.map((record) => (record as JsonObject).id)).toEqual([
      'set-a',
      'set-b',
      'set-d',
      'set-c',
    ]);
    expect(setoranList[0]).toEqual(corrected);

    // The June sheet is saved last but stays below July: the order follows the sheet's own date,
    // not the time of saving. Its second upload replaces the first, so one June sheet remains, now
    // with 'Mumtaz'.
    await post('/api/tasmi', tasmi('tsm-june', '2026-06-15'));
    await post('/api/tasmi', tasmi('tsm-july', '2026-07-15'));
    await post('/api/tasmi', tasmi('tsm-june', '2026-06-15', 'Mumtaz'));
    expect(await list(url, '/api/tasmi')).toEqual([
      tasmi('tsm-july', '2026-07-15'),
      tasmi('tsm-june', '2026-06-15', 'Mumtaz'),
    ]);

    // Deleting is repeatable: the second delete of tsm-july, and the delete of an id that was not
    // saved, are answered 200 like the first. A client can therefore resend a delete whose answer
    // it lost.
    for (const id of ['tsm-july', 'tsm-july', 'tsm-never-saved']) {
      const answer = await send(url, 'DELETE', `/api/tasmi?id=${encodeURIComponent(id)}`);
      expect([id, answer.status]).toEqual([id, 200]);
    }
    expect(await ids(url, '/api/tasmi')).toEqual(['tsm-june']);
  });

  it("writes each prayer item's marks onto the student's stored item of the day, and keeps other days apart", async () => {
    const day = '2026-07-09';
    expect((await post(`/api/sholat?tanggal=${day}`, sholatDay(day))).status).toBe(200);
    // Student 5 is already in the stored day, so this item changes that entry in place.
    const changed = sholatItem(day, 5, 'S', 'Sakit');
    // Student 49 is not in the stored day, so this item is added at the end.
    const newcomer = sholatItem(day, 49);
    // A mark left out, or sent as null, stays as stored; a key the item adds goes after the stored ones.
    const marks = { tanggal: day, santriId: sholatItem(day, 6).santriId, isya: 'A', subuh: null };
    // Names its student by `santri_id`, while the stored item uses `santriId`; both spellings must
    // lead to the same student's entry.
    const spelt = { santri_id: sholatItem(day, 7).santriId, dhuha: 'I' };
    // All four kinds of item go in one upload, so they are merged in a single request. Students of
    // the day that are not named in it must stay as they were.
    await post(`/api/sholat?tanggal=${day}`, [changed, newcomer, marks, spelt]);
    // The same student on the next day, to show that items are kept by day as well as by student.
    await post('/api/sholat?tanggal=2026-07-10', [sholatItem('2026-07-10', 5, 'A')]);

    // Builds the expected day by hand. The list starts at index 0, so student 5 is at index 4,
    // student 6 at 5 and student 7 at 6.
    const expected = sholatDay(day);
    expected[4] = changed;
    // Only `isya` changes; the `subuh` sent as null must leave the stored mark alone.
    expected[5] = { ...expected[5], isya: 'A' };
    // A spread keeps the position of existing keys, and `santri_id` is new to this item, so it
    // ends up after the stored keys. The text comparison below depends on that order.
    expected[6] = { ...expected[6], dhuha: 'I', santri_id: spelt.santri_id };
    expected.push(newcomer);
    const stored = await send(url, 'GET', `/api/sholat?tanggal=${day}`);
    expect(stored.text).toBe(envelope(expected));
    expect(await list(url, '/api/sholat?tanggal=2026-07-10')).toEqual([sholatItem('2026-07-10', 5, 'A')]);
    // A day without any upload is an empty list, not an error.
    expect(await list(url, '/api/sholat?tanggal=2026-07-11')).toEqual([]);
  });

  it('refuses bad input with a 4xx and a message, and changes nothing', async () => {
    const day = '2026-07-09';
    // Stores set-1, tsm-1 and a full day first. Many cases below reuse these ids, so a wrongly
    // accepted request would overwrite something and show up in the snapshot.
    await post('/api/setoran', setoran('set-1', '2026-07-09T08:00:00.000'));
    await post('/api/tasmi', tasmi('tsm-1', day));
    await post(`/api/sholat?tanggal=${day}`, sholatDay(day));
    // The roster lists are included as well, so that a roster upload that took effect would be
    // noticed.
    const paths = ['/api/santri', '/api/asatidz', '/api/setoran', '/api/tasmi', `/api/sholat?tanggal=${day}`];
    // The requests run side by side, but `Promise.all` returns the texts in the order of `paths`,
    // so two snapshots can be compared directly.
    const snapshot = () => Promise.all(paths.map(async (path) => (await send(url, 'GET', path)).text));
    const before = await snapshot();

    const json = (value: unknown): RequestOptions => ({ json: value });
    // Sends a body as it stands, for what `JSON.stringify` cannot produce: broken JSON, bytes that
    // are not UTF-8, or another content type.
    const raw = (body: string | Uint8Array<ArrayBuffer>, type = 'application/json'): RequestOptions => ({
      raw: body,
      headers: { 'content-type': type },
    });
    // Each case is a name, method, path, request and expected status. An `id: undefined` is
    // dropped by `JSON.stringify`, so that record arrives without the key. In a query `+++`
    // decodes to three spaces, hence a blank id. The number 1e309 overflows to Infinity when
    // parsed, and `JSON.stringify` would write Infinity as null, so it is put into the text by
    // `replace`; that works only while the `tasmi` fixture has a `totalKesalahan` of 2. In 'one
    // bad item among good ones' the first item is valid, yet must not be stored either.
    const cases: [string, string, string, RequestOptions, number][] = [
      ['invalid JSON', 'POST', '/api/setoran', raw('{"id": "set-1", '), 400],
      [
        'bytes that are not UTF-8',
        'POST',
        '/api/setoran',
        raw(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])),
        400,
      ],
      ['a text body', 'POST', '/api/setoran', raw('{"id":"set-1"}', 'text/plain'), 415],
      ['no body', 'POST', '/api/setoran', {}, 400],
      ['a setoran that is a list', 'POST', '/api/setoran', json([setoran('set-1', day)]), 400],
      ['a number as a name', 'POST', '/api/setoran', json({ ...setoran('set-1', day), santriNama: 7 }), 400],
      [
        'a number as the date',
        'POST',
        '/api/setoran',
        json({ ...setoran('set-1', day), tanggal: 20260709 }),
        400,
      ],
      ['a setoran without id', 'POST', '/api/setoran', json({ ...setoran('x', day), id: undefined }), 400],
      ['an empty id', 'POST', '/api/setoran', json(setoran('', day)), 400],
      ['a blank id', 'POST', '/api/setoran', json(setoran('  ', day)), 400],
      ['a numeric id', 'POST', '/api/tasmi', json({ ...tasmi('x', day), id: 1 }), 400],
      ['an id with NUL', 'POST', '/api/tasmi', json(tasmi('tsm-\u0000', day)), 400],
      [
        'a sheet row that is not an object',
        'POST',
        '/api/tasmi',
        json({ ...tasmi('tsm-1', day), items: [1] }),
        400,
      ],
      ['a day that is not a list', 'POST', `/api/sholat?tanggal=${day}`, json(sholatItem(day, 1)), 400],
      [
        'one bad item among good ones',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([sholatItem(day, 1, 'A'), { ...sholatItem(day, 2), subuh: 1 }]),
        400,
      ],
      [
        'an item without student',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([{ tanggal: day, subuh: 'A' }]),
        400,
      ],
      [
        'an item of another day',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([sholatItem('2026-07-10', 1, 'A')]),
        400,
      ],
      ['an upload without day', 'POST', '/api/sholat', json([sholatItem(day, 1, 'A')]), 400],
      ['a month 13', 'POST', '/api/sholat?tanggal=2026-13-01', json([]), 400],
      ['a fetch without day', 'GET', '/api/sholat', {}, 400],
      ['a day in words', 'GET', '/api/sholat?tanggal=kemarin', {}, 400],
      ['30 February', 'GET', '/api/sholat?tanggal=2026-02-30', {}, 400],
      ['two days', 'GET', `/api/sholat?tanggal=${day}&tanggal=2026-07-10`, {}, 400],
      ['a delete without id', 'DELETE', '/api/tasmi', {}, 400],
      ['a delete with an empty id', 'DELETE', '/api/tasmi?id=', {}, 400],
      ['a 2 MiB body', 'POST', '/api/setoran', json(setoran('set-1', day, 'x'.repeat(2 * 1024 * 1024))), 413],
      ...(['/api/setoran', '/api/tasmi', `/api/sholat?tanggal=${day}`] as const).map(
        (path): [string, string, string, RequestOptions, number] => [
          `a body nested 5,000 levels deep to ${path}`,
          'POST',
          path,
          raw(`${'['.repeat(5000)}${']'.repeat(5000)}`),
          400,
        ],
      ),
      ['a setoran id of 2,700 characters', 'POST', '/api/setoran', json(setoran('s'.repeat(2700), day)), 400],
      ['a sheet id of 2,700 characters', 'POST', '/api/tasmi', json(tasmi('t'.repeat(2700), day)), 400],
      ['a sheet date of 2,700 characters', 'POST', '/api/tasmi', json(tasmi('tsm-2', '2'.repeat(2700))), 400],
      ['a sheet id with a lone high surrogate', 'POST', '/api/tasmi', json(tasmi('tsm-\ud800', day)), 400],
      ['a sheet id with a lone low surrogate', 'POST', '/api/tasmi', json(tasmi('tsm-\udfff', day)), 400],
      [
        'a student id with a lone surrogate',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([{ ...sholatItem(day, 1), santriId: 'SAN-\ud800' }]),
        400,
      ],
      [
        "a setoran with a second teacher's id",
        'POST',
        '/api/setoran',
        json({ ...setoran('set-2', day), ustadz_id: 'UST-FQ' }),
        400,
      ],
      [
        'a setoran with a key no reader reads',
        'POST',
        '/api/setoran',
        json({ ...setoran('set-2', day), x: 1 }),
        400,
      ],
      [
        'a paraf that is a text',
        'POST',
        '/api/setoran',
        json({ ...setoran('set-2', day), ziyadahTtd: 'ya' }),
        400,
      ],
      [
        'a setoran note with a lone surrogate',
        'POST',
        '/api/setoran',
        json(setoran('set-2', day, 'catatan \udc00')),
        400,
      ],
      [
        'a sheet note with NUL',
        'POST',
        '/api/tasmi',
        json({ ...tasmi('tsm-2', day), catatan: 'a\u0000b' }),
        400,
      ],
      [
        'a prayer item with a misspelt mark',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([{ ...sholatItem(day, 1), magrib: 'A' }]),
        400,
      ],
      [
        'a prayer item naming its student twice',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([{ ...sholatItem(day, 1), santri_id: 'SAN-002' }]),
        400,
      ],
      [
        'a student id that turns the text direction',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json([{ ...sholatItem(day, 1), santriId: 'SAN-\u202e100' }]),
        400,
      ],
      ['a sheet id with a line break', 'POST', '/api/tasmi', json(tasmi('tsm-\n2', day)), 400],
      ['a delete of id NUL', 'DELETE', '/api/tasmi?id=%00', {}, 400],
      ['a delete of a blank id', 'DELETE', '/api/tasmi?id=+++', {}, 400],
      ['a delete of a tab', 'DELETE', '/api/tasmi?id=%09', {}, 400],
      ['a delete of an escaped lone surrogate', 'DELETE', '/api/tasmi?id=%ED%A0%80', {}, 400],
      ['a delete of a byte that is not UTF-8', 'DELETE', '/api/tasmi?id=%FF', {}, 400],
      [
        'a number too large to keep',
        'POST',
        '/api/tasmi',
        raw(JSON.stringify(tasmi('tsm-1', day)).replace('"totalKesalahan":2', '"totalKesalahan":1e309')),
        400,
      ],
      ['a delete of a 2,700-character id', 'DELETE', `/api/tasmi?id=${'t'.repeat(2700)}`, {}, 400],
      [
        'a setoran of 65 KiB',
        'POST',
        '/api/setoran',
        json(setoran('set-1', day, 'x'.repeat(65 * 1024))),
        413,
      ],
      [
        'a sheet of 300 KiB',
        'POST',
        '/api/tasmi',
        json({ ...tasmi('tsm-1', day), catatan: 'x'.repeat(300 * 1024) }),
        413,
      ],
      [
        'a day of 10,001 prayer items',
        'POST',
        `/api/sholat?tanggal=${day}`,
        json(Array.from({ length: 10_001 }, (_, i) => ({ santriId: `S${i}` }))),
        413,
      ],
      ['an unknown list', 'GET', '/api/wali', {}, 404],
      ['a roster upload', 'POST', '/api/santri', json(student(1)), 404],
      ['a setoran delete', 'DELETE', '/api/setoran?id=set-1', {}, 404],
      ['the app without --static', 'GET', '/', {}, 404],
      ['a path that does not decode', 'GET', '/api/%E0%A4%A', {}, 400],
    ];
    // The cases run one after another against the same stored records, so a new case must be a
    // request that is refused; one that is accepted would make the final snapshot differ.
    for (const [name, method, path, options, status] of cases) {
      const answer = await send(url, method, path, options);
      // A body that is not JSON makes `JSON.parse` throw, so each refusal, including those for
      // unknown paths, has to be a JSON object.
      const error = (JSON.parse(answer.text) as { error?: unknown }).error;
      // The name is in both objects only so that the printed difference tells which case failed.
      expect({
        name,
        status: answer.status,
        hasMessage: typeof error === 'string' && error.length > 0,
      }).toEqual({
        name,
        status,
        hasMessage: true,
      });
    }
    // Checked once after all cases: a difference here means that some refused request still wrote
    // something, without telling which.
    expect(await snapshot()).toEqual(before);
  });

  it('keeps ids that look like SQL or query syntax as plain data', async () => {
    // The second id contains `&id=tsm-3`. Read as query syntax, it would name tsm-2 and tsm-3 as
    // two ids, and tsm-3 is a real record here.
    const odd = ["tsm-1'; DROP TABLE tasmi; --", 'tsm-2&id=tsm-3', 'tsm-3'];
    for (const id of odd) await post('/api/tasmi', tasmi(id, '2026-07-09'));
    await post('/api/setoran', setoran("set-'); DELETE FROM setoran; --", '2026-07-09T08:00:00.000'));

    // `encodeURIComponent` turns the `&` and `=` into escapes, so the whole string arrives as one
    // id, and only that sheet may go.
    expect((await send(url, 'DELETE', `/api/tasmi?id=${encodeURIComponent(odd[1]!)}`)).status).toBe(200);
    // tsm-3 and the id with the SQL text are both left, so neither the delete nor the quoted
    // statement reached another record. Both have the same date; the one saved later is listed
    // first.
    expect(await ids(url, '/api/tasmi')).toEqual([odd[2], odd[0]]);
    expect(await ids(url, '/api/setoran')).toEqual(["set-'); DELETE FROM setoran; --"]);
  });
});
