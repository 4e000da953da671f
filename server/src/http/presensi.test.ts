/*
 * Exercises the saving and reading of halaqah absences over HTTP, with real logins for a teacher
 * and a guardian. Each test gets a fresh roster, a running service and a teacher's token, which
 * the posting helper uses unless given another. One test follows an absence through being marked,
 * marked again and read by each kind of caller. The other sends records that each break one rule,
 * then opens the store itself to see that none was kept.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import type { JsonObject } from '../records/records';
import { describeOnEachBackend } from '../testing/backends';
import { student, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { rosterTarget } from '../testing/roster';

const harun = { ...teacher('HR', 'Harun'), password: 'harun-rahasia' };
/**
 * Only Ahmad has a guardian password here; Zaid is the other child, whose absence that guardian
 * must not see.
 */
const ahmad = { ...student(1, 'Ahmad'), passwordWali: 'wali-ahmad' };
const ROSTER = { santri: [ahmad, student(2, 'Zaid')], asatidz: [harun] };

/**
 * The id is built from the student and a fixed day, so calling this twice for one student gives
 * two versions of the same record, not two absences.
 */
const absence = (santriId: string, status = 'Sakit', keterangan = ''): JsonObject => ({
  id: `hp-${santriId}-2027-01-04`,
  santriId,
  tanggal: '2027-01-04T07:15:00.000',
  status,
  keterangan,
});

describeOnEachBackend('halaqah absences', (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let teacherToken: string;
  beforeEach(async () => {
    target = await rosterTarget(backend, ROSTER);
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    teacherToken = await tokenOf(service.url, 'ustadz', 'harun', harun.password);
  });
  afterEach(() => service.close());

  const post = (json: unknown, token = teacherToken) =>
    send(service.url, 'POST', '/api/presensi', { json, headers: bearer(token) });
  // Without a token the request carries no authorization at all. An answer other than 200 yields
  // an empty list, so a refusal can be checked by its status alone.
  const read = async (token?: string) => {
    const answer = await send(service.url, 'GET', '/api/presensi', {
      headers: token ? bearer(token) : {},
    });
    return {
      status: answer.status,
      data: answer.status === 200 ? (JSON.parse(answer.text).data as JsonObject[]) : [],
    };
  };

  it('keeps one absence per id, marked again in its place, and shows a guardian only the child’s', async () => {
    expect((await post(absence('SAN-001'))).status).toBe(200);
    expect((await post(absence('SAN-002', 'Alpa'))).status).toBe(200);
    // Has the same id as the first post, so three accepted posts must leave two records, with
    // Ahmad's now reading Ijin.
    expect((await post(absence('SAN-001', 'Ijin', 'Acara keluarga'))).status).toBe(200);

    const all = (await read(teacherToken)).data;
    // Sorted so that the check does not depend on the order in which the service lists the
    // records.
    expect(all.map((r) => [r.santriId, r.status, r.keterangan]).sort()).toEqual([
      ['SAN-001', 'Ijin', 'Acara keluarga'],
      ['SAN-002', 'Alpa', ''],
    ]);
    // Read back key for key as it was sent.
    expect(all.find((r) => r.santriId === 'SAN-001')).toEqual(absence('SAN-001', 'Ijin', 'Acara keluarga'));

    const guardian = await tokenOf(service.url, 'wali', 'wali.1', ahmad.passwordWali);
    // Both children have a stored absence by now, so a single row shows that the list was narrowed
    // to the guardian's child.
    expect((await read(guardian)).data.map((r) => r.santriId)).toEqual(['SAN-001']);
    expect((await read()).status).toBe(401);
    // Only a teacher marks a student absent.
    expect((await post(absence('SAN-002', 'Sakit'), guardian)).status).toBe(403);
  });

  it('refuses every record the report card could not count, and stores nothing of it', async () => {
    // Each case departs from an otherwise valid absence in one respect, so its refusal can be put
    // down to that.
    const cases: [string, unknown][] = [
      ['an unknown key', { ...absence('SAN-001'), ustadzId: 'UST-HR' }],
      ['a status the card does not count', absence('SAN-001', 'Hadir')],
      ['a status in other letters', absence('SAN-001', 'sakit')],
      ['a status that is no text', { ...absence('SAN-001'), status: 1 }],
      ['a missing note', (({ keterangan: _, ...rest }) => rest)(absence('SAN-001'))],
      ['a blank student', { ...absence('SAN-001'), santriId: ' ' }],
      ['a day that does not exist', { ...absence('SAN-001'), tanggal: '2027-02-30T07:00:00.000' }],
      ['a day without its time', { ...absence('SAN-001'), tanggal: '2027-01-04' }],
      ['a note past its bound', absence('SAN-001', 'Sakit', 'x'.repeat(501))],
      ['a list', [absence('SAN-001')]],
    ];
    for (const [what, json] of cases) {
      const answer = await post(json);
      // The label is compared along with the status, so a failure names the case that caused it.
      expect([what, answer.status, JSON.parse(answer.text).error]).toEqual([what, 400, expect.any(String)]);
    }
    // Looks in the store directly rather than through the API, so a record that was refused but
    // still written would show up.
    const reader = await CloudStore.open(target);
    try {
      // One check after all the cases is enough: a single record kept from any of them would make
      // the list non-empty.
      expect(await reader.list('presensi')).toEqual([]);
    } finally {
      await reader.close();
    }
  });
});
