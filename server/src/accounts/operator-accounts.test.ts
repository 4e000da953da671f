// Operators, initial passwords and the password change, through the command line and real HTTP.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import type { StoreTarget } from '../storage/cloud-store';
import { INITIAL_PASSWORD_ALPHABET } from './initial-password';
import { describeOnEachBackend } from '../testing/backends';
import { runCli } from '../testing/cli';
import { setoran, student, teacher } from '../testing/fixtures';
import { bearer, send, signIn } from '../testing/http';

const PROTECTED = { CLOUD_PROTOCOL_ONLY: '' };

/**
 * The fields these tests read from two answers alike, that of a sign-in and that of a password
 * change. The bodies are cast to it without a runtime check, so a missing field shows up only in
 * the expectations on it.
 */
interface SignedIn {
  token: string;
  gantiKataSandi: boolean;
  akun: Record<string, unknown>;
}

// Each test signs in and hashes a handful of passwords (32 MiB of memory-hard work each) and may run
// command-line processes: on a machine busy with other suites that takes a while.
const SLOW_MS = 120_000;

describeOnEachBackend('operators and initial passwords', { timeout: SLOW_MS }, (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let url: string;

  /** A command of the CLI against this test's database. */
  const cli = (...args: string[]) =>
    'dbFile' in target
      ? runCli([...args, '--db', target.dbFile], '', PROTECTED)
      : runCli(args, target.databaseUrl, PROTECTED);
  // Only for sign-ins that must succeed: it expects 200 itself, with the answer's text as the
  // failure message. Where a refusal is expected, the tests call signIn directly and compare the
  // status.
  const signedIn = async (peran: string, identitas: string, kataSandi: string): Promise<SignedIn> => {
    const answer = await signIn(url, peran, identitas, kataSandi);
    expect(answer.status, answer.text).toBe(200);
    return JSON.parse(answer.text) as SignedIn;
  };
  // Hands back the raw answer without expecting a status, since the tests use it for refusals and
  // successes alike. The body is unknown so that a wrongly typed one, such as a number for the new
  // password, can be sent too.
  const change = (token: string, json: unknown) =>
    send(url, 'POST', '/api/kata-sandi', { json, headers: bearer(token) });

  // The target has to be set before the service starts and before cli runs, as both work on it.
  // Port 0 lets the system pick a free port, so the address is known only from the started
  // service. The hook gets its own time limit because the one given to the suite covers tests, not
  // hooks.
  beforeEach(async () => {
    target = await backend.newTarget();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    url = service.url;
  }, SLOW_MS);
  afterEach(() => service.close());

  it('adds an operator whose initial password asks for a new one before anything else', async () => {
    const added = await cli('add-operator', 'tata.usaha');
    expect(added.code, added.stderr).toBe(0);
    // The m flag lets ^ and $ match at one line of a longer output. Without a match the password
    // becomes an empty string, which fails the length check below instead of throwing here.
    const password = /^password: (\S+)$/m.exec(added.stdout)?.[1] ?? '';
    expect(password).toHaveLength(10);
    // every() is true for an empty string, so this says something only together with the length
    // check before it.
    expect([...password].every((c) => INITIAL_PASSWORD_ALPHABET.includes(c))).toBe(true);
    // The two refusals have different exit codes: 1 for a username that is already there, 2 for
    // one with capitals and a space.
    expect((await cli('add-operator', 'tata.usaha')).code).toBe(1);
    expect((await cli('add-operator', 'Tata Usaha')).code).toBe(2);

    // Capitals and outer spaces are forgiven at sign-in, though add-operator refuses capitals; the
    // answer carries the username as it was added.
    const first = await signedIn('operator', ' TATA.USAHA ', password);
    expect(first).toMatchObject({
      gantiKataSandi: true,
      akun: { id: 'tata.usaha', username: 'tata.usaha' },
    });
    // Both kinds of hash contain this word, the plain "scrypt$…" and the marked "awal$scrypt$…",
    // so one search over the whole answer covers either.
    expect(JSON.stringify(first)).not.toContain('scrypt');
    // %61 is the letter a, so the second path is /api/santri in another spelling and must be held
    // back just like the first.
    for (const [method, path] of [
      ['GET', '/api/santri'],
      ['GET', '/%61pi/santri'],
      ['GET', '/api/setoran'],
      ['GET', '/api/tasmi'],
      ['GET', '/api/operator/akun'],
    ]) {
      const refused = await send(url, method!, path!, { headers: bearer(first.token) });
      expect([path, refused.status, refused.text]).toEqual([
        path,
        403,
        '{"error":"this account must set a new password first"}',
      ]);
    }
    // The first is 6 characters long. The second is 14, so its length is not what refuses it:
    // outer spaces must not turn the initial password into a new one.
    for (const [kataSandiBaru, status] of [
      ['pendek', 400],
      [`  ${password}  `, 400],
    ] as const)
      expect((await change(first.token, { kataSandiBaru })).status).toBe(status);

    // No old password is sent, as the account still has its initial one. The sign-in at the end
    // uses the new password without the outer spaces, which shows that they are dropped before
    // hashing.
    const changed = await change(first.token, { kataSandiBaru: '  sandi-baru-tu  ' });
    expect(changed.status, changed.text).toBe(200);
    const after = JSON.parse(changed.text) as SignedIn;
    expect(after.gantiKataSandi).toBe(false);
    expect((await send(url, 'GET', '/api/santri', { headers: bearer(after.token) })).status).toBe(200);
    // The token of the initial password has ended; so has the initial password.
    expect((await change(first.token, { kataSandiBaru: 'lagi-lagi-baru' })).status).toBe(401);
    expect((await signIn(url, 'operator', 'tata.usaha', password)).status).toBe(401);
    expect(await signedIn('operator', 'tata.usaha', 'sandi-baru-tu')).toMatchObject({
      gantiKataSandi: false,
    });
  });

  it('changes a teacher’s password from the old one and ends every other token of the account', async () => {
    // Process id and backend name keep runs that share the temporary directory from overwriting
    // each other's file.
    const file = join(tmpdir(), `myranifa-operator-${process.pid}-${backend.name}.json`);
    writeFileSync(
      file,
      JSON.stringify({ santri: [student(1)], asatidz: [teacher('HR', 'Harun'), teacher('FQ', 'Faqih')] }),
    );
    expect((await cli('import', file)).code).toBe(0);
    rmSync(file);
    // Two tokens of one account and one of another: the phone makes the change, the laptop must
    // lose its token by it, and the colleague must keep theirs.
    const phone = await signedIn('ustadz', 'harun', 'ranifa123');
    const laptop = await signedIn('ustadz', 'harun', 'ranifa123');
    const colleague = await signedIn('ustadz', 'faqih', 'ranifa123');
    expect(phone.gantiKataSandi).toBe(false);

    const wrongOld = await change(phone.token, {
      kataSandiLama: 'salah',
      kataSandiBaru: 'embun-pagi-2026',
    });
    expect([wrongOld.status, wrongOld.text]).toEqual([403, '{"error":"the old password is wrong"}']);
    // One body lacks the old password, the other has a number as the new one. Neither may change
    // anything: the later change still gives the first password as the old one and succeeds.
    for (const json of [
      { kataSandiBaru: 'embun-pagi-2026' },
      { kataSandiLama: 'ranifa123', kataSandiBaru: 7 },
    ])
      expect((await change(phone.token, json)).status).toBeGreaterThanOrEqual(400);
    expect(
      (await change(phone.token, { kataSandiLama: 'ranifa123', kataSandiBaru: 'ranifa123' })).status,
    ).toBe(400);

    const changed = await change(phone.token, {
      kataSandiLama: 'ranifa123',
      kataSandiBaru: 'embun-pagi-2026',
    });
    expect(changed.status, changed.text).toBe(200);
    const fresh = JSON.parse(changed.text) as SignedIn;
    expect(fresh.akun).toMatchObject({ id: 'UST-HR', username: 'harun' });
    expect(JSON.stringify(fresh.akun)).not.toContain('password');
    // Each teacher writes a setoran of their own (a teacher signs only for themself).
    const write = (token: string, ustadzId = 'UST-HR') =>
      send(url, 'POST', '/api/setoran', {
        json: { ...setoran(`set-${ustadzId}`, '2026-07-09T08:00:00.000'), ustadzId },
        headers: bearer(token),
      });
    // The token that made the change ends as well, so a client has to go on with the one in the
    // answer.
    expect((await write(phone.token)).status).toBe(401);
    expect((await write(laptop.token)).status).toBe(401);
    expect((await write(fresh.token)).status).toBe(200);
    expect((await write(colleague.token, 'UST-FQ')).status).toBe(200);
    expect((await signIn(url, 'ustadz', 'harun', 'ranifa123')).status).toBe(401);
    expect((await signIn(url, 'ustadz', 'harun', 'embun-pagi-2026')).status).toBe(200);
  });

  it('gives imported accounts without a password an initial one, and keeps a chosen one on re-import', async () => {
    // JSON.stringify leaves out properties that are undefined, so the file has no password keys at
    // all.
    const withoutPasswords = {
      santri: [{ ...student(1, 'Ahmad'), password: undefined, passwordWali: undefined }],
      asatidz: [{ ...teacher('HR', 'Harun'), password: undefined }],
    };
    const file = join(tmpdir(), `myranifa-initial-${process.pid}-${backend.name}.json`);
    writeFileSync(file, JSON.stringify(withoutPasswords));
    const imported = await cli('import', file);
    expect(imported.code, imported.stderr).toBe(0);
    // The name goes into the pattern as it is, so callers escape its dots and parentheses. Without
    // a match the result is undefined, which the length comparison below reports.
    const printed = (who: string) =>
      new RegExp(`initial password of ${who}: (\\S+)`).exec(imported.stdout)?.[1];
    const guardian = printed('wali SAN-001 \\(wali\\.1\\)')!;
    const teacherPassword = printed('ustadz UST-HR \\(harun\\)')!;
    expect([guardian, teacherPassword].map((p) => p?.length)).toEqual([10, 10]);
    // The deployment's default password signs in neither.
    expect((await signIn(url, 'wali', 'wali.1', 'ranifa123')).status).toBe(401);
    expect((await signIn(url, 'ustadz', 'harun', 'ranifa123')).status).toBe(401);

    const first = await signedIn('wali', 'wali.1', guardian);
    expect(first.gantiKataSandi).toBe(true);
    expect((await change(first.token, { kataSandiBaru: 'kebun-teh-2026' })).status).toBe(200);

    // The file still has no passwords. keepPasswords fills an absent key from the stored record,
    // and withInitialPassword then finds a non-empty text and makes no new one.
    const again = await cli('import', file);
    rmSync(file);
    expect(again.stdout).not.toContain('initial password');
    expect(await signedIn('wali', 'wali.1', 'kebun-teh-2026')).toMatchObject({ gantiKataSandi: false });
    // This teacher never chose a password, so the re-import must keep both the hash and its mark:
    // the same initial password still opens the account and still asks for a new one.
    expect(await signedIn('ustadz', 'harun', teacherPassword)).toMatchObject({ gantiKataSandi: true });
  });

  it('seeds the demonstration operator once, beside the seed roster signing in with its own passwords', async () => {
    const seeded = await cli('import-seed', 'app/config/deployment.json');
    expect(seeded.code, seeded.stderr).toBe(0);
    expect(await signedIn('operator', 'admin', 'ranifa-admin')).toMatchObject({ gantiKataSandi: true });
    expect(await signedIn('ustadz', 'harun', 'ranifa123')).toMatchObject({ gantiKataSandi: false });
    // A guardian's account answers with the id of the student whose record carries it.
    expect(await signedIn('wali', 'ust.hanif', 'ranifa123')).toMatchObject({ akun: { id: 'SAN-001' } });
    expect(await signedIn('wali', 'wali.hafiz', 'walihafiz')).toMatchObject({ akun: { id: 'SAN-035' } });
    // Outside the README's table no seed account opens with the shared password: not the third
    // teacher, not another guardian, not a student's own account.
    for (const [peran, identitas] of [
      ['ustadz', 'yasin'],
      ['wali', 'RN-2026-002'],
      ['wali', 'SAN-032'],
    ])
      expect([identitas, (await signIn(url, peran!, identitas!, 'ranifa123')).status]).toEqual([
        identitas,
        401,
      ]);
    const operator = await signedIn('operator', 'admin', 'ranifa-admin');
    expect((await change(operator.token, { kataSandiBaru: 'kopi-tubruk-9' })).status).toBe(200);
    // Seeding again over a changed operator must succeed and yet leave the account alone: the
    // seeded password stays refused afterwards.
    expect((await cli('import-seed', 'app/config/deployment.json')).code).toBe(0);
    expect((await signIn(url, 'operator', 'admin', 'ranifa-admin')).status).toBe(401);
  });
});
