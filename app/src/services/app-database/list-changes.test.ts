import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../../../server/src/accounts/password-hash';
import { student, teacher } from '../../../../server/src/testing/fixtures';
import { bearer, send, tokenOf } from '../../../../server/src/testing/http';
import { importRosterFile } from '../../../../server/src/testing/roster';
import type { AppDatabase } from './app-database';
import { guardianSession, harunSession, phoneOf, schoolService } from './testing/school-service';
import { newDevice } from './testing/test-support';

const TODAY = new Date('2027-01-01T09:00:00+07:00');

describe('the roster and the halaqah absences from our service, by change', () => {
  const school = schoolService('roster-changes', TODAY, async (store) => {
    // Students 1 and 2 are Ustadz Harun's halaqah, 3 Ustadz Faqih's.
    await importRosterFile(store, {
      santri: [student(1, 'Ahmad'), student(2, 'Bilal'), { ...student(3, 'Hamzah'), ustadzId: 'UST-FQ' }],
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }, teacher('FQ', 'Faqih')],
    });
    await store.accounts.write([store.accounts.addOperator('admin', await hashPassword('operator-rahasia'))]);
  });
  let teacherToken: string;
  let admin: Record<string, string>;
  beforeAll(async () => {
    teacherToken = await tokenOf(school.url, 'ustadz', 'harun', 'rahasia');
    admin = bearer(await tokenOf(school.url, 'operator', 'admin', 'operator-rahasia'));
  });
  const storeOn = phoneOf;
  const halaqah = (db: AppDatabase) =>
    db.santriList.filter((s) => s.ustadzPembimbingId === 'UST-HR').map((s) => s.nama);
  const edit = async (path: string, json: object) => {
    const answer = await send(school.url, 'POST', `/api/operator/${path}`, { json, headers: admin });
    expect(answer.status, answer.text).toBe(200);
  };

  it('reads the roster once, then only what the console changed, and keeps it for offline starts', async () => {
    const device = newDevice();
    const { db, api } = await storeOn(device, `${school.url}/api`);
    const reads = vi.spyOn(api, 'readPages');
    db.beginSession(harunSession(teacherToken));
    await db.syncFromCloud();
    expect(halaqah(db)).toEqual(['Ahmad', 'Bilal']);

    // The operator moves Hamzah into Ustadz Harun's halaqah: the next sync reads that one student.
    await edit('santri', { id: 'SAN-003', ustadzId: 'UST-HR' });
    reads.mockClear();
    await db.syncFromCloud();
    const rosterReads = reads.mock.calls.filter(([list]) => list === 'santri' || list === 'asatidz');
    expect(rosterReads.map(([list, query]) => [list, Object.keys(query)])).toEqual([
      ['santri', ['sejak']],
      ['asatidz', ['sejak']],
    ]);
    const answers = await Promise.all(reads.mock.results.map((r) => r.value));
    expect(answers[0]).toMatchObject({ kind: 'read', items: [expect.objectContaining({ id: 'SAN-003' })] });
    expect(halaqah(db)).toEqual(['Ahmad', 'Bilal', 'Hamzah']);
    // The halaqah's new student's setoran are asked for too.
    expect(
      reads.mock.calls.some(([list, query]) => list === 'setoran' && query.santriId?.includes('SAN-003')),
    ).toBe(true);

    // Taken out by the console, Bilal leaves the phone's roster.
    await edit('nonaktifkan', { daftar: 'santri', id: 'SAN-002' });
    await db.syncFromCloud();
    expect(halaqah(db)).toEqual(['Ahmad', 'Hamzah']);

    // Started again without a network, the device shows the roster as it last read it.
    const offline = (await storeOn(device)).db;
    expect(halaqah(offline)).toEqual(['Ahmad', 'Hamzah']);
    expect(offline.santriList.map((s) => s.id)).toEqual(['SAN-001', 'SAN-003']);

    // Started again online, it reads nothing of the roster before the teacher signs in, and then
    // only what changed meanwhile.
    await edit('santri', { id: 'SAN-001', kelas: 'Mustawa 4' });
    const again = await storeOn(device, `${school.url}/api`);
    const readsAgain = vi.spyOn(again.api, 'readPages');
    await again.db.syncFromCloud();
    const rosterOf = () =>
      readsAgain.mock.calls.filter(([list]) => list === 'santri').map(([, query]) => Object.keys(query));
    expect(rosterOf()).toEqual([]);
    // A token of its own: the sign-out below ends it on the service.
    const token = await tokenOf(school.url, 'ustadz', 'harun', 'rahasia');
    again.db.beginSession(harunSession(token));
    await again.db.syncFromCloud();
    expect(rosterOf()).toEqual([['sejak']]);
    expect(again.db.santriList.find((s) => s.id === 'SAN-001')!.kelas).toBe('Mustawa 4');

    // Signed out, the device keeps the public view only, read afresh at the next sync.
    await again.db.signOut();
    readsAgain.mockClear();
    await again.db.syncFromCloud();
    expect(rosterOf()).toEqual([[]]);
    expect(again.db.santriList.every((s) => s.noKtpOrangTua === '')).toBe(true);
  });

  it('reads the halaqah absences by change, and another view afresh', async () => {
    const device = newDevice();
    const { db, api } = await storeOn(device, `${school.url}/api`);
    const reads = vi.spyOn(api, 'readPages');
    db.beginSession(harunSession(teacherToken));
    await db.syncFromCloud();
    expect(db.presensiList).toEqual([]);

    const absence = (id: string, santriId: string, tanggal: string, status = 'Sakit') => ({
      id,
      santriId,
      tanggal,
      status,
      keterangan: '',
    });
    const post = (json: object) =>
      send(school.url, 'POST', '/api/presensi', { json, headers: bearer(teacherToken) });
    expect((await post(absence('pre-1', 'SAN-001', '2026-12-30T07:00:00.000'))).status).toBe(200);
    expect((await post(absence('pre-2', 'SAN-003', '2026-12-31T07:00:00.000', 'Ijin'))).status).toBe(200);
    reads.mockClear();
    await db.syncFromCloud();
    expect(reads.mock.calls.filter(([list]) => list === 'presensi').map(([, query]) => query)).toEqual([
      { sejak: expect.any(String) },
    ]);
    expect(db.presensiList.map((p) => p.id)).toEqual(['pre-2', 'pre-1']);
    expect(db.getPresensiCount('SAN-003', 'Izin')).toBe(1);

    // The offline start keeps them; a guardian on the same device reads the child's view afresh.
    expect((await storeOn(device)).db.presensiList.map((p) => p.id)).toEqual(['pre-2', 'pre-1']);
    const guardian = await storeOn(device, `${school.url}/api`);
    guardian.db.beginSession(await guardianSession(school.url, 1));
    await guardian.db.syncFromCloud();
    expect(guardian.db.presensiList.map((p) => p.id)).toEqual(['pre-1']);
  });
});
