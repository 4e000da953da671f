// Who a day's record names, as the service keeps it: the examiner is the signed-in teacher whatever
// the upload says, and a setoran, a tasmi' sheet or a prayer item is for a student the school has.
// Over real HTTP on SQLite and PostgreSQL.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { CloudStore, memberActive, type StoreTarget } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { setoran, sholatItem, student, tasmi, teacher } from '../testing/fixtures';
import { bearer, list, send, tokenOf } from '../testing/http';
import { rosterTarget } from '../testing/roster';

const DAY = '2026-07-09';
/**
 * The plain password stays at hand in this object because the setup signs in with it.
 */
const harun = { ...teacher('HR', 'Harun'), password: 'harun-rahasia' };
const faqih = { ...teacher('FQ', 'Faqih'), password: 'faqih-rahasia' };
/**
 * Students 1 to 3 are SAN-001 to SAN-003. SAN-999 is deliberately absent, so the tests can use it
 * as the unknown student.
 */
const ROSTER = {
  santri: [student(1, 'Ahmad'), student(2, 'Zaid'), student(3, 'Bilal')],
  asatidz: [harun, faqih],
};

describeOnEachBackend("the day's records", (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let url: string;
  let store: CloudStore;
  let token: string;
  // Reads url and token when called, not when defined, so it works only once beforeEach has set
  // both.
  const post = (path: string, json: unknown) => send(url, 'POST', path, { json, headers: bearer(token) });

  beforeEach(async () => {
    target = await rosterTarget(backend, ROSTER);
    // A handle of the test's own on the same database the service opens, used to prepare the
    // roster and to look at stored records without going through HTTP.
    store = await CloudStore.open(target);
    // Student 3 has left the school: deactivated, the record kept.
    await store.writeRoster([memberActive('santri', 'SAN-003', false)], [], ['santri']);
    // An accounts object, rather than 'protocol-only', turns on sign-in and the student checks;
    // without it the service would store the posted records as sent. Port 0 lets the system pick a
    // free port, which url then carries.
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    url = service.url;
    token = await tokenOf(url, 'ustadz', 'harun', harun.password);
  }, 60_000);
  afterEach(async () => {
    await store.close();
    await service.close();
  });

  it('writes the examiner’s name from the signed-in teacher, whatever the upload names', async () => {
    // Faqih is a real teacher on the roster, so the forged name is a plausible one and differs
    // from the holder of the token.
    const forged = { ...setoran('set-1', `${DAY}T08:00:00.000`), ustadzNama: 'Ustadz Faqih (FQ)' };
    expect((await post('/api/setoran', forged)).status).toBe(200);
    const stored = (await list(url, '/api/setoran')) as Record<string, unknown>[];
    // Comparing the whole record also shows that no field but ustadzNama was changed.
    expect(stored).toEqual([{ ...forged, ustadzNama: 'Ustadz Harun' }]);
  });

  it('refuses a setoran or a tasmi’ sheet for an unknown or deactivated student, and stores nothing', async () => {
    const cases: [string, string, unknown][] = [
      ['setoran, unknown', '/api/setoran', { ...setoran('set-9', DAY), santriId: 'SAN-999' }],
      ['setoran, deactivated', '/api/setoran', { ...setoran('set-3', DAY), santriId: 'SAN-003' }],
      ['setoran, no student', '/api/setoran', { ...setoran('set-0', DAY), santriId: undefined }],
      ['sheet, unknown', '/api/tasmi', { ...tasmi('tsm-9', DAY), santriId: 'SAN-999' }],
      ['sheet, deactivated', '/api/tasmi', { ...tasmi('tsm-3', DAY), santriId: 'SAN-003' }],
      ['sheet, not a text', '/api/tasmi', { ...tasmi('tsm-0', DAY), santriId: 7 }],
    ];
    for (const [name, path, json] of cases) {
      const answer = await post(path, json);
      // The case's name sits in both arrays so that a failure shows which row broke.
      expect([name, answer.status, JSON.parse(answer.text)]).toEqual([
        name,
        400,
        { error: expect.stringMatching(/unknown or deactivated/) },
      ]);
    }
    // Read straight from the database, because a 400 alone would not prove that nothing was
    // written.
    expect([await store.list('setoran'), await store.list('tasmi')]).toEqual([[], []]);
    // The same records for a student on the roster are taken.
    expect((await post('/api/setoran', { ...setoran('set-2', DAY), santriId: 'SAN-002' })).status).toBe(200);
    expect((await post('/api/tasmi', { ...tasmi('tsm-2', DAY), santriId: 'SAN-002' })).status).toBe(200);
  });

  it('keeps a day’s prayer marks for the school’s students and refuses, by name, the others', async () => {
    // Refused students stand between and after accepted ones: 1 is kept, 3 refused, 2 kept, 999
    // refused. A service that stopped at the first refusal would lose student 2's mark.
    const items = [sholatItem(DAY, 1), sholatItem(DAY, 3), sholatItem(DAY, 2), sholatItem(DAY, 999)];
    const answer = await post(`/api/sholat?tanggal=${DAY}`, items);
    expect([answer.status, JSON.parse(answer.text)]).toEqual([
      200,
      { ok: true, ditolak: ['SAN-003', 'SAN-999'] },
    ]);
    // The answer's ditolak list tells only what was refused; reading the day back confirms the
    // other two marks were stored.
    const day = (await list(url, `/api/sholat?tanggal=${DAY}`)) as { santriId: string }[];
    expect(day.map((item) => item.santriId)).toEqual(['SAN-001', 'SAN-002']);
    // An upload of the school's students alone answers as before.
    expect(JSON.parse((await post(`/api/sholat?tanggal=${DAY}`, [sholatItem(DAY, 1, 'A')])).text)).toEqual({
      ok: true,
    });
  });
});
