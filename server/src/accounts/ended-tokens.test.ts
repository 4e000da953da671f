// What a token that no longer stands for anyone gets (every route answers 401), what no browser may
// keep (answers with personal data are no-store), and which passwords an account may not choose,
// over real HTTP on SQLite and PostgreSQL.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { hashPassword } from './password-hash';
import { signToken } from './auth-tokens';
import { describeOnEachBackend } from '../testing/backends';
import { setoran, sholatDay, student, tasmi, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';

const DAY = '2026-07-09';
/**
 * The plain passwords stay in these constants because the tests need them to sign in and to prove
 * the old password in a change.
 */
const harun = { ...teacher('HR', 'Harun'), password: 'harun-rahasia' };
/**
 * This child gets deactivated in the first test and supplies the identifiers in the last one; the
 * NIK is set here so that a password can be tried that holds it.
 */
const ahmad = { ...student(1, 'Ahmad Fauzan'), passwordWali: 'wali-rahasia', nik: '3524010101010001' };
/**
 * A second child takes the resets, so that ending this guardian's tokens leaves the first family's
 * sign-ins untouched.
 */
const zaid = { ...student(2, 'Zaid'), passwordWali: 'wali-zaid-rahasia', nik: '3524010101010002' };
const ROSTER = { santri: [ahmad, zaid], asatidz: [harun] };
const ADMIN_PASSWORD = 'operator-rahasia';

/** Every route a phone or the console calls, with a body it would send. */
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/api/santri'],
  ['GET', '/api/asatidz'],
  ['GET', '/api/setoran'],
  ['GET', '/api/tasmi'],
  ['GET', `/api/sholat?tanggal=${DAY}`],
  ['GET', '/api/sholat?santriId=SAN-001&dari=2026-07-01&sampai=2026-07-09'],
  ['POST', '/api/setoran', setoran('set-x', `${DAY}T08:00:00.000`)],
  ['POST', '/api/tasmi', tasmi('tsm-x', DAY)],
  ['DELETE', '/api/tasmi?id=tsm-x'],
  ['POST', `/api/sholat?tanggal=${DAY}`, sholatDay(DAY).slice(0, 1)],
  ['POST', '/api/kata-sandi', { kataSandiLama: 'harun-rahasia', kataSandiBaru: 'embun-pagi-2026' }],
  ['GET', '/api/operator/akun'],
  ['GET', '/api/operator/cadangan'],
  ['GET', '/api/health'],
  ['POST', '/api/keluar'],
];

describeOnEachBackend('tokens, caches and passwords', (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let url: string;
  let store: CloudStore;
  let admin: string;
  // Reads `url` and `admin` when called, not when defined, so it uses the values the latest
  // beforeEach assigned.
  const asAdmin = (path: string, json: unknown) => send(url, 'POST', path, { json, headers: bearer(admin) });

  // The order matters: the roster and the operator must be stored before the operator can sign in.
  // The test's own store and the service open the same target, so the test can read the token key
  // and check what a request left behind.
  beforeEach(async () => {
    target = await backend.newTarget();
    store = await CloudStore.open(target);
    await importRosterFile(store, ROSTER);
    await store.accounts.write([store.accounts.addOperator('admin', await hashPassword(ADMIN_PASSWORD))]);
    // Port 0 lets the system pick a free port, so the address is known only from `service.url`.
    // Tokens last 60 seconds, and a test that ran longer would see its live tokens expire as well.
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    url = service.url;
    admin = await tokenOf(url, 'operator', 'admin', ADMIN_PASSWORD);
  }, 60_000);
  afterEach(async () => {
    await store.close();
    await service.close();
  });

  it('refuses a signed-out, reset, deactivated, expired or altered token with 401 on every route', async () => {
    // The expired token below is signed with the service's own key, so that its expiry is what
    // gets it refused and not its signature.
    const key = await store.accounts.tokenKey();
    const signedOut = await tokenOf(url, 'ustadz', 'harun', harun.password);
    expect((await send(url, 'POST', '/api/keluar', { headers: bearer(signedOut) })).status).toBe(200);
    // Taken before the reset, because the reset replaces the password this sign-in uses.
    const reset = await tokenOf(url, 'wali', 'wali.2', zaid.passwordWali);
    const firstReset = await asAdmin('/api/operator/akun/reset', { peran: 'wali', id: 'SAN-002' });
    const { kartu } = JSON.parse(firstReset.text) as { kartu: { kataSandiAwal: string }[] };
    // Signing in with the password from the card gives a token that is live until the second
    // reset, so tokens from an initial password are covered too.
    const initial = await tokenOf(url, 'wali', 'wali.2', kartu[0]!.kataSandiAwal);
    expect((await asAdmin('/api/operator/akun/reset', { peran: 'wali', id: 'SAN-002' })).status).toBe(200);
    // The role sent is the guardian's, but the NIS with the student's own password opens the
    // student's account. Both this token and the guardian's are taken before the deactivation that
    // must end them.
    const student = await tokenOf(url, 'wali', 'RN-2026-001', 'ranifa123');
    const guardian = await tokenOf(url, 'wali', 'wali.1', ahmad.passwordWali);
    expect((await asAdmin('/api/operator/nonaktifkan', { daftar: 'santri', id: 'SAN-001' })).status).toBe(
      200,
    );
    // Harun signs in again after signing out. This token has its own nonce, so it is a different
    // text from the one already ended, and its parts serve for the two forgeries.
    const [claims, signature] = (await tokenOf(url, 'ustadz', 'harun', harun.password)).split('.');
    // Apart from the signature these claims would pass: 4e9 seconds lies in 2096, and a missing
    // `gen` counts as generation 0. Only the signature, made over Harun's claims, gives the token
    // away.
    const asOperator = Buffer.from(JSON.stringify({ peran: 'operator', id: 'admin', exp: 4e9 })).toString(
      'base64url',
    );
    // The keys only label a failure. A lifetime of -1000 ms puts the expiry at least a second in
    // the past. The shortened signature has 42 characters instead of 43, so the length check
    // refuses it before timingSafeEqual, which throws on unequal lengths.
    const ended: Record<string, string> = {
      'signed out': signedOut,
      'ended by a reset': reset,
      "an initial password's, ended by another reset": initial,
      "a deactivated student's own": student,
      "a deactivated student's guardian's": guardian,
      expired: signToken(key, { peran: 'ustadz', id: 'UST-HR' }, -1000).token,
      altered: `${asOperator}.${signature}`,
      truncated: `${claims}.${signature!.slice(1)}`,
    };
    // Compared again after the 120 requests (8 tokens on 15 routes), so a route that answered 401
    // but still stored the record would be caught.
    const before = await store.list('setoran');
    for (const [state, token] of Object.entries(ended))
      for (const [method, path, json] of ROUTES) {
        const answer = await send(url, method, path, { json, headers: bearer(token) });
        // State, method and path are compared along with the status so that a failure names the
        // case.
        expect([state, method, path, answer.status]).toEqual([state, method, path, 401]);
      }
    expect(await store.list('setoran')).toEqual(before);
    // Without any token the public lists stay open to the monitor.
    for (const path of ['/api/setoran', `/api/sholat?tanggal=${DAY}`, '/api/santri'])
      expect([path, (await send(url, 'GET', path)).status]).toEqual([path, 200]);
  });

  it('lets no browser keep an answer holding personal data, and keeps the public lists cacheable', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', harun.password);
    const guardian = await tokenOf(url, 'wali', 'wali.1', ahmad.passwordWali);
    // Each row is caller, method, path and body, sent in this order. The reset is for the second
    // child, so the first guardian's token stays live. `/api/santri` is no-store for a teacher or
    // guardian, but not for a request without a token, as checked at the end.
    const noStore: [string, string, string, unknown?][] = [
      ['teacher', 'GET', '/api/santri'],
      ['teacher', 'GET', '/api/asatidz'],
      ['teacher', 'GET', '/api/tasmi'],
      ['guardian', 'GET', '/api/santri'],
      ['guardian', 'GET', '/api/tasmi'],
      ['admin', 'GET', '/api/operator/santri'],
      ['admin', 'GET', '/api/operator/akun'],
      ['admin', 'GET', '/api/operator/riwayat'],
      ['admin', 'POST', '/api/operator/santri', { nama: 'Umar', nis: 'RN-9' }],
      ['admin', 'POST', '/api/operator/akun/reset', { peran: 'wali', id: 'SAN-002' }],
      [
        'admin',
        'POST',
        '/api/operator/impor/periksa',
        { santri: [{ baris: 2, nama: 'Bilal', nis: 'RN-8' }] },
      ],
      ['nobody', 'POST', '/api/masuk', { peran: 'wali', identitas: 'wali.1', kataSandi: ahmad.passwordWali }],
      // The address of one child's prayer days names the child.
      ['nobody', 'GET', '/api/sholat?santriId=SAN-001&dari=2026-07-01&sampai=2026-07-09'],
    ];
    const tokens: Record<string, string | undefined> = {
      teacher: teacherToken,
      guardian,
      admin,
      nobody: undefined,
    };
    for (const [who, method, path, json] of noStore) {
      const token = tokens[who];
      const answer = await send(url, method, path, { json, headers: token ? bearer(token) : {} });
      // The status must be 200 as well, since a refusal that happened to be no-store would prove
      // nothing about the data.
      expect([who, path, answer.status, answer.headers.get('cache-control')]).toEqual([
        who,
        path,
        200,
        'no-store',
      ]);
    }
    // What anyone may read (the monitor's lists, the roster's public fields) is kept and asked again.
    for (const path of ['/api/setoran', `/api/sholat?tanggal=${DAY}`, '/api/santri', '/api/asatidz'])
      expect([path, (await send(url, 'GET', path)).headers.get('cache-control')]).toEqual([
        path,
        'private, no-cache',
      ]);
  });

  it('refuses a common password, and one holding the account’s user name, name, NIS, NIK or phone', async () => {
    const change = async (token: string, old: string, kataSandiBaru: string) =>
      send(url, 'POST', '/api/kata-sandi', {
        json: { kataSandiLama: old, kataSandiBaru },
        headers: bearer(token),
      });
    const guardian = await tokenOf(url, 'wali', 'wali.1', ahmad.passwordWali);
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', harun.password);
    // Three common passwords come first. The rest hold one word of the name, in either case, the
    // NIK after a letter, the phone number split by spaces, the user name, the NIS, and for the
    // teacher the name and the id UST-HR in small letters.
    const refused: [string, string][] = [
      [guardian, '12345678'],
      [guardian, 'Password1'],
      [guardian, 'qwertyuiop'],
      [guardian, 'sayang-fauzan'],
      [guardian, 'AHMAD-2026!'],
      [guardian, 'x3524010101010001'],
      [guardian, 'telp 0812 3456 7890'],
      [guardian, 'wali.1-rahasia'],
      [guardian, 'nis-RN-2026-001'],
      [teacherToken, 'HARUN-hebat-1'],
      [teacherToken, 'ust-hr-kuat'],
    ];
    for (const [token, password] of refused) {
      // A refused change leaves the password as it was, so the same old one serves for every
      // attempt and for the accepted change after the loop.
      const old = token === guardian ? ahmad.passwordWali : harun.password;
      const answer = await change(token, old, password);
      // The flag tells a refusal for weakness from a 400 with another cause.
      expect([password, answer.status, JSON.parse(answer.text).kataSandiLemah]).toEqual([
        password,
        400,
        true,
      ]);
    }
    // A password of the account's own choosing that holds none of it is taken.
    const taken = await change(guardian, ahmad.passwordWali, 'pelangi-senja-42');
    expect(taken.status, taken.text).toBe(200);
    // Signing in with the new password shows that it was stored, not just answered with 200.
    expect((await tokenOf(url, 'wali', 'wali.1', 'pelangi-senja-42')).length).toBeGreaterThan(0);
  });
});
