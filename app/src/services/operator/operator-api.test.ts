// The console's client against the real protected service on loopback: the keys it sends and the
// answers it reads back, for every endpoint the console uses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashedRoster } from '../../../../server/src/accounts/account-records';
import { type CloudService, startCloudService } from '../../../../server/src/http/cloud-service';
import { CloudStore } from '../../../../server/src/storage/cloud-store';
import { hashInitialPassword, hashPassword } from '../../../../server/src/accounts/password-hash';
import { parseRoster } from '../../../../server/src/roster/roster-import';
import { student, teacher } from '../../../../server/src/testing/fixtures';
import { ApiService } from '../api-service';
import { previewImport } from '../roster-sheets/import-preview';
import { emptySantriTexts } from '../roster-sheets/roster-fields';
import { readCsv } from '../roster-sheets/spreadsheet-files';
import { OperatorApi } from './operator-api';

/**
 * The first group of tests shares these four, set once before any test. Its tests run in order on
 * one database, so each sees what earlier ones stored: the reset test, for example, reads a
 * history that already holds the added student and the imports.
 */
let dir: string;
let service: CloudService;
let api: ApiService;
let operator: OperatorApi;

// The order matters: the store fills the database file and is closed before the service opens the
// same file, and the operator must change the initial password before the client for the tests is
// built.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'myranifa-operator-api-'));
  const dbFile = join(dir, 'cloud.sqlite');
  const store = await CloudStore.open({ dbFile });
  const roster = await hashedRoster(
    parseRoster(JSON.stringify({ santri: [student(1, 'Ahmad Fauzan')], asatidz: [teacher('HR', 'Harun')] })),
  );
  await store.importRoster(roster.santri, roster.asatidz);
  // The password is stored as an initial one, so the first sign-in has to answer
  // mustChangePassword, which the setup checks below.
  await store.accounts.write([store.accounts.addOperator('tu', await hashInitialPassword('Awal234567'))]);
  await store.close();
  // Port 0 lets the system pick a free port, so the address is known only from service.url
  // afterwards. Both base addresses point at this one service, as there is no second one to fall
  // back to.
  service = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
  api = new ApiService({ primaryBaseUrl: `${service.url}/api`, fallbackBaseUrl: `${service.url}/api` });
  // A setup step that goes wrong throws with the kind of answer it got, so the run stops here and
  // not at a later expectation. The check also narrows the union, which makes first.token
  // readable.
  const first = await api.signIn('operator', 'tu', 'Awal234567');
  if (first.kind !== 'signed-in' || !first.mustChangePassword)
    throw new Error(`no initial sign-in: ${first.kind}`);
  const changed = await api.changePassword(first.token, undefined, 'tata-usaha-1');
  if (changed.kind !== 'changed') throw new Error(`no password change: ${changed.kind}`);
  // The client takes the token answered by the password change, not the one from the first
  // sign-in.
  operator = new OperatorApi(api, changed.token);
});
// The service has the database file open, so it is closed before the directory is deleted.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the operator console client', () => {
  it('adds a student with the form fields under the keys the service reads, and gets the guardian card', async () => {
    // The keys here are the form's own names, and several travel under others: alamat goes out as
    // alamatSantri, totalJuzSelesai as totalJuz and noTelpOrangTua as noWali. emptySantriTexts
    // supplies the fields not typed here.
    const texts = {
      ...emptySantriTexts(),
      nama: 'Nabila Putri',
      nis: 'RN-2026-901',
      ustadz: 'UST-HR',
      totalJuzSelesai: '3',
      alamat: 'Jl. Mawar 1',
      namaOrangTua: 'Ibu Aminah',
      noKtpOrangTua: '3524010101019901',
      noTelpOrangTua: '0812-9000-0001',
      parentUsername: 'wali.nabila',
      gender: 'Perempuan',
    };
    // No id means a new student. The generated passwords differ from run to run, so the cards are
    // compared by shape only: ten characters without a space.
    const saved = await operator.saveStudent(undefined, texts);
    expect(saved).toEqual({
      ok: true,
      value: [
        {
          peran: 'wali',
          id: expect.any(String),
          nama: 'Ibu Aminah',
          username: 'wali.nabila',
          kataSandiAwal: expect.stringMatching(/^\S{10}$/),
          santri: 'Nabila Putri',
          nik: '3524010101019901',
          noTelp: '0812-9000-0001',
        },
        // The student's own account, signed in by the NIS.
        {
          peran: 'santri',
          id: expect.any(String),
          nama: 'Nabila Putri',
          username: 'RN-2026-901',
          kataSandiAwal: expect.stringMatching(/^\S{10}$/),
          nis: 'RN-2026-901',
        },
      ],
    });
    // Reading the student back proves the keys: a field sent under a name the service does not
    // read would be missing from the record. The typed text '3' returns as the number 3.
    const students = await operator.students();
    if (!students.ok) throw new Error(students.message);
    const added = students.value.find((m) => m.record.nis === 'RN-2026-901')!;
    expect(added.nonaktif).toBe(false);
    expect(added.record).toMatchObject({
      nama: 'Nabila Putri',
      totalJuzSelesai: 3,
      alamat: 'Jl. Mawar 1',
      namaOrangTua: 'Ibu Aminah',
      noKtpOrangTua: '3524010101019901',
      noTelpOrangTua: '0812-9000-0001',
      parentUsername: 'wali.nabila',
      ustadzPembimbingId: 'UST-HR',
      gender: 'Perempuan',
    });

    // The service's reasons come back to the fields they belong to.
    const refused = await operator.saveStudent(undefined, { ...texts, parentUsername: 'wali.lain' });
    // Only the guardian's username differs from the first save, so the NIS is taken. The reason
    // arrives under the service's key and is mapped back to the form field; here both are called
    // nis.
    expect(refused).toMatchObject({
      ok: false,
      fields: [{ field: 'nis', message: 'NIS sudah dipakai: Nabila Putri' }],
    });

    expect(await operator.setActive('santri', added.record.id, false)).toEqual({ ok: true, value: true });
    // Deactivating does not remove the student: the console's list still holds the record, now
    // with nonaktif true.
    const after = await operator.students();
    expect(after.ok && after.value.find((m) => m.record.id === added.record.id)?.nonaktif).toBe(true);
  });

  it("imports the rows of a previewed file and answers a card per new account; the service's problems come back", async () => {
    const csv = (ustadz: string) =>
      readCsv(
        new TextEncoder().encode(
          `Nama Lengkap;NIS;Ustadz Pembimbing;Username Wali\nRafi Ahmad;RN-2026-950;${ustadz};wali.rafi\n`,
        ),
      );
    // The service checks again what the console checked (here against a roster the console has not read).
    const roster = { santri: [], asatidz: [] };
    // No teacher answers to "budi", and the empty roster given to the preview cannot settle that,
    // so the refusal comes from the service, as a list of problems and not per field.
    const refused = await operator.importRows(previewImport([csv('budi')], roster));
    expect(refused).toMatchObject({ ok: false, problems: [expect.stringMatching(/^Baris 2 \(Santri\): /)] });

    // "harun" is the username of the teacher stored in the setup. The same NIS still counts as
    // new, with a card for guardian and student, so the refused import left nothing behind.
    const imported = await operator.importRows(previewImport([csv('harun')], roster));
    expect(imported).toMatchObject({
      ok: true,
      value: [
        { peran: 'wali', username: 'wali.rafi', santri: 'Rafi Ahmad' },
        { peran: 'santri', username: 'RN-2026-950', nis: 'RN-2026-950' },
      ],
    });
  });

  it('follows an import too large to end within its request to its end, and gets all of its cards', async () => {
    // The sheet has no column for the guardian's username, yet each row still leads to a
    // guardian's account, hence two cards a row: 3,000 rows give 6,000.
    const lines = Array.from({ length: 3_000 }, (_, i) => `Santri Impor ${i + 1};RN-2027-${i + 1};harun`);
    const sheet = readCsv(
      new TextEncoder().encode(`Nama Lengkap;NIS;Ustadz Pembimbing\n${lines.join('\n')}\n`),
    );
    // Filled by the progress callback, which importRows calls only when a poll, one second after
    // the last, finds the job still running. The number of steps depends on the machine, so the
    // checks below ask for order and bounds and not for a count.
    const steps: [number, number][] = [];
    const imported = await operator.importRows(
      previewImport([sheet], { santri: [], asatidz: [] }),
      (...step) => steps.push(step),
    );
    // A card for each new student's guardian and one for the student's own account.
    expect(imported.ok && imported.value.length).toBe(6_000);
    // Each step tells how far the accounts are, never past all of them, never going back.
    for (const [i, [selesai, jumlah]] of steps.entries()) {
      expect(selesai).toBeLessThanOrEqual(jumlah);
      if (i > 0) expect(selesai).toBeGreaterThanOrEqual(steps[i - 1]![0]);
    }
  }, 120_000);

  it('lists the accounts, resets one, and reads the history newest first and by person', async () => {
    const accounts = await operator.accounts();
    if (!accounts.ok) throw new Error(accounts.message);
    // The whole entry is compared, so a teacher's account must come without a santri name, which
    // accounts() adds only when the service sends one.
    expect(accounts.value.find((a) => a.id === 'UST-HR')).toEqual({
      peran: 'ustadz',
      id: 'UST-HR',
      nama: 'Ustadz Harun',
      username: 'harun',
      status: 'Aktif',
      nonaktif: false,
    });
    const reset = await operator.resetPassword('ustadz', 'UST-HR');
    expect(reset).toMatchObject({
      ok: true,
      value: [{ peran: 'ustadz', username: 'harun', kataSandiAwal: expect.any(String) }],
    });
    // The list is read again because the status is the service's to tell: the reset moves it from
    // "Aktif" to "Kata sandi awal".
    const again = await operator.accounts();
    expect(again.ok && again.value.find((a) => a.id === 'UST-HR')?.status).toBe('Kata sandi awal');

    const history = await operator.history();
    if (!history.ok) throw new Error(history.message);
    // The reset is the last change made so far, so it must stand first. A write added between the
    // reset and this read would break the expectation.
    expect(history.value[0]).toMatchObject({ jenis: 'reset', orang: 'UST-HR', oleh: 'tu' });
    const harun = await operator.history('UST-HR');
    expect(harun.ok && harun.value.every((e) => e.orang === 'UST-HR')).toBe(true);
  });

  it('a token the service no longer takes signs the console out', async () => {
    // Uses the same ApiService with another token, so the working client is untouched. The
    // service's 401 becomes signedOut, which tells the console to ask for a new sign-in.
    const ended = new OperatorApi(api, 'not-a-token');
    expect(await ended.students()).toMatchObject({ ok: false, signedOut: true });
  });
});

describe("the console's roster of a large school", () => {
  it('arrives whole, a page at a time, in roster order', async () => {
    // This test has its own directory, database and service, so its thousands of students do not
    // reach the shared ones.
    const largeDir = mkdtempSync(join(tmpdir(), 'myranifa-operator-large-'));
    const dbFile = join(largeDir, 'cloud.sqlite');
    const store = await CloudStore.open({ dbFile });
    // One more than a page holds, and one more again; without passwords, which the service would hash at start.
    const ids = Array.from({ length: 5_002 }, (_, i) => `SAN-${String(i + 1).padStart(5, '0')}`);
    // The ids are padded to five digits, so their text order is also their number order.
    // JSON.stringify leaves out keys that are undefined, which is how the fixture's passwords drop
    // out of the stored body.
    await store.importRoster(
      ids.map((id, i) => ({
        id,
        body: JSON.stringify({
          ...student(i + 1),
          id,
          nis: `RN-${id}`,
          password: undefined,
          passwordWali: undefined,
        }),
      })),
      [],
    );
    // Stored with hashPassword, not as an initial password, so the token of the first sign-in is
    // used directly.
    await store.accounts.write([store.accounts.addOperator('tu', await hashPassword('tata-usaha-1'))]);
    await store.close();
    const large = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    try {
      const client = new ApiService({
        primaryBaseUrl: `${large.url}/api`,
        fallbackBaseUrl: `${large.url}/api`,
      });
      const signedIn = await client.signIn('operator', 'tu', 'tata-usaha-1');
      if (signedIn.kind !== 'signed-in') throw new Error(`no sign-in: ${signedIn.kind}`);
      // The spy still calls the real method. It is set after the sign-in and counts only the reads
      // of the list.
      const reads = vi.spyOn(client, 'exchange');
      const students = await new OperatorApi(client, signedIn.token).students();
      if (!students.ok) throw new Error(students.message);
      expect(students.value.map((m) => m.record.id)).toEqual(ids);
      // The second read carries ?halaman=, which is cut off so that both paths compare equal.
      expect(reads.mock.calls.map(([, path]) => path.split('?')[0])).toEqual([
        '/operator/santri',
        '/operator/santri',
      ]);
    } finally {
      // In the finally block, so a failed expectation still ends the service and removes its
      // files.
      await large.close();
      rmSync(largeDir, { recursive: true, force: true });
    }
  });
});
