/*
 * Exercises `ApiService` over real HTTP against small loopback servers, so that fail-over,
 * headers, encoding and parsing are checked as they go over the wire. Each test starts its servers
 * through `serve`, builds a client on their addresses, then compares both the returned value and
 * the requests the servers logged. Where fail-over is not the subject, one server plays both
 * bases. The servers are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sampleSetoran } from '../../../core/records/testing/setoran-fixture';
import { TasmiItemModel, TasmiModel } from '../models/tasmi-model';
import { DateTime } from '../../../core/dates/date-time';
import { ApiService } from './api-service';
import {
  type Answer,
  json,
  type LoopbackServer,
  type ReceivedRequest,
  startLoopbackServer,
  unreachableBaseUrl,
} from './testing/loopback-server';

/**
 * Shared by the whole module: `serve` adds to it and the hook below empties it.
 */
const servers: LoopbackServer[] = [];
afterEach(async () => {
  // `splice(0)` returns the servers and clears the list in one step, so a later test does not
  // close them again. Being in a hook, it also runs after a failed test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * `answer` decides from each received request, which lets a test vary the reply by path, method or
 * a variable it changes midway.
 */
async function serve(answer: (request: ReceivedRequest) => Answer): Promise<LoopbackServer> {
  const server = await startLoopbackServer(answer);
  servers.push(server);
  return server;
}

/**
 * Without a third argument `attemptLimitMs` is undefined, which leaves the limit to the service.
 */
const client = (primaryBaseUrl: string, fallbackBaseUrl: string, attemptLimitMs?: number) =>
  new ApiService({ primaryBaseUrl, fallbackBaseUrl, attemptLimitMs });

/**
 * `extra` is spread last, so it can replace the default name as well as add fields.
 */
const student = (id: string, extra: Record<string, unknown> = {}) => ({ id, nama: `Santri ${id}`, ...extra });

describe('fail-over between the two base addresses', () => {
  it('falls over to the fallback and then keeps to it while it answers', async () => {
    const primary = await unreachableBaseUrl();
    const fallback = await serve(() => json({ data: [] }));
    const api = client(primary, fallback.baseUrl);

    // The first call has to fail at the primary before the fallback is asked; the next calls start
    // from the fallback.
    expect(await api._get('/santri')).toEqual({ data: [] });
    expect(api.activeBaseUrl).toBe(fallback.baseUrl);
    expect(await api._post('/setoran', { id: 'x' })).toBe(true);
    expect(await api._delete('/tasmi?id=x')).toBe(true);
    // The paths show that the server's `baseUrl` already ends in /api, so callers pass only what
    // follows it.
    expect(fallback.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/santri',
      'POST /api/setoran',
      'DELETE /api/tasmi?id=x',
    ]);
  });

  it('returns to the primary only when the fallback fails and the primary answers', async () => {
    let fallbackUp = true;
    // The primary fails for the first path only. It could answer /second, which is what makes the
    // later check meaningful: a client that went back by itself would be seen here.
    const primary = await serve(({ url }) => (url === '/api/first' ? { status: 500 } : json('primary')));
    const fallback = await serve(() => (fallbackUp ? json('fallback') : { status: 503 }));
    const api = client(primary.baseUrl, fallback.baseUrl);

    expect(await api._get('/first')).toBe('fallback');
    expect(await api._get('/second')).toBe('fallback');
    fallbackUp = false;
    expect(await api._get('/third')).toBe('primary');
    expect(await api._get('/fourth')).toBe('primary');
    // Read together, the two logs give the order: /first tries both, /second only the fallback,
    // /third fails there and returns to the primary, and /fourth stays with the primary.
    expect(primary.requests.map((r) => r.url)).toEqual(['/api/first', '/api/third', '/api/fourth']);
    expect(fallback.requests.map((r) => r.url)).toEqual(['/api/first', '/api/second', '/api/third']);
  });

  // Each row is a reply that must not be accepted. The 201 row carries valid JSON and the last two
  // rows carry status 200, so neither the status nor the body is enough alone.
  it.each<[string, Answer]>([
    ['201', { status: 201, body: '{"data":[]}' }],
    ['204', { status: 204 }],
    ['500', { status: 500, body: '{"error":"x"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>sorry</html>', contentType: 'text/html' }],
    ['malformed UTF-8', { status: 200, body: Uint8Array.from([0x22, 0xc3, 0x28, 0x22]) }],
  ])('counts %s as a failure of that base and asks the other one', async (_, answer) => {
    const primary = await serve(() => answer);
    const fallback = await serve(() => json({ ok: 1 }));
    const api = client(primary.baseUrl, fallback.baseUrl);
    expect(await api._get('/x')).toEqual({ ok: 1 });
    expect(api.activeBaseUrl).toBe(fallback.baseUrl);
  });

  it('answers nothing or false, never an error, when both bases fail, and keeps the active base', async () => {
    const primary = await serve(() => ({ status: 500 }));
    // The fallback fails differently by method: a GET gets 200 with a body that does not parse,
    // while POST and DELETE get 404.
    const fallback = await serve(({ method }) =>
      method === 'GET' ? { status: 200, body: 'not json' } : { status: 404 },
    );
    const api = client(primary.baseUrl, fallback.baseUrl);
    expect(await api._get('/x')).toBeUndefined();
    expect(await api._post('/x', [])).toBe(false);
    expect(await api._delete('/x')).toBe(false);
    // The list methods turn a failed read into an empty list, unlike `_get`, which gives
    // undefined.
    expect(await api.fetchSantriList()).toEqual([]);
    // The active base moves only on success. After four failed calls the client still starts from
    // the primary.
    expect(api.activeBaseUrl).toBe(primary.baseUrl);
    // Addresses that cannot be parsed as URLs must end in the same quiet undefined, not in an
    // exception.
    expect(await client('not a url', 'neither')._get('/x')).toBeUndefined();
  });

  it('gives up on a base that does not answer within the attempt limit', async () => {
    const primary = await serve(() => 'hang');
    const fallback = await serve(() => json(true));
    // The 300 ms limit applies to the attempt at the silent primary; a short value keeps the test
    // quick.
    expect(await client(primary.baseUrl, fallback.baseUrl, 300)._get('/x')).toBe(true);
  });

  it('counts an upload as delivered only when 200 comes with JSON, as a Wi-Fi sign-in page does not', async () => {
    const portal: Answer = { status: 200, body: '<html>Login Wi-Fi</html>', contentType: 'text/html' };
    const primary = await serve(() => portal);
    const fallback = await serve(() => json({ ok: true }));
    const api = client(primary.baseUrl, fallback.baseUrl);
    expect(await api._post('/setoran', { id: 'set-1' })).toBe(true);
    expect(api.activeBaseUrl).toBe(fallback.baseUrl);
    // One failure is enough to move on: the primary is not tried a second time for the same
    // upload.
    expect(primary.requests).toHaveLength(1);

    // Both bases now lead to the sign-in page, so there is nowhere to fall over to and the upload
    // must report false; otherwise a record could be taken as delivered when it was not.
    const captured = client(primary.baseUrl, primary.baseUrl);
    expect(await captured._post('/setoran', { id: 'set-1' })).toBe(false);
    expect(await captured._delete('/tasmi?id=x')).toBe(false);
    // `fetchSholatDay` gives undefined for a failed read, so its caller can tell that from a day
    // without rows.
    expect(await captured.fetchSholatDay('2026-07-09')).toBeUndefined();
  });

  it('repeats a POST unchanged on the other base after a non-200 answer', async () => {
    const primary = await serve(() => ({ status: 201 }));
    const fallback = await serve(() => json({ ok: true }));
    const api = client(primary.baseUrl, fallback.baseUrl);
    expect(await api._post('/setoran', { id: 'set-1' })).toBe(true);
    // The raw bytes are compared, not the parsed values. The primary had already received the
    // record when it answered 201, so the same id reaches both servers.
    expect(primary.requests[0]!.body).toEqual(fallback.requests[0]!.body);
    expect(JSON.parse(fallback.requests[0]!.body.toString('utf8'))).toEqual({ id: 'set-1' });
  });
});

describe('requests on the wire', () => {
  it('sends JSON as UTF-8 with the content type on GET and POST, and no header on DELETE', async () => {
    const cloud = await serve(() => json({ ok: true }));
    const api = client(cloud.baseUrl, cloud.baseUrl);
    const setoran = sampleSetoran({
      santriNama: 'محمد',
      tanggal: DateTime.local(2026, 7, 9, 14, 5),
      catatan: '✓ بِسْمِ اللَّهِ',
    });
    await api.fetchSetoranList();
    expect(await api.postSetoran(setoran)).toBe(true);
    expect(await api.deleteTasmi('a b&c')).toBe(true);

    // Takes the first request of each method from the log, which is enough because the test sends
    // one of each.
    const [get, post, del] = ['GET', 'POST', 'DELETE'].map((m) => cloud.requests.find((r) => r.method === m));
    expect(get!.headers['content-type']).toBe('application/json');
    expect(post!.headers['content-type']).toBe('application/json');
    expect(del!.headers['content-type']).toBeUndefined();
    // The space becomes %20 and the ampersand %26. Left as it is, the ampersand would end the `id`
    // parameter and the request would name the sheet "a b".
    expect(del!.url).toBe('/api/tasmi?id=a%20b%26c');
    // Compared as text, so key order and spacing count too, and the Arabic must arrive as
    // characters, not as escapes.
    expect(post!.body.toString('utf8')).toBe(JSON.stringify(setoran.toJson()));
    expect(post!.body.toString('utf8')).toContain('"catatan":"✓ بِسْمِ اللَّهِ"');
  });

  it('uploads a day as an array under the day key and a tasmi sheet with its rows', async () => {
    const cloud = await serve(() => json({ ok: true }));
    const api = client(cloud.baseUrl, cloud.baseUrl);
    // The day goes into the query string as well as into each row; the body is the bare array,
    // without a "data" envelope.
    const items = [{ tanggal: '2026-07-09', santriId: 'SAN-001', maghrib: '✓' }];
    expect(await api.postSholatAttendanceList(items, '2026-07-09')).toBe(true);
    const sheet = new TasmiModel({
      id: 'tsm-1',
      santriId: 'SAN-001',
      santriNama: 'A',
      penyimakId: 'UST-HR',
      penyimakNama: 'Ustadz Harun',
      bulanTasmi: 'Juli',
      tanggal: '2026-07-09',
      pembinaNama: 'Pembina Tahfidz',
      predikat: 'Mumtaz',
      items: [
        new TasmiItemModel({
          no: 1,
          juz: '30',
          ayat: 'عَمَّ يَتَسَاءَلُونَ',
          kaca: '582',
          keterangan: 'Mad',
          jumlah: 2,
        }),
      ],
      catatan: '',
    });
    expect(await api.postTasmi(sheet)).toBe(true);
    expect(cloud.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/sholat?tanggal=2026-07-09',
      'POST /api/tasmi',
    ]);
    expect(JSON.parse(cloud.requests[0]!.body.toString('utf8'))).toEqual(items);
    expect(JSON.parse(cloud.requests[1]!.body.toString('utf8'))).toEqual(sheet.toJson());
  });
});

describe('reading the lists', () => {
  it('reads every list from its "data" envelope, in order, with UTF-8 texts', async () => {
    // The switch matches the whole path with its query, so a request spelt differently gets 404
    // and shows up as an empty list below.
    const cloud = await serve(({ url }) => {
      switch (url) {
        case '/api/santri':
          return json({ data: [student('SAN-001', { nama: 'Aḥmad – ✓' }), student('SAN-002')] });
        case '/api/asatidz':
          return json({ data: [{ id: 'UST-HR', nama: 'Ustadz Harun' }] });
        case '/api/setoran':
          return json({
            data: [{ id: 'set-1', santriId: 'SAN-001', tanggal: '2026-07-09', catatan: 'جيد' }],
          });
        case '/api/tasmi':
          // This row differs in form on purpose: a numeric id, the key `santri_id`, and `items` as
          // JSON text with the row number as a string.
          return json({ data: [{ id: 7, santri_id: 'SAN-001', items: '[{"no":"2"}]' }] });
        case '/api/sholat?tanggal=2026-07-09':
          return json({ data: [{ santriId: 'SAN-001', maghrib: 'S' }] });
        default:
          return { status: 404 };
      }
    });
    const api = client(cloud.baseUrl, cloud.baseUrl);
    expect((await api.fetchSantriList()).map((s) => s.nama)).toEqual(['Aḥmad – ✓', 'Santri SAN-002']);
    expect((await api.fetchAsatidzList()).map((u) => u.id)).toEqual(['UST-HR']);
    const [setoran] = await api.fetchSetoranList();
    // The day is read from a parsed date: '2026-07-09' gives 9.
    expect([setoran!.id, setoran!.catatan, setoran!.tanggal.day]).toEqual(['set-1', 'جيد', 9]);
    const [sheet] = await api.fetchTasmiList();
    // The number 7 has become the text '7', and the row's "2" inside the JSON text has become the
    // number 2.
    expect([sheet!.id, sheet!.santriId, sheet!.items[0]!.no]).toEqual(['7', 'SAN-001', 2]);
    expect(await api.fetchSholatAttendance('2026-07-09')).toEqual([{ santriId: 'SAN-001', maghrib: 'S' }]);
  });

  // A list is taken whole or not at all. In the fourth case 40 valid students are dropped with the
  // 41st, whose target is text instead of a number.
  it.each<[string, unknown]>([
    ['a bare array', [student('SAN-001')]],
    ['no "data"', { items: [student('SAN-001')] }],
    ['"data" that is not a list', { data: { 0: student('SAN-001') } }],
    [
      'one student with a text "targetJuz" among valid ones',
      {
        data: [
          ...Array.from({ length: 40 }, (_, i) => student(`SAN-${i}`)),
          student('X', { targetJuz: '30' }),
        ],
      },
    ],
    ['an element that is not an object', { data: [student('SAN-001'), 'SAN-002'] }],
  ])('gives an empty list for %s', async (_, body) => {
    const cloud = await serve(() => json(body));
    expect(await client(cloud.baseUrl, cloud.baseUrl).fetchSantriList()).toEqual([]);
  });

  it('asks for the tasmi sheets only with a token where the service reads them only to a signed-in account', async () => {
    const cloud = await serve(() => json({ data: [{ id: 'tsm-1', santriId: 'SAN-001', items: [] }] }));
    const api = new ApiService({
      primaryBaseUrl: cloud.baseUrl,
      fallbackBaseUrl: cloud.baseUrl,
      sheetsNeedSignIn: true,
    });
    // `read: false` separates a list that was not asked for from one that came back empty. The
    // next line shows that no request left the client.
    expect(await api.fetchListAnswer('tasmi')).toEqual({ items: [], bytes: undefined, read: false });
    expect(cloud.requests).toEqual([]);
    expect((await api.fetchTasmiList('token-1')).map((sheet) => sheet.id)).toEqual(['tsm-1']);
    // The server gives the same row for any path, so the single tasmi row is counted here as one
    // student. What matters is that this list is read without a token.
    expect((await api.fetchSantriList()).length).toBe(1);
    expect(cloud.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/tasmi', 'Bearer token-1'],
      ['/api/santri', undefined],
    ]);
  });

  it('discards the tasmi list for a row that is not an object, and the prayer list for a non-object item', async () => {
    const cloud = await serve(({ url }) =>
      url === '/api/tasmi'
        ? json({ data: [{ id: 'tsm-1', items: [{ no: 1 }, 3] }] })
        : json({ data: [{ santriId: 'SAN-001' }, null] }),
    );
    const api = client(cloud.baseUrl, cloud.baseUrl);
    expect(await api.fetchTasmiList()).toEqual([]);
    expect(await api.fetchSholatAttendance('2026-07-09')).toEqual([]);
  });
});
