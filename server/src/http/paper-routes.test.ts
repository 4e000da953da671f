// The school's papers over real HTTP, on SQLite and PostgreSQL: syahadah issued, numbered per year,
// listed, verified by anyone and revoked by operators only; the teachers' semester notes.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../accounts/password-hash';
import { CloudStore } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { student, teacher } from '../testing/fixtures';
import { type Answer, bearer, send, sendFrom, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { type CloudService, startCloudService } from './cloud-service';
import { VERIFY_PER_MINUTE } from './paper-routes';

/**
 * Zaid's `totalJuz` of 3 decides two outcomes below: his syahadah for juz 1 is issued, while the
 * one for juz 5 is refused with 409. Ahmad keeps the total the fixture gives him, which has to
 * allow the papers up to juz 12 that the tests issue. The plain passwords here are the ones
 * `beforeAll` logs in with.
 */
const ROSTER = {
  santri: [
    { ...student(1, 'Ahmad Fauzan'), passwordWali: 'wali-ahmad' },
    { ...student(2, 'Zaid'), passwordWali: 'wali-zaid', totalJuz: 3 },
  ],
  asatidz: [
    { ...teacher('HR', 'Harun'), password: 'harun-rahasia' },
    { ...teacher('FQ', 'Faqih'), password: 'faqih-rahasia' },
  ],
};
/**
 * The type argument is only a cast: nothing checks the parsed answer against it, so the assertions
 * have to.
 */
const json = <T = Record<string, unknown>>(answer: Answer): T => JSON.parse(answer.text) as T;
const SLOW_MS = 120_000;
/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a verification
 * answer.
 */
const PUBLIC_KEYS = ['dicabutTanggal', 'juz', 'nama', 'nomor', 'predikat', 'sekolah', 'status', 'tanggal'];

interface Listed {
  kode: string;
  nomor: string;
  santriId: string;
  dicabut: { tanggal: string; alasan: string } | null;
}

// Within one backend the tests share one service and its data, so their order matters. The first
// expects no papers at all, and the second expects numbering to begin at 01 and lists every paper
// issued so far; a paper issued earlier would break both.
describeOnEachBackend("the school's papers", { timeout: SLOW_MS }, (backend) => {
  let service: CloudService;
  let url: string;
  // Blank until `beforeAll` logs everyone in. `as` looks the token up at each call, so it sees the
  // filled values.
  const tokens: Record<'admin' | 'harun' | 'faqih' | 'ahmad' | 'zaid', string> = {
    admin: '',
    harun: '',
    faqih: '',
    ahmad: '',
    zaid: '',
  };
  const as = (who: keyof typeof tokens, method: string, path: string, body?: unknown) =>
    send(url, method, path, { json: body, headers: bearer(tokens[who]) });
  const issue = (body: unknown) => as('admin', 'POST', '/api/operator/syahadah', body);
  // For papers that must succeed: it fails at once with the answer's text as the message. Cases
  // that expect a refusal call `issue` and check the status themselves.
  const issued = async (body: Record<string, unknown>) => {
    const answer = await issue(body);
    expect(answer.status, answer.text).toBe(200);
    return json<{ data: Listed }>(answer).data;
  };

  // The roster and the operator are written straight into the store, which is closed before the
  // service opens the same target. Port 0 lets the system pick a free port, so the address is
  // known only from the started service. Tokens last ten minutes, well over the two minutes one
  // test may take.
  beforeAll(async () => {
    const target = await backend.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, ROSTER);
    await store.accounts.write([store.accounts.addOperator('admin', await hashPassword('admin-rahasia'))]);
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 600_000 } });
    url = service.url;
    // The names on the left are matched to the logins by position, so both lists must keep the
    // same order.
    [tokens.admin, tokens.harun, tokens.faqih, tokens.ahmad, tokens.zaid] = await Promise.all([
      tokenOf(url, 'operator', 'admin', 'admin-rahasia'),
      tokenOf(url, 'ustadz', 'harun', 'harun-rahasia'),
      tokenOf(url, 'ustadz', 'faqih', 'faqih-rahasia'),
      tokenOf(url, 'wali', 'wali.1', 'wali-ahmad'),
      tokenOf(url, 'wali', 'wali.2', 'wali-zaid'),
    ]);
  }, SLOW_MS);
  // `service` is still undefined when the setup failed before starting it; the optional call keeps
  // that first error from being joined by a second.
  afterAll(async () => {
    await service?.close();
  });

  it('lets only an operator issue, list and revoke', async () => {
    const requests: [string, string, unknown?][] = [
      ['POST', '/api/operator/syahadah', { santriId: 'SAN-001', juz: 5, predikat: 'Mumtaz' }],
      ['GET', '/api/operator/syahadah'],
      ['POST', '/api/operator/syahadah/cabut', { kode: 'A'.repeat(22), alasan: 'salah' }],
    ];
    // No token at all gives 401, a valid token of the wrong role 403. A teacher and a guardian
    // stand for the roles turned away.
    for (const [method, path, body] of requests) {
      expect((await send(url, method, path, { json: body })).status, `${path} nobody`).toBe(401);
      for (const who of ['harun', 'ahmad'] as const)
        expect((await as(who, method, path, body)).status, `${path} ${who}`).toBe(403);
    }
    // Still empty, so the refused POST requests above stored nothing.
    const list = json<{ data: unknown[] }>(await as('admin', 'GET', '/api/operator/syahadah'));
    expect(list.data).toEqual([]);
  });

  it('numbers per year, once each even when issued at once, and refuses what is not due', async () => {
    const first = await issued({
      santriId: 'SAN-001',
      juz: 5,
      predikat: 'Mumtaz',
      tanggal: '2026-08-01',
    });
    expect(first.nomor).toBe('01/SYH/2026');
    expect(first.kode).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Five different juz, none of them the 5 already held, since a repeat would answer 409. Which
    // request gets which number is not fixed, so the numbers are sorted before comparing: 02 to
    // 06, without a gap or a duplicate.
    const together = await Promise.all(
      [1, 2, 3, 4, 10].map((juz) =>
        issued({ santriId: 'SAN-001', juz, predikat: 'Jayyid', tanggal: '2026-12-31' }),
      ),
    );
    expect(together.map((s) => s.nomor).sort()).toEqual(
      ['02', '03', '04', '05', '06'].map((n) => `${n}/SYH/2026`),
    );
    // The year comes from `tanggal`: one day after 31 December 2026 the count starts again at 01.
    const nextYear = await issued({
      santriId: 'SAN-002',
      juz: 1,
      predikat: 'Jayyid',
      tanggal: '2027-01-01',
    });
    expect(nextYear.nomor).toBe('01/SYH/2027');
    const codes = new Set([first, ...together, nextYear].map((s) => s.kode));
    // One first paper, five issued together and one of the next year: 1 + 5 + 1 = 7 distinct
    // codes.
    expect(codes.size).toBe(7);

    for (const [body, status] of [
      [{ santriId: 'SAN-002', juz: 5, predikat: 'Mumtaz' }, 409], // 3 juz finished
      [{ santriId: 'SAN-001', juz: 5, predikat: 'Jayyid' }, 409], // held already
      [{ santriId: 'SAN-404', juz: 1, predikat: 'Mumtaz' }, 404],
      [{ santriId: 'SAN-001', juz: 0, predikat: 'Mumtaz' }, 400],
      [{ santriId: 'SAN-001', juz: 2.5, predikat: 'Mumtaz' }, 400],
      [{ santriId: 'SAN-001', juz: 5, predikat: '  ' }, 400],
      [{ santriId: 'SAN-001', juz: 5, predikat: 'Mumtaz', tanggal: '2026-02-30' }, 400],
      [[], 400],
    ] as const)
      expect((await issue(body)).status, JSON.stringify(body)).toBe(status);

    // Newest year first, then the highest number first. Exactly seven entries also shows that none
    // of the refused requests left a paper behind.
    const all = json<{ data: Listed[] }>(await as('admin', 'GET', '/api/operator/syahadah')).data;
    expect(all.map((s) => s.nomor)).toEqual([
      '01/SYH/2027',
      ...['06', '05', '04', '03', '02', '01'].map((n) => `${n}/SYH/2026`),
    ]);
    // A guardian lists the own child's; a teacher names the student.
    const own = json<{ data: Listed[] }>(await as('zaid', 'GET', '/api/syahadah?santriId=SAN-001')).data;
    // Zaid's guardian asked for SAN-001 but gets the paper of SAN-002: the token decides whose
    // papers are listed, not the query.
    expect(own.map((s) => s.nomor)).toEqual(['01/SYH/2027']);
    const byTeacher = json<{ data: Listed[] }>(await as('harun', 'GET', '/api/syahadah?santriId=SAN-001'));
    expect(byTeacher.data).toHaveLength(6);
    expect((await send(url, 'GET', '/api/syahadah')).status).toBe(401);
  });

  it('answers anyone the public fields of a code, and its revocation', async () => {
    const paper = await issued({
      santriId: 'SAN-001',
      juz: 12,
      predikat: 'Mumtaz',
      tanggal: '2026-09-01',
    });
    const verify = () => send(url, 'GET', `/api/syahadah/${paper.kode}`);
    const valid = json<{ data: Record<string, unknown> }>(await verify()).data;
    // The exact key list is checked separately because `toMatchObject` below ignores extra fields
    // and would let an added one through.
    expect(Object.keys(valid).sort()).toEqual(PUBLIC_KEYS);
    expect(valid).toMatchObject({
      nama: 'Ahmad Fauzan',
      juz: 12,
      predikat: 'Mumtaz',
      tanggal: '2026-09-01',
      nomor: paper.nomor,
      status: 'sah',
      dicabutTanggal: null,
    });
    // Searching the raw text also finds a personal value placed inside a permitted field, which
    // comparing keys would miss.
    for (const personal of ['RN-2026-001', '3524010101010001', '0812-3456-7890', 'Masjid', 'SAN-001'])
      expect((await verify()).text).not.toContain(personal);
    for (const unknown of ['A'.repeat(22), 'short', '%00'])
      expect((await send(url, 'GET', `/api/syahadah/${unknown}`)).status, unknown).toBe(404);

    const revoke = (body: unknown) => as('admin', 'POST', '/api/operator/syahadah/cabut', body);
    expect((await revoke({ kode: paper.kode, alasan: ' ' })).status).toBe(400);
    expect((await revoke({ kode: 'B'.repeat(22), alasan: 'Salah cetak' })).status).toBe(404);
    // Succeeds only because the two refused attempts before it left the paper valid; a second
    // revocation of the same paper answers 409.
    const revoked = await revoke({ kode: paper.kode, alasan: 'Salah cetak' });
    expect(revoked.status, revoked.text).toBe(200);
    // The day depends on when the test runs, so it is taken from the answer and then compared with
    // what the public sees.
    const day = json<{ data: Listed }>(revoked).data.dicabut?.tanggal;
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(json<{ data: unknown }>(await verify()).data).toMatchObject({
      status: 'dicabut',
      dicabutTanggal: day,
    });
    expect((await revoke({ kode: paper.kode, alasan: 'Lagi' })).status).toBe(409);
    // Revoked, the milestone may be issued again, under a new number.
    const again = await issued({
      santriId: 'SAN-001',
      juz: 12,
      predikat: 'Mumtaz',
      tanggal: '2026-09-02',
    });
    expect(again.nomor).not.toBe(paper.nomor);
    const history = json<{ data: { jenis: string }[] }>(await as('admin', 'GET', '/api/operator/riwayat'));
    expect(history.data.map((e) => e.jenis)).toContain('cabut-syahadah');
  });

  it('limits the verifications of one address, not of the others', async () => {
    const path = `/api/syahadah/${'C'.repeat(22)}`;
    // Answers of 404 count towards the limit too, so an unknown code is enough to use it up; the
    // next request is the first one refused.
    for (let i = 0; i < VERIFY_PER_MINUTE; i++)
      expect((await sendFrom('127.0.0.3', url, 'GET', path)).status).toBe(404);
    const refused = await sendFrom('127.0.0.3', url, 'GET', path);
    expect(refused.status).toBe(429);
    // A missing header would read as null, which `Number` turns into 0, so this also proves the
    // header is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await sendFrom('127.0.0.4', url, 'GET', path)).status).toBe(404);
  });

  it('keeps the semester note any teacher writes, for the own child’s guardian to read', async () => {
    const path = '/api/catatan-semester?santriId=SAN-001&semester=2026-2027-ganjil';
    expect(json(await as('ahmad', 'GET', path))).toEqual({ data: null });
    expect((await as('harun', 'POST', path, { catatan: 'Lancar ✓' })).status).toBe(200);
    // There is one note per student and semester: Faqih's text replaces Harun's, and the note then
    // carries Faqih's id.
    const rewritten = await as('faqih', 'POST', path, { catatan: 'Murojaah perlu ditambah.' });
    expect(rewritten.status, rewritten.text).toBe(200);
    const read = json<{ data: { catatan: string; ustadzId: string } }>(await as('ahmad', 'GET', path));
    expect(read.data).toMatchObject({ catatan: 'Murojaah perlu ditambah.', ustadzId: 'UST-FQ' });
    // The other semester of the same school year has a note of its own, still empty.
    expect(json(await as('harun', 'GET', path.replace('ganjil', 'genap')))).toEqual({ data: null });

    // Zaid's guardian is refused another child's note, and even an operator may not write one. The
    // semester 2026-2028 fails because its years do not follow each other.
    for (const [who, method, at, body, status] of [
      ['zaid', 'GET', path, undefined, 403],
      ['ahmad', 'POST', path, { catatan: 'x' }, 403],
      ['admin', 'POST', path, { catatan: 'x' }, 403],
      ['harun', 'POST', path, { catatan: 'x'.repeat(1001) }, 400],
      ['harun', 'POST', path, { catatan: 5 }, 400],
      ['harun', 'POST', path.replace('2026-2027', '2026-2028'), { catatan: 'x' }, 400],
      ['harun', 'POST', path.replace('SAN-001', 'SAN-404'), { catatan: 'x' }, 404],
    ] as const)
      expect((await as(who, method, at, body)).status, `${who} ${method} ${at}`).toBe(status);
    // Exactly 1000 characters is accepted, while 1001 was refused above, which fixes the limit on
    // both sides.
    expect((await as('harun', 'POST', path, { catatan: 'x'.repeat(1000) })).status).toBe(200);
  });
});
