// The console's roster writes from two service processes on one database at once: each edit writes
// only its fields, and the database keeps NIS and user names unique.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { hashPassword } from '../accounts/password-hash';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { type CloudProcess, spawnCloud } from '../testing/cli';
import { student, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';

/**
 * Two writes sent together do not overlap in the same way each time, so one round could pass by
 * luck; repeating makes a lost field likely to show.
 */
const ROUNDS = 20;

/** A second protected service process on the database, as `npm start` runs the fallback. */
function secondProcess(target: StoreTarget): Promise<CloudProcess> {
  const env = { CLOUD_PROTOCOL_ONLY: '' };
  // The shape of the target tells the backends apart: a database file is passed as an argument, a
  // database URL through the environment.
  return 'dbFile' in target
    ? spawnCloud(['--port', '0', '--db', target.dbFile], env)
    : spawnCloud(['--port', '0'], { ...env, DATABASE_URL: target.databaseUrl });
}

describeOnEachBackend('roster edits from two processes', (backend) => {
  let first: CloudService;
  let second: CloudProcess;
  let reader: CloudStore;
  let admin: string;

  beforeAll(async () => {
    const target = await backend.newTarget();
    reader = await CloudStore.open(target);
    await importRosterFile(reader, { santri: [student(1, 'Ahmad')], asatidz: [teacher('HR', 'Harun')] });
    await reader.accounts.write([
      reader.accounts.addOperator('admin', await hashPassword('operator-rahasia')),
    ]);
    first = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 600_000 } });
    second = await secondProcess(target);
    // The token is issued by the first process, yet `write` sends it to both, so the second must
    // accept a sign-in it did not handle itself.
    admin = await tokenOf(first.url, 'operator', 'admin', 'operator-rahasia');
  }, 60_000);
  // The optional calls cover a `beforeAll` that failed halfway. Waiting for `exited` makes sure
  // the child is gone before the reader on the same database closes.
  afterAll(async () => {
    second?.child.kill();
    await second?.exited;
    await first?.close();
    await reader?.close();
  });

  // Fields with an `id` edit that member; without one they add a new member.
  const write = (base: string, list: string, fields: object) =>
    send(base, 'POST', `/api/operator/${list}`, { json: fields, headers: bearer(admin) });
  // Reads the stored record straight from the database, so neither process's own view of it can
  // hide a lost write.
  const stored = async (id: string) =>
    JSON.parse((await reader.member('santri', id))!) as Record<string, unknown>;

  it('keeps both fields of two edits of one student sent at once to the two processes', async () => {
    // The values carry the round number, so a field lost in round 2 shows up as "Mustawa 1" and
    // cannot pass on what the round before left behind.
    for (let round = 1; round <= ROUNDS; round++) {
      const [kelas, alamat] = await Promise.all([
        write(first.url, 'santri', { id: 'SAN-001', kelas: `Mustawa ${round}` }),
        write(second.url, 'santri', { id: 'SAN-001', alamatSantri: `Jl. Pondok ${round}` }),
      ]);
      expect([kelas.status, alamat.status], kelas.text + alamat.text).toEqual([200, 200]);
      expect(await stored('SAN-001')).toMatchObject({
        kelas: `Mustawa ${round}`,
        alamatSantri: `Jl. Pondok ${round}`,
        nama: 'Ahmad',
      });
    }
  }, 120_000);

  it('refuses names and numbers that are not well-formed text, naming the field', async () => {
    // The first two are refused without naming a field; the direction override in the name and the
    // control character in the NIS are refused with `kolom`. A line break in an address is
    // allowed. That last row reuses RN-9, so it also depends on the refused rows having stored
    // nothing.
    for (const [fields, status, kolom] of [
      [{ nama: 'Budi', nis: '\ud800' }, 400, undefined],
      [{ nama: 'Bu\u0000di', nis: 'RN-9' }, 400, undefined],
      [
        { nama: 'Budi\u202e', nis: 'RN-9' },
        400,
        { nama: 'Nama Lengkap berisi karakter yang tidak diizinkan' },
      ],
      [{ nama: 'Budi', nis: 'RN-\u00079' }, 400, { nis: 'NIS berisi karakter yang tidak diizinkan' }],
      [{ nama: 'Budi', nis: 'RN-9', alamatSantri: 'Jl. Masjid 1\nLamongan' }, 200, undefined],
    ] as const) {
      const answer = await write(first.url, 'santri', fields);
      expect([answer.status, JSON.parse(answer.text).kolom]).toEqual([status, kolom]);
    }
  });

  it('gives one NIS and one user name to one member, however the two processes are asked at once', async () => {
    // Composed and decomposed, in another case: the same NIS; the same guardian user name.
    const answers = await Promise.all([
      write(first.url, 'santri', { nama: 'Budi', nis: 'CAFÉ-1', usernameWali: 'wali.kafe' }),
      write(second.url, 'santri', { nama: 'Bima', nis: 'cafe\u0301-1', usernameWali: 'wali.lain' }),
      write(first.url, 'asatidz', { nama: 'Ustadz Salim', nip: 'RN-UST-09', username: 'salim' }),
      write(second.url, 'asatidz', { nama: 'Ustadz Salman', nip: 'RN-UST-10', username: 'SALIM' }),
    ]);
    // Either process may win, so each pair is sorted before comparing: one 200 and one 400 among
    // the students, and the same among the teachers.
    const statuses = answers.map((a) => a.status);
    expect([statuses.slice(0, 2).sort(), statuses.slice(2).sort()]).toEqual([
      [200, 400],
      [200, 400],
    ]);
    const refused = answers.filter((a) => a.status === 400).map((a) => JSON.parse(a.text).kolom);
    // `filter` keeps the order of the requests, so the student's refusal comes first. The message
    // names the member who holds the value, and the patterns fit either winner: Budi or Bima,
    // Ustadz Salim or Ustadz Salman.
    expect(refused).toEqual([
      { nis: expect.stringMatching(/^NIS sudah dipakai: B/) },
      { username: expect.stringMatching(/^Username sudah dipakai: Ustadz Sal/) },
    ]);
    const nis = (await reader.allMembers('santri')).map((body) => JSON.parse(body).nis);
    // Both spellings reduce to "café-1" once composed and lowercased, so a count of one shows the
    // loser was not stored under its other spelling.
    expect(nis.filter((n) => n.normalize('NFC').toLowerCase() === 'café-1')).toHaveLength(1);
  }, 120_000);
});
