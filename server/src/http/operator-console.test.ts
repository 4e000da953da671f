// The operator's console API over real HTTP, on SQLite and PostgreSQL: who may use it, the roster
// writes and their rules, the import as one transaction, resets, and the change history.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { hashPassword } from '../accounts/password-hash';
import { describeOnEachBackend } from '../testing/backends';
import { setoran, sholatDay, student, tasmi, teacher } from '../testing/fixtures';
import { type Answer, bearer, send, signIn, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';

/**
 * The deposits, sheets and prayer marks in these tests are dated to this one fixed day, so their
 * contents don't depend on the clock.
 */
const DAY = '2026-07-09';
const OPERATOR_PASSWORD = 'operator-rahasia';
/**
 * Once imported, these become SAN-001, SAN-002 and UST-HR, with user names such as wali.1 and
 * harun. The tests count on from here: the next student added must be SAN-003, so another student
 * in this list would shift the ids expected below.
 */
const ROSTER = {
  santri: [
    { ...student(1, 'Ahmad'), passwordWali: 'wali-ahmad', nik: '3524010101010001' },
    { ...student(2, 'Zaid'), passwordWali: 'wali-zaid', nik: '3524010101010002' },
  ],
  asatidz: [{ ...teacher('HR', 'Harun'), password: 'harun-rahasia' }],
};
/**
 * T is only asserted, never checked, so a wrong shape shows up later as a failed expectation. A
 * body that isn't JSON throws here.
 */
const json = <T = Record<string, unknown>>(answer: Answer): T => JSON.parse(answer.text) as T;

/**
 * Lists only the card fields the tests read by name. Answers may carry more, such as nama or nis,
 * which is why cards are matched with objectContaining or toMatchObject.
 */
interface Card {
  peran: string;
  id: string;
  username: string;
  kataSandiAwal: string;
}

// Each test signs in and hashes a handful of passwords (32 MiB of memory-hard work each) and may run
// command-line processes: on a machine busy with other suites that takes a while.
const SLOW_MS = 120_000;

// The timeout given here covers the tests but not the hooks, so beforeEach has to pass SLOW_MS
// again for its own hashing.
describeOnEachBackend("the operator's console", { timeout: SLOW_MS }, (backend) => {
  // beforeEach assigns these anew for each test, and the helpers below read them when called, not
  // when defined.
  let target: StoreTarget;
  let service: CloudService;
  let url: string;
  // A second store on the service's own target. It lets a test see what was really stored without
  // going through the HTTP routes and their role checks.
  let reader: CloudStore;
  let admin: string;

  // Returns the answer whatever its status, so refusals can be tested with the same helper. With
  // no body given, json is undefined.
  const asAdmin = (method: string, path: string, body?: unknown) =>
    send(url, method, path, { json: body, headers: bearer(admin) });
  /** A list as the operator's token reads it. */
  const adminList = async <T = Record<string, unknown>>(path: string) =>
    json<{ data: T[] }>(await asAdmin('GET', path)).data;
  /** Signs in with a card's initial password and chooses a new one; answers the ordinary token. */
  const firstSignIn = async (card: Card, peran: string, identitas: string, kataSandiBaru: string) => {
    // The role and identity are passed in rather than taken from the card, because a student's
    // card is used under the role "wali" and a guardian may sign in with a NIK.
    const first = json<{ token: string; gantiKataSandi: boolean }>(
      await signIn(url, peran, identitas, card.kataSandiAwal),
    );
    // An initial password must be flagged for change. Without this check a card that worked as a
    // lasting password would go unnoticed.
    expect(first.gantiKataSandi).toBe(true);
    // No old password is sent here, unlike a change made from an ordinary session, which sends
    // kataSandiLama as well.
    const changed = await send(url, 'POST', '/api/kata-sandi', {
      json: { kataSandiBaru },
      headers: bearer(first.token),
    });
    expect(changed.status, changed.text).toBe(200);
    // The token returned is the one from the password change, not the one from the first sign-in.
    return json<{ token: string }>(changed).token;
  };
  // Versions and history are compared along with the rows, so a refused request that left the rows
  // alone but moved a version or logged an entry still fails the comparison.
  const snapshot = async () => ({
    santri: await reader.allMembers('santri'),
    asatidz: await reader.allMembers('asatidz'),
    santriVersion: await reader.version('santri'),
    asatidzVersion: await reader.version('asatidz'),
    history: await reader.history(),
  });

  // The order matters: the roster and the operator must be stored before the sign-in at the end,
  // and that sign-in needs the running service.
  beforeEach(async () => {
    // Each test relies on a target of its own, since several of them expect the first student they
    // add to get the same id, SAN-003.
    target = await backend.newTarget();
    reader = await CloudStore.open(target);
    await importRosterFile(reader, ROSTER);
    // The operator isn't part of the roster, so this account is written straight to the store,
    // with its password already hashed.
    await reader.accounts.write([
      reader.accounts.addOperator('admin', await hashPassword(OPERATOR_PASSWORD)),
    ]);
    // Port 0 lets the system pick a free port, so the address is known only from service.url. The
    // overrides come after the spread so that they win over the target's fields.
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    url = service.url;
    admin = await tokenOf(url, 'operator', 'admin', OPERATOR_PASSWORD);
  }, SLOW_MS);
  // The reader and the service each hold the target open, so both have to be closed.
  afterEach(async () => {
    await reader.close();
    await service.close();
  });

  it('is the operator’s alone, and the operator writes no setoran, prayer mark or sheet', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', 'harun-rahasia');
    const guardian = await tokenOf(url, 'wali', 'wali.1', 'wali-ahmad');
    // The write bodies use a free NIS and existing members. A route that skipped the role check
    // could therefore really change something, and the snapshot would show it.
    const consoleRequests: [string, string, unknown?][] = [
      ['GET', '/api/operator/santri'],
      ['GET', '/api/operator/asatidz'],
      ['POST', '/api/operator/santri', { nama: 'Baru', nis: 'RN-9' }],
      ['POST', '/api/operator/asatidz', { nama: 'Baru', nip: 'RN-U-9' }],
      ['POST', '/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-002' }],
      ['POST', '/api/operator/aktifkan', { daftar: 'santri', id: 'SAN-002' }],
      ['POST', '/api/operator/impor/periksa', { santri: [] }],
      ['POST', '/api/operator/impor', { santri: [{ baris: 2, nama: 'Baru', nis: 'RN-9' }] }],
      ['GET', '/api/operator/akun'],
      ['POST', '/api/operator/akun/reset', { peran: 'ustadz', id: 'UST-HR' }],
      ['GET', '/api/operator/riwayat'],
    ];
    const before = await snapshot();
    // Eleven requests by three callers make 33 refusals: 401 when no token is sent, 403 when the
    // caller is known but has the wrong role.
    for (const [method, path, body] of consoleRequests)
      for (const [who, headers, status] of [
        ['nobody', {}, 401],
        ['teacher', bearer(teacherToken), 403],
        ['guardian', bearer(guardian), 403],
      ] as const) {
        const answer = await send(url, method, path, { json: body, headers });
        // The caller and path sit on both sides of the comparison only so that a failure names the
        // combination that broke.
        expect([who, path, answer.status]).toEqual([who, path, status]);
        expect(json(answer)).toHaveProperty('error');
      }
    // One comparison after the whole loop is enough, because nothing in between was allowed to
    // write.
    expect(await snapshot()).toEqual(before);

    // The operator's own limits. No sheet tsm-1 exists at this point, so the 403 for the DELETE
    // doesn't depend on finding the record.
    for (const [method, path, body] of [
      ['POST', '/api/setoran', setoran('set-1', `${DAY}T08:00:00.000`)],
      ['POST', '/api/tasmi', tasmi('tsm-1', DAY)],
      ['POST', `/api/sholat?tanggal=${DAY}`, sholatDay(DAY).slice(0, 1)],
      ['DELETE', '/api/tasmi?id=tsm-1'],
    ] as const)
      expect([path, (await asAdmin(method, path, body)).status]).toEqual([path, 403]);
    expect(await reader.list('setoran')).toEqual([]);

    // The operator reads every record, never a password or its hash.
    for (const path of ['/api/santri', '/api/operator/santri', '/api/asatidz', '/api/operator/asatidz']) {
      const answer = await asAdmin('GET', path);
      expect(answer.status).toBe(200);
      // The entry '"password' has an opening quote but no closing one, so it matches any JSON key
      // that begins with password, including "passwordWali".
      for (const secret of ['scrypt', '"password', 'wali-ahmad', 'harun-rahasia'])
        expect(answer.text).not.toContain(secret);
    }
    // The ordinary student list also gives the operator each NIK in full and unchanged.
    const full = await adminList('/api/santri');
    expect(full.map((s) => s.nik)).toEqual(['3524010101010001', '3524010101010002']);
  });

  it('adds and updates one member by its rules; the phones get the change at their next sync', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', 'harun-rahasia');
    // A function rather than a stored answer, because the list is fetched again after the refusals
    // and again after the add.
    const phoneList = () => send(url, 'GET', '/api/santri', { headers: bearer(teacherToken) });
    // The tag before any write. It must stay the same through the refused requests and differ
    // after the accepted one.
    const tagBefore = (await phoneList()).headers.get('etag')!;

    // Each pair holds the fields sent and the exact message expected per column. The cases show
    // that a blank name counts as missing, that NIS and user names are compared without regard to
    // case (rn-2026-002 clashes with Zaid's), and that the dots in a NIK aren't counted:
    // 3524.1100.0702.131 has 4+4+4+3 = 15 digits, one short.
    const refused: [Record<string, unknown>, Record<string, string>][] = [
      [
        { nama: ' ', nis: 'RN-2026-001' },
        { nama: 'Nama Lengkap wajib diisi', nis: 'NIS sudah dipakai: Ahmad' },
      ],
      [
        { nama: 'Umar', nis: 'rn-2026-002', targetJuz: 'tiga puluh', totalJuz: 31 },
        {
          nis: 'NIS sudah dipakai: Zaid',
          targetJuz: 'Target Juz harus angka 0–30 ("tiga puluh")',
          totalJuz: 'Juz Selesai harus angka 0–30 ("31")',
        },
      ],
      [
        { nama: 'Umar', nis: 'RN-9', usernameWali: 'WALI.2', ustadzId: 'budi', nik: '35x' },
        {
          usernameWali: 'Username Wali sudah dipakai: Zaid',
          ustadzId: 'Ustadz Pembimbing tidak dikenal: "budi"',
          nik: 'No. KTP Wali harus angka: "35x"',
        },
      ],
      [
        // A NIK that reached JSON as a number was a number cell, already rounded.
        { nama: 'Umar', nis: 'RN-9', nik: 3524110007021318, noWali: '0812-3' },
        {
          nik: 'No. KTP Wali harus diketik sebagai teks: Excel membulatkan angka 16 digit',
          noWali: 'No. Telp Wali bukan nomor telepon yang benar: "0812-3"',
        },
      ],
      [
        { nama: 'Umar', nis: 'RN-9', nik: '3524.1100.0702.131' },
        { nik: 'No. KTP Wali harus 16 angka (tertulis 15): "3524.1100.0702.131"' },
      ],
      [
        { nama: 'Umar', nis: 'RN-9', targetJuz: 10, totalJuz: '12' },
        { totalJuz: 'Juz Selesai melebihi Target Juz' },
      ],
    ];
    // toEqual takes the whole body, so a column left out or one reported too many fails. All
    // problems of a request must come back together, not just the first.
    for (const [fields, kolom] of refused) {
      const answer = await asAdmin('POST', '/api/operator/santri', fields);
      expect([answer.status, json(answer)]).toEqual([400, { error: 'the student was not saved', kolom }]);
    }
    // Name and NIS alone would be accepted, so it is the password field that gets this request
    // refused.
    expect(
      (await asAdmin('POST', '/api/operator/santri', { nama: 'Umar', nis: 'RN-9', password: 'x' })).status,
    ).toBe(400);
    // An id in the body means an update. An unknown one must answer 404 and not create a student
    // under that id.
    expect((await asAdmin('POST', '/api/operator/santri', { id: 'SAN-404', nama: 'Umar' })).status).toBe(404);
    // After eight refused requests the tag is unchanged, so the phones have nothing new to fetch.
    expect((await phoneList()).headers.get('etag')).toBe(tagBefore);

    // Without an id this is an add. The values are deliberately untidy: spaces around the NIS, a
    // number sent as text, the teacher given by user name in capitals, and separators in the NIK.
    const added = await asAdmin('POST', '/api/operator/santri', {
      nama: 'Umar Faruq',
      nis: ' RN-2026-050 ',
      kelas: 'Mustawa 1',
      targetJuz: '30',
      totalJuz: 3,
      ustadzId: 'HARUN',
      namaWali: 'Bapak Faruq',
      nik: '3524-0101-0101-0050',
      noWali: '0812 5555 0050',
    });
    expect(added.status, added.text).toBe(200);
    const { data, kartu } = json<{ data: Record<string, unknown>; kartu: Card[] }>(added);
    // The stored form is tidied: the NIS is trimmed, '30' becomes 30 and HARUN is resolved to
    // UST-HR. No guardian user name was sent, so it is made from the student's name: Umar Faruq
    // gives umarfaruq.
    expect(data).toMatchObject({
      id: 'SAN-003',
      nis: 'RN-2026-050',
      targetJuz: 30,
      ustadzId: 'UST-HR',
      ustadzNama: 'Ustadz Harun',
      usernameWali: 'umarfaruq',
      nonaktif: false,
    });
    expect(added.text).not.toContain('scrypt');
    // A new student's record carries two accounts, each with a card: the guardian's and the student's own.
    expect(kartu).toEqual([
      expect.objectContaining({
        peran: 'wali',
        id: 'SAN-003',
        username: 'umarfaruq',
        nama: 'Bapak Faruq',
      }),
      expect.objectContaining({
        peran: 'santri',
        id: 'SAN-003',
        username: 'RN-2026-050',
        nama: 'Umar Faruq',
      }),
    ]);
    // The tag must move together with the list. If it stayed, a phone comparing tags would keep
    // its old list.
    const answer = await phoneList();
    expect(answer.headers.get('etag')).not.toBe(tagBefore);
    expect(json<{ data: { nama: string }[] }>(answer).data.map((s) => s.nama)).toEqual([
      'Ahmad',
      'Zaid',
      'Umar Faruq',
    ]);
    // The guardian signs in with the NIK instead of the user name. It was sent as
    // 3524-0101-0101-0050 and works here as 16 bare digits, so the dashes are gone.
    await firstSignIn(kartu[0]!, 'wali', '3524010101010050', 'teduh-sore-2026');

    // An update replaces the fields sent; the password the guardian chose stays.
    const updated = await asAdmin('POST', '/api/operator/santri', {
      id: 'SAN-003',
      kelas: 'Mustawa 2',
      nis: 'RN-2026-050',
    });
    // The student's own NIS was sent again and isn't reported as taken. No account is new, so no
    // card comes back.
    expect(json(updated)).toMatchObject({
      data: { kelas: 'Mustawa 2', namaWali: 'Bapak Faruq' },
      kartu: [],
    });
    expect((await signIn(url, 'wali', 'umarfaruq', 'teduh-sore-2026')).status).toBe(200);

    const colleague = await asAdmin('POST', '/api/operator/asatidz', {
      nama: 'Ustadz Salim',
      nip: 'RN-UST-02',
    });
    // The title is left out of the user name: Ustadz Salim gives salim. The id is UST-001 because
    // the roster's UST-HR uses up no number.
    expect(json(colleague)).toMatchObject({
      data: { id: 'UST-001', username: 'salim' },
      kartu: [{ peran: 'ustadz', username: 'salim' }],
    });
  });

  it('takes writes sent at once one after another: no id or NIS is given twice', async () => {
    // The last two entries are identical, so exactly one of them has to lose on its NIS.
    const sent = [1, 2, 3, 4, 4].map((n) => ({ nama: `Santri ${n}`, nis: `RN-2026-10${n}` }));
    // All five are sent before any answer is awaited. Sending them in turn would not test ids and
    // NIS being chosen at the same time.
    const answers = await Promise.all(sent.map((fields) => asAdmin('POST', '/api/operator/santri', fields)));
    // Which of the two equal requests loses isn't fixed, so the statuses are sorted here and the
    // refused one is then looked up by status.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 400]);
    const refused = answers.find((a) => a.status === 400)!;
    // Both rivals are named Santri 4, so the message is the same whichever was stored first.
    expect(json(refused)).toMatchObject({ kolom: { nis: 'NIS sudah dipakai: Santri 4' } });
    const santri = await adminList<{ id: string; nis: string }>('/api/operator/santri');
    // Two students from the roster and four added make six. The refused request leaves no gap in
    // the numbers.
    expect(santri.map((s) => s.id)).toEqual([
      'SAN-001',
      'SAN-002',
      'SAN-003',
      'SAN-004',
      'SAN-005',
      'SAN-006',
    ]);
    expect(new Set(santri.map((s) => s.nis)).size).toBe(6);
  });

  it('keeps both an edit of a member and the password its guardian changes at the same moment', async () => {
    const guardian = await tokenOf(url, 'wali', 'wali.1', 'wali-ahmad');
    // Both requests concern SAN-001 and run together. If either wrote back a whole record read
    // before the other finished, it would undo the other's change.
    const [edited, changed] = await Promise.all([
      asAdmin('POST', '/api/operator/santri', { id: 'SAN-001', kelas: 'Mustawa 3' }),
      send(url, 'POST', '/api/kata-sandi', {
        json: { kataSandiLama: 'wali-ahmad', kataSandiBaru: 'hujan-deras-77' },
        headers: bearer(guardian),
      }),
    ]);
    expect([edited.status, changed.status]).toEqual([200, 200]);
    // The new password works and the old one doesn't, so the edit didn't bring back the earlier
    // credentials.
    expect((await signIn(url, 'wali', 'wali.1', 'hujan-deras-77')).status).toBe(200);
    expect((await signIn(url, 'wali', 'wali.1', 'wali-ahmad')).status).toBe(401);
    // The other half: the edit is read from storage itself, where a member is kept as JSON text.
    expect(JSON.parse((await reader.member('santri', 'SAN-001'))!)).toMatchObject({ kelas: 'Mustawa 3' });
  });

  it('takes a deactivated member out of every list the phones get, keeping the records', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', 'harun-rahasia');
    // Taken while Zaid is still active, so that the test can later show a token already handed out
    // coming to an end.
    const guardian = await tokenOf(url, 'wali', 'wali.2', 'wali-zaid');
    // The deposit is moved to SAN-002, the student about to be deactivated, so that there is a
    // record to keep.
    const deposit = { ...setoran('set-9', `${DAY}T08:00:00.000`), santriId: 'SAN-002' };
    expect(
      (await send(url, 'POST', '/api/setoran', { json: deposit, headers: bearer(teacherToken) })).status,
    ).toBe(200);
    const out = await asAdmin('POST', '/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-002' });
    expect([out.status, out.text]).toEqual([200, '{"ok":true}']);

    // Inactive members are marked in the text, so one comparison checks both who is listed and
    // their state. Without a token the request goes out with no headers at all.
    const names = async (path: string, token?: string) =>
      json<{ data: { nama: string; nonaktif?: boolean }[] }>(
        await send(url, 'GET', path, { headers: token ? bearer(token) : {} }),
      ).data.map((s) => (s.nonaktif ? `${s.nama} (nonaktif)` : s.nama));
    // Checked without a token, with the teacher's and with the operator's: only the operator's
    // console still lists Zaid.
    expect(await names('/api/santri')).toEqual(['Ahmad']);
    expect(await names('/api/santri', teacherToken)).toEqual(['Ahmad']);
    expect(await names('/api/operator/santri', admin)).toEqual(['Ahmad', 'Zaid (nonaktif)']);
    // The deposit survives its student's deactivation.
    expect((await reader.list('setoran')).length).toBe(1);
    // Deactivation ends the guardian's access in both ways: the token already issued and any new
    // sign-in.
    expect((await send(url, 'GET', '/api/tasmi', { headers: bearer(guardian) })).status).toBe(401);
    expect((await signIn(url, 'wali', 'wali.2', 'wali-zaid')).status).toBe(401);
    // The account stays in the operator's list, marked inactive, so it can be found and activated
    // again.
    expect(await adminList<{ id: string; nonaktif: boolean }>('/api/operator/akun')).toContainEqual(
      expect.objectContaining({ id: 'SAN-002', nonaktif: true }),
    );

    expect(
      (await asAdmin('POST', '/api/operator/aktifkan', { daftar: 'santri', id: 'SAN-002' })).status,
    ).toBe(200);
    expect(await names('/api/santri')).toEqual(['Ahmad', 'Zaid']);
    // Activating brings back the old password. No reset or new card is needed.
    expect((await signIn(url, 'wali', 'wali.2', 'wali-zaid')).status).toBe(200);
    expect(
      (await asAdmin('POST', '/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-404' })).status,
    ).toBe(404);
  });

  it('imports the rows as one transaction: one bad row stores nothing; the same NIS updates', async () => {
    // baris is the row number that problem messages quote. Row 2 carries Ahmad's NIS and so is an
    // update, and its teacher, salim, exists only in this same import, so teachers have to be
    // known before the students' references are resolved.
    const rows = {
      asatidz: [{ baris: 2, nama: 'Ustadz Salim', nip: 'RN-UST-09', username: 'salim', noTelp: 81331210409 }],
      santri: [
        {
          baris: 2,
          nama: 'Ahmad Baru',
          nis: 'RN-2026-001',
          kelas: 'Mustawa 3',
          targetJuz: '30',
          ustadzId: 'salim',
        },
        {
          baris: 3,
          nama: 'Bilal',
          nis: 'RN-2026-101',
          totalJuz: '2',
          ustadzId: 'UST-HR',
          usernameWali: 'bilal',
        },
        { baris: 4, nama: 'Hamzah', nis: 'RN-2026-102', totalJuz: 1, ustadzId: 'harun' },
      ],
    };
    // The good rows stay in and four faulty ones are added, so the test can tell a refusal of the
    // whole import from one that merely skips the bad rows.
    const bad = {
      ...rows,
      santri: [
        ...rows.santri,
        { baris: 5, nama: 'Yusuf', nis: 'rn-2026-101' },
        { baris: 6, nama: '', nis: 'RN-2026-103', targetJuz: 'tiga' },
        { baris: 7, nama: 'Idris', nis: 'RN-2026-104', ustadzId: 'budi', usernameWali: 'WALI.2' },
        { baris: 8, nama: 'Nuh', nis: 'RN-2026-105', usernameWali: 'Bilal' },
      ],
    };
    // The order counts, since it is compared with toEqual. A clash inside the file names the
    // earlier row (rn-2026-101 and Bilal both point to row 3), while a clash with a stored member
    // gives that person's name.
    const masalah = [
      'Baris 5 (Santri): NIS rn-2026-101 sudah dipakai di baris 3',
      'Baris 6 (Santri): Target Juz harus angka 0–30 ("tiga")',
      'Baris 6 (Santri): Nama Lengkap wajib diisi',
      'Baris 7 (Santri): Username Wali sudah dipakai: Zaid',
      'Baris 7 (Santri): Ustadz Pembimbing tidak dikenal: "budi"',
      'Baris 8 (Santri): Username Wali Bilal sudah dipakai di baris 3',
    ];
    const before = await snapshot();
    const preview = await asAdmin('POST', '/api/operator/impor/periksa', bad);
    // A preview with problems still answers 200. Of eight rows four are ready: Salim, Bilal and
    // Hamzah are new, and Ahmad is an update.
    expect([preview.status, json(preview)]).toEqual([200, { siap: 4, baru: 3, diperbarui: 1, masalah }]);
    const refused = await asAdmin('POST', '/api/operator/impor', bad);
    // The import itself refuses the same rows with 400 and the same list of problems as the
    // preview.
    expect([refused.status, json(refused)]).toEqual([
      400,
      { error: 'the rows were not imported; nothing was stored', masalah },
    ]);
    // Neither the preview nor the refused import stored anything, not even the four good rows.
    expect(await snapshot()).toEqual(before);

    expect(json(await asAdmin('POST', '/api/operator/impor/periksa', rows))).toEqual({
      siap: 4,
      baru: 3,
      diperbarui: 1,
      masalah: [],
    });
    // A preview without problems must not write either. Only the next request stores the rows.
    expect(await snapshot()).toEqual(before);
    const imported = await asAdmin('POST', '/api/operator/impor', rows);
    expect(imported.status, imported.text).toBe(200);
    const { kartu } = json<{ kartu: Card[] }>(imported);
    expect(json(imported)).toMatchObject({ ok: true, baru: 3, diperbarui: 1 });
    // One card for the new teacher and two for each new student make five. Ahmad was only updated
    // and gets none. Hamzah's row had no user name, so his guardian's is made from the name.
    expect(kartu.map((c) => [c.peran, c.id, c.username])).toEqual([
      ['ustadz', 'UST-001', 'salim'],
      ['wali', 'SAN-003', 'bilal'],
      ['santri', 'SAN-003', 'RN-2026-101'],
      ['wali', 'SAN-004', 'hamzah'],
      ['santri', 'SAN-004', 'RN-2026-102'],
    ]);
    const santri = await adminList('/api/operator/santri');
    // Ahmad keeps his id under the new name and now points to UST-001, the teacher created by this
    // same import.
    expect(santri.map((s) => [s.id, s.nama, s.nis, s.ustadzId])).toEqual([
      ['SAN-001', 'Ahmad Baru', 'RN-2026-001', 'UST-001'],
      ['SAN-002', 'Zaid', 'RN-2026-002', 'UST-HR'],
      ['SAN-003', 'Bilal', 'RN-2026-101', 'UST-HR'],
      ['SAN-004', 'Hamzah', 'RN-2026-102', 'UST-HR'],
    ]);
    // Sent as the text '2' and stored as a number.
    expect(santri[2]).toMatchObject({ totalJuz: 2 });
    // A phone from a number cell is given back its 0, in the one spelling the school keeps.
    expect((await adminList('/api/operator/asatidz')).find((u) => u.id === 'UST-001')).toMatchObject({
      noTelp: '0813-3121-0409',
    });
    // The updated guardian keeps the password; the new ones sign in with their cards.
    expect((await signIn(url, 'wali', 'wali.1', 'wali-ahmad')).status).toBe(200);
    // The cards are picked by position, so these two lines depend on the order checked above:
    // index 0 is the teacher, index 1 Bilal's guardian.
    await firstSignIn(kartu[1]!, 'wali', 'bilal', 'pelita-malam-3');
    await firstSignIn(kartu[0]!, 'ustadz', 'salim', 'lentera-pagi-4');
    // The same file again updates everyone and adds no one.
    expect(json(await asAdmin('POST', '/api/operator/impor', rows))).toMatchObject({
      baru: 0,
      diperbarui: 4,
      kartu: [],
    });
    // Two students from the roster and two from the first import. The repeat added none.
    expect((await reader.allMembers('santri')).length).toBe(4);
  });

  it('previews 5,000 rows of one name with empty user names, and refuses a file past the bound', async () => {
    // Every row has the same name and no user name, so each needs a distinct one derived from the
    // same start. Only the NIS differs, and baris begins at 2 as in the other imports.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        baris: i + 2,
        nama: 'Ahmad Fauzan',
        nis: `N-${i}`,
        ustadzId: 'harun',
      }));
    // A list read by another client is served between the preview's rows (the bench times both).
    const [preview, list] = await Promise.all([
      asAdmin('POST', '/api/operator/impor/periksa', { santri: rows(5000) }),
      send(url, 'GET', '/api/santri'),
    ]);
    expect(list.status).toBe(200);
    // No row counts as a problem, so 5,000 equal names don't clash with one another.
    expect([preview.status, json(preview)]).toEqual([
      200,
      { siap: 5000, baru: 5000, diperbarui: 0, masalah: [] },
    ]);
    // One row past the limit. The file is refused as a whole, with a single error instead of
    // problems per row.
    const tooMany = await asAdmin('POST', '/api/operator/impor/periksa', { santri: rows(10_001) });
    expect([tooMany.status, json(tooMany).error]).toEqual([
      400,
      'an import takes at most 10000 rows; split the file',
    ]);
  });

  it('resets a password: the old one and every token end, the new initial one asks for a change', async () => {
    // Signed in before the reset, to show below that a session already open ends with it.
    const phone = await tokenOf(url, 'ustadz', 'harun', 'harun-rahasia');
    // A teacher an earlier version imported without a password.
    const { password: _none, ...lukman } = teacher('LM', 'Lukman');
    // Written straight to the store while the service is running. The account list below must show
    // the teacher without a restart.
    await reader.importRoster([], [{ id: 'UST-LM', body: JSON.stringify(lukman) }]);
    const accounts = await adminList('/api/operator/akun');
    // The order is fixed: the operator, then the teachers, then for each student the guardian
    // followed by the student's own account. A later check picks an account by its index in this
    // list.
    expect(accounts.map((a) => [a.peran, a.id, a.username, a.status])).toEqual([
      ['operator', 'admin', 'admin', 'Aktif'],
      ['ustadz', 'UST-HR', 'harun', 'Aktif'],
      ['ustadz', 'UST-LM', 'lukman', 'Tanpa kata sandi'],
      ['wali', 'SAN-001', 'wali.1', 'Aktif'],
      ['santri', 'SAN-001', 'RN-2026-001', 'Aktif'],
      ['wali', 'SAN-002', 'wali.2', 'Aktif'],
      ['santri', 'SAN-002', 'RN-2026-002', 'Aktif'],
    ]);
    expect(JSON.stringify(accounts)).not.toContain('scrypt');

    const reset = await asAdmin('POST', '/api/operator/akun/reset', { peran: 'ustadz', id: 'UST-HR' });
    expect(reset.status, reset.text).toBe(200);
    const [card] = json<{ kartu: Card[] }>(reset).kartu;
    expect(card).toMatchObject({ peran: 'ustadz', id: 'UST-HR', username: 'harun' });
    // Ten letters and digits, leaving out some that are easily confused on paper: capital I, L and
    // O, small l and o, and the digits 0 and 1.
    expect(card!.kataSandiAwal).toMatch(/^[A-HJ-KM-NP-Za-km-np-z2-9]{10}$/);
    expect((await send(url, 'GET', '/api/tasmi', { headers: bearer(phone) })).status).toBe(401);
    expect((await signIn(url, 'ustadz', 'harun', 'harun-rahasia')).status).toBe(401);
    // Index 1 is UST-HR in the order checked above. The status stays "Kata sandi awal" until the
    // teacher chooses a password.
    expect((await adminList('/api/operator/akun'))[1]).toMatchObject({
      id: 'UST-HR',
      status: 'Kata sandi awal',
    });
    // The initial password appears in the answer's card but must not be readable in the stored
    // record.
    expect(JSON.stringify(await reader.allMembers('asatidz'))).not.toContain(card!.kataSandiAwal);

    const token = await firstSignIn(card!, 'ustadz', 'harun', 'bintang-utara-5');
    expect((await send(url, 'GET', '/api/tasmi', { headers: bearer(token) })).status).toBe(200);
    expect((await asAdmin('POST', '/api/operator/akun/reset', { peran: 'wali', id: 'SAN-404' })).status).toBe(
      404,
    );
    // The same reset also serves an account that never had a password, and gives it its first one.
    const given = json<{ kartu: Card[] }>(
      await asAdmin('POST', '/api/operator/akun/reset', { peran: 'ustadz', id: 'UST-LM' }),
    ).kartu[0]!;
    await firstSignIn(given, 'ustadz', 'lukman', 'samudra-biru-6');
  });

  it('gives the student an account of its own: ended by the guardian’s reset and by deactivation, renewed by its own reset', async () => {
    // Fetches the list on each call, because the account's status changes several times during the
    // test.
    const account = async () =>
      (await adminList<{ peran: string; id: string; status: string }>('/api/operator/akun')).find(
        (a) => a.peran === 'santri' && a.id === 'SAN-001',
      );
    // The student signs in on the guardian's tab with the student's own password: a token of its own.
    const own = await tokenOf(url, 'wali', 'RN-2026-001', 'ranifa123');
    expect(await account()).toMatchObject({ status: 'Aktif' });
    // This route also answers callers without a token. A 401 here therefore means that an ended
    // token is refused, not treated as if none had been sent.
    const readsOwn = async (token: string) =>
      (await send(url, 'GET', '/api/santri', { headers: bearer(token) })).status;
    expect(await readsOwn(own)).toBe(200);

    // A reset of the guardian's account ends the student's password and tokens too.
    expect((await asAdmin('POST', '/api/operator/akun/reset', { peran: 'wali', id: 'SAN-001' })).status).toBe(
      200,
    );
    expect(await readsOwn(own)).toBe(401);
    // The NIS, the id and the name are all tried, so that no other way of naming the student still
    // accepts the old password.
    for (const identitas of ['RN-2026-001', 'SAN-001', 'Ahmad'])
      expect([identitas, (await signIn(url, 'wali', identitas, 'ranifa123')).status]).toEqual([
        identitas,
        401,
      ]);
    // The guardian's reset leaves the student with no password at all, not with a new initial one.
    // That takes the student's own reset.
    expect(await account()).toMatchObject({ status: 'Tanpa kata sandi' });

    // The student's own reset gives it a new initial password, and a card of its own.
    const reset = await asAdmin('POST', '/api/operator/akun/reset', { peran: 'santri', id: 'SAN-001' });
    const [card] = json<{ kartu: (Card & { nis: string })[] }>(reset).kartu;
    expect(card).toMatchObject({
      peran: 'santri',
      id: 'SAN-001',
      username: 'RN-2026-001',
      nis: 'RN-2026-001',
    });
    // The card says "santri", yet the sign-in goes through the role "wali", as the student's first
    // one did.
    const renewed = await firstSignIn(card!, 'wali', 'RN-2026-001', 'gunung-tinggi-8');
    expect(await readsOwn(renewed)).toBe(200);
    expect(await account()).toMatchObject({ status: 'Aktif' });
    // It reads what the guardian reads, of the own child only.
    const other = await send(url, 'GET', '/api/catatan-semester?santriId=SAN-002&semester=2026-2027-ganjil', {
      headers: bearer(renewed),
    });
    // SAN-002 is another guardian's child, so the renewed token is valid but not allowed: 403, not
    // 401.
    expect(other.status).toBe(403);
    const tasmiRead = await send(url, 'GET', '/api/tasmi', { headers: bearer(renewed) });
    // Reading sheets is allowed. The list is empty because this test stores none.
    expect([tasmiRead.status, (JSON.parse(tasmiRead.text) as { data: unknown[] }).data]).toEqual([200, []]);

    // A deactivated student signs in no more, with either password, and every token ends.
    expect(
      (await asAdmin('POST', '/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-001' })).status,
    ).toBe(200);
    expect(await readsOwn(renewed)).toBe(401);
    expect((await signIn(url, 'wali', 'RN-2026-001', 'gunung-tinggi-8')).status).toBe(401);
    expect(await account()).toMatchObject({ nonaktif: true });
  });

  it('keeps every console write and the teachers’ writes in the history, newest first, by person', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', 'harun-rahasia');
    const deposit = { ...setoran('set-1', `${DAY}T08:00:00.000`), santriId: 'SAN-002' };
    const sheet = { ...tasmi('tsm-1', DAY), santriId: 'SAN-002' };
    // The writes are awaited one by one, so their order in the history is known. They concern
    // SAN-002, which keeps the teacher's entries and the operator's on one person.
    for (const [path, body] of [
      ['/api/setoran', deposit],
      ['/api/tasmi', sheet],
    ] as const)
      expect((await send(url, 'POST', path, { json: body, headers: bearer(teacherToken) })).status).toBe(200);
    expect((await send(url, 'DELETE', '/api/tasmi?id=tsm-1', { headers: bearer(teacherToken) })).status).toBe(
      200,
    );
    // One write of each kind the console offers, in the reverse of the order the history must
    // show.
    for (const [path, body] of [
      ['/api/operator/santri', { nama: 'Umar', nis: 'RN-9' }],
      ['/api/operator/santri', { id: 'SAN-002', kelas: 'Mustawa 3' }],
      ['/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-002' }],
      ['/api/operator/aktifkan', { daftar: 'santri', id: 'SAN-002' }],
      ['/api/operator/impor', { santri: [{ baris: 2, nama: 'Zaid bin Harits', nis: 'RN-2026-002' }] }],
      ['/api/operator/akun/reset', { peran: 'wali', id: 'SAN-002' }],
    ] as const)
      expect((await asAdmin('POST', path, body)).status).toBe(200);

    // orang is the person the entry is about and oleh the one who did it. The filter checks at the
    // end depend on this difference.
    type Entry = {
      jenis: string;
      orang: string;
      nama: string;
      ringkasan: string;
      oleh: { peran: string; id: string; nama: string };
    };
    // The query is passed with its leading question mark, so the default reads the whole history.
    const history = (query = '') => adminList<Entry & { waktu: string }>(`/api/operator/riwayat${query}`);
    const all = await history();
    // Exactly nine entries, the reverse of the nine writes above. Neither the sign-ins nor the
    // roster stored in beforeEach leaves one.
    expect(all.map((e) => [e.jenis, e.orang, e.oleh.id])).toEqual([
      ['reset', 'SAN-002', 'admin'],
      ['impor', 'SAN-002', 'admin'],
      ['aktifkan', 'SAN-002', 'admin'],
      ['nonaktifkan', 'SAN-002', 'admin'],
      ['ubah', 'SAN-002', 'admin'],
      ['tambah', 'SAN-003', 'admin'],
      ['hapus-tasmi', 'SAN-002', 'UST-HR'],
      ['tasmi', 'SAN-002', 'UST-HR'],
      ['setoran', 'SAN-002', 'UST-HR'],
    ]);
    // Entries 4 and 5 are the edit and the add. The summary of an edit names in brackets the
    // columns that changed.
    expect(all.slice(4, 6).map((e) => e.ringkasan)).toEqual([
      'Santri diubah: Zaid (Kelas)',
      'Santri ditambahkan: Umar',
    ]);
    expect(all[1]).toMatchObject({
      ringkasan: 'Impor: 0 baru, 1 diperbarui; Santri diperbarui: Zaid bin Harits (Nama Lengkap)',
    });
    // The reset came after the import that renamed Zaid, so its entry carries the new name.
    expect(all[0]).toMatchObject({ nama: 'Zaid bin Harits', oleh: { peran: 'operator', nama: 'admin' } });
    expect(all[8]).toMatchObject({ oleh: { peran: 'ustadz', nama: 'Ustadz Harun' } });
    // The copy keeps sort from reordering all itself. Sorting is stable, so entries with the same
    // time stay in place and don't fail the check.
    expect([...all].sort((a, b) => b.waktu.localeCompare(a.waktu))).toEqual(all);
    expect((await history('?orang=SAN-003')).map((e) => e.jenis)).toEqual(['tambah']);
    // No entry is about UST-HR, yet three match: the filter also finds what a person did, not only
    // what was done to them.
    expect((await history('?orang=UST-HR')).map((e) => e.jenis)).toEqual(['hapus-tasmi', 'tasmi', 'setoran']);
    // An empty person is refused instead of being read as no filter, which would return everyone's
    // history.
    expect((await asAdmin('GET', '/api/operator/riwayat?orang=')).status).toBe(400);
  });
});
