// The roster read by change: what the console's edits, its imports and a roster file's import did
// since a version, as each account may see it, and the console's own lists a page at a time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/password-hash';
import type { JsonObject } from '../records/records';
import { CloudStore } from '../storage/cloud-store';
import { postgresBackend, sqliteBackend } from '../testing/backends';
import { santriId, student, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { everyPage, pageOf } from '../testing/list-reads';
import { type CloudService, startCloudService } from './cloud-service';

// The whole block runs once per backend, and the skip is decided while tests are collected, from
// `unavailable`, before `setup` has run.
for (const backend of [sqliteBackend(), postgresBackend()]) {
  describe.skipIf(backend.unavailable !== undefined)(`the roster by change on ${backend.name}`, () => {
    let service: CloudService;
    let store: CloudStore;
    let admin: Record<string, string>;
    let harun: Record<string, string>;
    beforeAll(() => backend.setup(), 60_000);
    afterAll(() => backend.teardown());
    // Every test gets a fresh database. The roster and the operator account must be written before
    // the service is asked for tokens, because each sign-in below checks against them. `store`
    // stays open beside the service, so a test can import a roster file without going through the
    // API.
    beforeEach(async () => {
      const target = await backend.newTarget();
      store = await CloudStore.open(target);
      // Students 1 and 2 are Ustadz Harun's halaqah, 3 and 4 Ustadz Faqih's.
      await importRosterFile(store, {
        santri: [
          student(1, 'Ahmad'),
          student(2, 'Bilal'),
          { ...student(3, 'Hamzah'), ustadzId: 'UST-FQ' },
          { ...student(4, 'Idris'), ustadzId: 'UST-FQ' },
        ],
        asatidz: [
          { ...teacher('HR', 'Harun'), password: 'rahasia' },
          { ...teacher('FQ', 'Faqih'), password: 'rahasia' },
        ],
      });
      await store.accounts.write([
        store.accounts.addOperator('admin', await hashPassword('operator-rahasia')),
      ]);
      // Port 0 takes any free port, read back through `service.url`. The lifetime is ten minutes
      // (600,000 ms), so the tokens fetched here last through the test that uses them.
      service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 600_000 } });
      admin = bearer(await tokenOf(service.url, 'operator', 'admin', 'operator-rahasia'));
      harun = bearer(await tokenOf(service.url, 'ustadz', 'harun', 'rahasia'));
    });
    afterEach(async () => {
      await service.close();
      await store.close();
    });

    // The default applies only when `headers` is left out: a call without it reads as Harun, while
    // passing `{}` sends no token and reads anonymously.
    const get = (path: string, headers: Record<string, string> = harun) => pageOf(service.url, path, headers);
    /** Every page of a read, following "berikutnya". */
    const readAll = (path: string, headers: Record<string, string> = harun) =>
      everyPage(service.url, path, headers);
    // The status is checked here, with the path and the answer as the message, so an edit that
    // fails is reported at its own call and not as a puzzling difference in a later list.
    const operatorCall = async (method: 'GET' | 'POST', path: string, json?: object) => {
      const answer = await send(service.url, method, `/api/operator/${path}`, { json, headers: admin });
      expect(answer.status, `${path}: ${answer.text}`).toBe(200);
      return JSON.parse(answer.text) as JsonObject;
    };
    // Keyed by id, so the comparison says who teaches whom whatever order the records came in.
    const halaqahOf = (records: readonly JsonObject[]) =>
      Object.fromEntries(records.map((r) => [String(r.id), r.ustadzId]));

    it('gives the students added, changed, moved and taken out since a version, as each account sees them', async () => {
      // The starting versions must be read before the first edit; taken later, they would leave
      // that edit out of the changes.
      const before = await readAll('/api/santri');
      const guardian = bearer(await tokenOf(service.url, 'wali', 'wali.1', 'ranifa123'));
      const publicBefore = (await readAll('/api/santri', {})).versi;

      // The console moves Ahmad to Ustadz Faqih, adds a student, takes Bilal out; an import moves
      // Hamzah to Ustadz Harun; a roster file gives Idris a new class.
      await operatorCall('POST', 'santri', { id: santriId(1), ustadzId: 'UST-FQ' });
      const added = await operatorCall('POST', 'santri', {
        nama: 'Yusuf',
        nis: 'RN-2026-201',
        ustadzId: 'UST-HR',
      });
      // The service picks the new student's id, so the expectations take it from the answer.
      const newId = String((added.data as JsonObject).id);
      await operatorCall('POST', 'nonaktifkan', { daftar: 'santri', id: santriId(2) });
      // The row has no id, only a name and a NIS. The expectations below want it to land on
      // student 3 and not to make a second Hamzah.
      await operatorCall('POST', 'impor', {
        santri: [{ baris: 2, nama: 'Hamzah', nis: 'RN-2026-003', ustadzId: 'UST-HR' }],
      });
      // This file lists Idris alone. The others must not count as taken out for being absent from
      // it: only Bilal is expected among the deleted.
      await importRosterFile(store, {
        santri: [{ ...student(4, 'Idris'), ustadzId: 'UST-FQ', kelas: 'Mustawa 5' }],
      });

      // With `batas=1` the four changed records cannot fit one page, so the read has to carry its
      // place across pages without losing or repeating one.
      const changes = await readAll(`/api/santri?sejak=${before.versi}&batas=1`);
      // Records come in the order the edits were made. Harun sees Ahmad, who has just left his
      // halaqah, and Idris, who was never in it, so the changes are not narrowed to a teacher's
      // own students.
      expect(changes.records.map((r) => r.id)).toEqual([santriId(1), newId, santriId(3), santriId(4)]);
      expect(changes.deleted).toEqual([santriId(2)]);
      expect(halaqahOf(changes.records)).toEqual({
        [santriId(1)]: 'UST-FQ',
        [newId]: 'UST-HR',
        [santriId(3)]: 'UST-HR',
        [santriId(4)]: 'UST-FQ',
      });
      expect(changes.records.at(-1)).toMatchObject({ kelas: 'Mustawa 5' });
      // A teacher reads no secrets; the list held with its changes applied is the list as it stands.
      expect(changes.records.some((r) => 'password' in r || 'passwordWali' in r)).toBe(false);
      // Applies the changes as a client would: four students held, less Bilal makes three; Ahmad,
      // Hamzah and Idris are overwritten and Yusuf is added, which makes four again.
      const held = new Map(before.records.map((r) => [String(r.id), r]));
      for (const id of changes.deleted) held.delete(id);
      for (const r of changes.records) held.set(String(r.id), r);
      const now = await readAll('/api/santri');
      // A Map keeps an overwritten entry in its old place and puts a new one last, so both sides
      // are sorted by id before they are compared.
      const byId = (records: Iterable<JsonObject>) =>
        [...records].sort((a, b) => String(a.id).localeCompare(String(b.id)));
      expect(byId(held.values())).toEqual(byId(now.records));
      // Asking from the current version is a valid question with an empty answer, and it gives the
      // same version back to ask from next time.
      expect(await get(`/api/santri?sejak=${now.versi}`)).toEqual({
        data: [],
        dihapus: [],
        versi: now.versi,
      });

      // Anyone reads the changes in the public view, a guardian the child's own record in full.
      const anonymous = await readAll(`/api/santri?sejak=${publicBefore}`, {});
      expect(anonymous.records.map((r) => r.id)).toEqual(changes.records.map((r) => r.id));
      expect(anonymous.records.some((r) => 'nik' in r || 'noWali' in r)).toBe(false);
      // This version came from Harun's read and is used here with the guardian's token: a version
      // belongs to the list, not to the account that read it. Only the guardian's own child,
      // student 1, shows `nik`.
      const family = await readAll(`/api/santri?sejak=${before.versi}`, guardian);
      expect(family.records.find((r) => r.id === santriId(1))).toMatchObject({ nik: '3524010101010001' });
      expect(family.records.find((r) => r.id === santriId(3))).not.toHaveProperty('nik');
      expect(family.deleted).toEqual([santriId(2)]);

      // Taken back in, Bilal comes as a change again; a teacher's edit comes in the teachers' list.
      const teachersAt = (await get('/api/asatidz')).versi;
      await operatorCall('POST', 'aktifkan', { daftar: 'santri', id: santriId(2) });
      await operatorCall('POST', 'asatidz', { id: 'UST-FQ', halaqah: 'Halaqah Al-Fath' });
      // Counted from `now.versi`, the earlier edits do not come again, and the teacher's edit made
      // just above stays out of the students' list.
      expect((await get(`/api/santri?sejak=${now.versi}`)).data.map((r) => r.id)).toEqual([santriId(2)]);
      const teachers = await get(`/api/asatidz?sejak=${teachersAt}`);
      expect(teachers.data.map((r) => [r.id, r.halaqah])).toEqual([['UST-FQ', 'Halaqah Al-Fath']]);
    });

    it('answers 410 for a version it cannot answer, and the console its lists in pages that make the whole', async () => {
      const { versi } = await get('/api/santri');
      // One version lies before anything the service can answer from, the other is one past the
      // newest. BigInt keeps the addition exact however long the number grows.
      for (const sejak of ['0', String(BigInt(versi) + 1n)]) {
        const answer = await send(service.url, 'GET', `/api/santri?sejak=${sejak}`, { headers: harun });
        // The version is compared along with the status so that a failure shows which of the two
        // it was.
        expect([sejak, answer.status]).toEqual([sejak, 410]);
      }
      expect((await send(service.url, 'GET', '/api/santri?dari=2026-07-01', { headers: harun })).status).toBe(
        400,
      );

      await operatorCall('POST', 'nonaktifkan', { daftar: 'santri', id: santriId(3) });
      // Four students at three a page give sizes 3 and 1. The deactivated student still counts
      // here, marked `nonaktif`, whereas the teachers' read by change reports such a student under
      // the deleted.
      const pages = await readAll('/api/operator/santri?batas=3', admin);
      expect(pages.sizes).toEqual([3, 1]);
      expect(pages.records.map((r) => [r.id, r.nonaktif])).toEqual([
        [santriId(1), false],
        [santriId(2), false],
        [santriId(3), true],
        [santriId(4), false],
      ]);
      // The read without `batas` must give the same records in the same order, so paging changes
      // only how the list is cut.
      expect(pages.records).toEqual((await get('/api/operator/santri', admin)).data);
      expect(pages.records.some((r) => 'passwordWali' in r)).toBe(false);
      // The console's list has pages but no reading by change, so `sejak` is refused outright and
      // not silently ignored.
      const refused = await send(service.url, 'GET', '/api/operator/santri?sejak=1', { headers: admin });
      expect(refused.status).toBe(400);
    });
  });
}
