// The store signing in by the real protected cloud service on loopback, online and offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashedRoster } from '../../../../server/src/accounts/account-records';
import { type CloudService, startCloudService } from '../../../../server/src/http/cloud-service';
import { CloudStore } from '../../../../server/src/storage/cloud-store';
import { hashInitialPassword } from '../../../../server/src/accounts/password-hash';
import { DEFAULT_SIGN_IN_LIMITS } from '../../../../server/src/accounts/sign-in-limits';
import { parseRoster } from '../../../../server/src/roster/roster-import';
import { student, teacher } from '../../../../server/src/testing/fixtures';
import { DateTime } from '../../../../core/dates/date-time';
import { ApiService } from '../api-service';
import { unreachableBaseUrl } from '../testing/loopback-server';
import { OperatorApi } from '../operator/operator-api';
import { AppDatabase } from './app-database';
import { MemoryKeyValues } from './offline-verifiers';
import { DeviceStorage } from './device-storage';
import { newDevice, sampleSetoran } from './testing/test-support';

/**
 * The ids the tests expect come from these rows: student 7 answers as SAN-007 and teacher HR as
 * UST-HR. Passwords stand here in plain text, and the parsed roster goes through hashedRoster
 * before it is imported.
 */
const ROSTER = {
  santri: [{ ...student(7, 'Hasan'), nik: '3524010101010007', passwordWali: 'wali-hasan' }],
  asatidz: [{ ...teacher('HR', 'Harun'), password: 'harun-rahasia' }],
};

let dir: string;
let dbFile: string;
let service: CloudService | undefined;
let api: ApiService;

/**
 * Needs dbFile set and the roster imported. Port 0 lets the system pick a free port, so the
 * address is read back from the service. Both base URLs name that one service, which leaves the
 * fallback nowhere else to go.
 */
async function startService(): Promise<void> {
  // A first wait of a minute after ten failures, so that no check on a loaded machine outlasts it.
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, firstDelayMs: 60_000, longestDelayMs: 120_000 };
  service = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 60_000, limits } });
  api = new ApiService({ primaryBaseUrl: `${service.url}/api`, fallbackBaseUrl: `${service.url}/api` });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'myranifa-sign-in-'));
  dbFile = join(dir, 'cloud.sqlite');
  const store = await CloudStore.open({ dbFile });
  const roster = await hashedRoster(parseRoster(JSON.stringify(ROSTER)));
  await store.importRoster(roster.santri, roster.asatidz);
  // The importing store lets go of the database file before the service opens the same one.
  await store.close();
  await startService();
});
afterEach(async () => {
  // The service closes first, since it works on the database file inside the directory that is
  // removed next.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new store on a new device storage; only the key-value storage passed in
 * carries over. Two stores given the same one act as one device started twice, while the default
 * is a device on which nobody signed in.
 */
const storeOn = (client: ApiService, storage = new MemoryKeyValues()) =>
  AppDatabase.createForTests({ api: client, device: new DeviceStorage(newDevice()), accounts: storage });
/**
 * Neither address answers, so a sign-in takes the 'unreachable' branch and is decided by the
 * offline records alone.
 */
const offlineClient = async () =>
  new ApiService({ primaryBaseUrl: await unreachableBaseUrl(), fallbackBaseUrl: await unreachableBaseUrl() });

describe('signing in by the cloud service', () => {
  it('signs in online, then offline on the same device only, with the same identifier and password', async () => {
    const storage = new MemoryKeyValues();
    const online = storeOn(api, storage);
    // Spaces and a capital are deliberate: the record kept for ' Harun ' has to open further down
    // for 'harun'.
    const teacherSignIn = await online.signInByCloud('ustadz', ' Harun ', 'harun-rahasia');
    expect(teacherSignIn).toMatchObject({ kind: 'signed-in', account: { id: 'UST-HR' } });
    const guardian = await online.signInByCloud('wali', '3524-0101-0101-0007', 'wali-hasan');
    expect(guardian).toMatchObject({
      kind: 'signed-in',
      account: { id: 'SAN-007', noKtpOrangTua: '3524010101010007' },
    });
    // A refusal also makes the store forget the offline record of the refused pair. The guardian's
    // record, made with the right password, must survive that, which the count of two below
    // confirms.
    expect(await online.signInByCloud('wali', '3524010101010007', 'salah')).toEqual({ kind: 'refused' });
    // Sign-in returns without waiting for the record to be sealed, so the test polls the storage.
    // Two accepted sign-ins give two records, hence two matches.
    await expect
      .poll(() => (storage.getItem('myranifa.offlineAccounts')?.match(/"sealed"/g) ?? []).length, {
        timeout: 30_000,
      })
      .toBe(2);
    const kept = storage.getItem('myranifa.offlineAccounts')!;
    // Nothing but the whole derivation and an opening tells a guess right: no digest of the pair.
    expect(Object.keys(JSON.parse(kept).records[0]).sort()).toEqual(['iterations', 'iv', 'peran', 'sealed']);
    // Each text is compared together with its result, so that a failing expectation names the text
    // that was found.
    for (const secret of ['harun-rahasia', 'wali-hasan', '3524', 'harun', 'UST-HR', 'SAN-007', '.'])
      expect([secret, kept.includes(secret)]).toEqual([secret, false]);

    const offline = storeOn(await offlineClient(), storage);
    for (const [peran, identifier, password, expected] of [
      ['ustadz', 'harun', 'harun-rahasia', { kind: 'signed-in', account: { id: 'UST-HR' } }],
      ['wali', '3524-0101-0101-0007', 'wali-hasan', { kind: 'signed-in', account: { id: 'SAN-007' } }],
      ['ustadz', 'harun', 'Harun-rahasia', { kind: 'refused' }],
      // The device cannot tell this identifier never signed in: a teacher did, so the pair reads as wrong.
      ['ustadz', 'UST-HR', 'harun-rahasia', { kind: 'refused' }],
    ] as const) {
      // Identifier and password are part of the compared array to show which row failed. The third
      // row differs from the first only in a capital letter of the password, which must count
      // although capitals in the identifier do not.
      expect([identifier, password, await offline.signInByCloud(peran, identifier, password)]).toMatchObject([
        identifier,
        password,
        expected,
      ]);
    }
    // With empty storage no teacher is known on the device, so the same correct pair answers
    // 'offline' where the shared storage would have signed in.
    const fresh = storeOn(await offlineClient());
    expect(await fresh.signInByCloud('ustadz', 'harun', 'harun-rahasia')).toEqual({ kind: 'offline' });
  });

  it('signs out: the token ends on the service and leaves the device, whose roster keeps only public fields; the pair still signs in offline', async () => {
    const storage = new MemoryKeyValues();
    const device = new DeviceStorage(newDevice());
    const tokens: string[] = [];
    // The result of signInByCloud carries no token once signed in, so the client's method is
    // wrapped to note it on the way through. Binding keeps the original working on its own client
    // after the property is replaced.
    const signIn = api.signIn.bind(api);
    api.signIn = async (...pair) => {
      const answer = await signIn(...pair);
      if (answer.kind === 'signed-in') tokens.push(answer.token);
      return answer;
    };
    const db = AppDatabase.createForTests({ api, device, accounts: storage });
    await db.ready;
    expect(await db.signInByCloud('wali', '3524010101010007', 'wali-hasan')).toMatchObject({
      kind: 'signed-in',
    });
    // The record is sealed after the screen moved on: a PBKDF2 run that a loaded machine makes slow.
    await expect
      .poll(() => storage.getItem('myranifa.offlineAccounts')?.includes('"sealed"'), { timeout: 30_000 })
      .toBe(true);
    await db.syncFromCloud();
    const privateTexts = ['3524010101010007', 'wali-hasan', '0812-3456-7890', 'Jl. Masjid', tokens[0]!];
    // Reads both places afresh on each call, the offline accounts and the decoded bytes of the
    // device's lists, so it can be compared before and after signing out.
    const keptTexts = async () => [
      storage.getItem('myranifa.offlineAccounts') ?? '',
      ...Object.values((await device.load()).lists).map((bytes) => new TextDecoder().decode(bytes)),
    ];
    // The address has to be on the device before sign-out; otherwise its absence afterwards would
    // prove nothing.
    expect((await keptTexts()).join()).toContain('Jl. Masjid');

    await db.signOut();
    const kept = await keptTexts();
    expect(kept.join()).toContain('Hasan');
    for (const text of privateTexts) expect([text, kept.join().includes(text)]).toEqual([text, false]);
    // Asks the service directly with the noted token. A 401 shows that the token itself has ended,
    // not merely that the store dropped it.
    const read = await fetch(`${service!.url}/api/tasmi`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    expect(read.status).toBe(401);

    // Signing out leaves the sealed record in place. The identity number, no longer readable in
    // the kept texts, comes back from that record once the pair opens it.
    const offline = storeOn(await offlineClient(), storage);
    expect(await offline.signInByCloud('wali', '3524010101010007', 'wali-hasan')).toMatchObject({
      kind: 'signed-in',
      account: { id: 'SAN-007', noKtpOrangTua: '3524010101010007' },
    });

    // "Hapus data di perangkat": no account signs in offline on this device any more.
    await offline.clearDeviceData();
    expect(storage.getItem('myranifa.offlineAccounts')).toBeNull();
    expect(await offline.signInByCloud('wali', '3524010101010007', 'wali-hasan')).toEqual({
      kind: 'offline',
    });
  });

  it('answers the wait after too many wrong passwords', async () => {
    const db = storeOn(api);
    // Each attempt is awaited, so the ten failures are counted one after another. The eleventh has
    // the right password and is still held back: a wait of 60 seconds, or of 59 by the time it is
    // answered, rounds up to 1 minute.
    for (let i = 0; i < 10; i++) await db.signInByCloud('ustadz', 'harun', `salah-${i}`);
    // The address that failed ten times waits the first delay, then twice as long after each failure.
    expect(await db.signInByCloud('ustadz', 'harun', 'harun-rahasia')).toEqual({
      kind: 'limited',
      minutes: 1,
    });
  });

  it('keeps a setoran whose token the service refuses, and sends it once after the teacher signs in again', async () => {
    const db = storeOn(api);
    await db.signInByCloud('ustadz', 'harun', 'harun-rahasia');
    // A second connection to the service's own database changes the token key while the service
    // runs, so the token the store holds stops being accepted.
    const keys = await CloudStore.open({ dbFile });
    await keys.accounts.rotateTokenKey();
    db.addSetoran(sampleSetoran('set-1', 'SAN-007', DateTime.now()));
    await expect.poll(() => db.uploadsAwaitingSignIn).toBe(1);
    // Another sync with the refused token must neither deliver the setoran nor drop it: one upload
    // still waits and the service's list stays empty.
    await db.syncFromCloud();
    expect([db.uploadsAwaitingSignIn, await keys.list('setoran')]).toEqual([1, []]);

    // The new sign-in gives the store a fresh token, and the queue empties without a sync being
    // asked for. The sync after it would show a second copy if the upload were sent again.
    await db.signInByCloud('ustadz', 'harun', 'harun-rahasia');
    await expect.poll(() => db.pendingUploadCount).toBe(0);
    await db.syncFromCloud();
    expect((await keys.list('setoran')).map((body) => JSON.parse(body).id)).toEqual(['set-1']);
    expect(db.uploadsAwaitingSignIn).toBe(0);
    await keys.close();
  });

  it('asks for a new password after a reset; the offline verifier follows each new password, never an old one', async () => {
    // The school's operator resets the teacher's password.
    const keys = await CloudStore.open({ dbFile });
    await keys.accounts.write([keys.accounts.addOperator('tu', await hashInitialPassword('Awal234567'))]);
    await keys.close();
    const first = await api.signIn('operator', 'tu', 'Awal234567');
    // The operator starts on an initial password too, so it is replaced before the reset, with the
    // old one left out. When the first sign-in fails, its answer is passed on and the check below
    // reports its kind.
    const own =
      first.kind === 'signed-in' ? await api.changePassword(first.token, undefined, 'tata-usaha-1') : first;
    if (own.kind !== 'changed') throw new Error(`the operator could not sign in: ${own.kind}`);
    const reset = await new OperatorApi(api, own.token).resetPassword('ustadz', 'UST-HR');
    const initial = reset.ok ? reset.value[0]!.kataSandiAwal : '';

    const storage = new MemoryKeyValues();
    const db = storeOn(api, storage);
    expect(await db.signInByCloud('ustadz', 'harun', 'harun-rahasia')).toEqual({ kind: 'refused' });
    const signIn = await db.signInByCloud('ustadz', 'harun', initial);
    if (signIn.kind !== 'must-change') throw new Error(`no initial sign-in: ${signIn.kind}`);
    expect(signIn.account.id).toBe('UST-HR');
    // While the account is on an initial password nothing is sealed; a missing entry and an empty
    // list both count as that.
    expect(storage.getItem('myranifa.offlineAccounts') ?? '[]').toBe('[]');
    // The initial password is not accepted as the new one, and the refusal leaves the token usable
    // for the next call.
    expect(await db.setFirstPassword('ustadz', 'harun', signIn.token, initial)).toEqual({ kind: 'refused' });
    expect(await db.setFirstPassword('ustadz', 'harun', signIn.token, 'sabar-pagi-1')).toMatchObject({
      kind: 'changed',
      account: { id: 'UST-HR' },
    });

    // Every call starts another offline store over the shared storage, so the answer depends on
    // what is sealed there and not on a session in memory.
    const offlineSignIn = async (password: string) =>
      (await storeOn(await offlineClient(), storage).signInByCloud('ustadz', 'harun', password)).kind;
    await expect.poll(() => offlineSignIn('sabar-pagi-1'), { timeout: 30_000 }).toBe('signed-in');
    // A teacher's record exists by now, so a wrong pair reads 'refused' and no longer 'offline'.
    expect(await offlineSignIn(initial)).toBe('refused');

    // "Ubah Kata Sandi" with the session of that sign-in.
    expect(await db.changePassword('salah-sekali', 'sabar-pagi-2')).toEqual({ kind: 'wrong-old' });
    expect(await db.changePassword('sabar-pagi-1', 'sabar-pagi-2')).toMatchObject({ kind: 'changed' });
    await expect.poll(() => offlineSignIn('sabar-pagi-2'), { timeout: 30_000 }).toBe('signed-in');
    // Dropping the old record and sealing the new one are both started without being waited for,
    // so each outcome is polled by itself.
    await expect.poll(() => offlineSignIn('sabar-pagi-1'), { timeout: 30_000 }).toBe('refused');
    // A store without a session returns undefined at once instead of a promise, which is why
    // nothing is awaited here.
    expect(storeOn(api).changePassword('sabar-pagi-2', 'sabar-pagi-3')).toBeUndefined();
  });
});
