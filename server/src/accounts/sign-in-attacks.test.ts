// Sign-in and sign-out as an attacker on the school's network tries them, against real service
// processes on SQLite and PostgreSQL: each case with its answers, and who is (not) held up by it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AccountOptions } from './account-access';
import { type CloudService, startCloudService } from '../http/cloud-service';
import type { StoreTarget } from '../storage/cloud-store';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-limits';
import { describeOnEachBackend } from '../testing/backends';
import { santriId, setoran, student, teacher } from '../testing/fixtures';
import { send, sendFrom } from '../testing/http';
import { rosterTarget } from '../testing/roster';

/**
 * Each account has its own password, so a successful sign-in cannot be owed to a password that
 * another account shares.
 */
const harun = { ...teacher('HR', 'Harun'), password: 'harun-rahasia' };
const faqih = { ...teacher('FQ', 'Faqih'), password: 'faqih-rahasia' };
const ahmad = {
  ...student(1, 'Ahmad'),
  nik: '3524010101010001',
  password: 'santri-ahmad',
  passwordWali: 'wali-ahmad',
};
/** The rest of a school of 48, without passwords of their own (hashing them would only slow the test). */
const others = Array.from({ length: 47 }, (_, i) => {
  // Takes both password keys out of the fixture. Numbering starts at 2 because Ahmad is student 1,
  // so the 47 entries are students 2 to 48.
  const { password: _p, passwordWali: _w, ...rest } = student(i + 2, `Santri ${i + 2}`);
  // The padded number keeps each nik unique and 16 digits long: student 2 ends in 02, student 48
  // in 48. An identifier shared by several students would name none of them clearly.
  return { ...rest, nik: `35240101010100${String(i + 2).padStart(2, '0')}`, noWali: `0812-9999-00${i + 2}` };
});
const ROSTER = { santri: [ahmad, ...others], asatidz: [harun, faqih] };

/** Each case runs tens of sign-ins, each costing its scrypt checks: room for a loaded machine. */
const CASE_MS = 90_000;

const OK = 200;
/**
 * Stands for a refused sign-in and, in the last case, also for a token that has ended or does not
 * verify.
 */
const WRONG = 401;
const WAIT = 429;

describeOnEachBackend('sign-in under attack', (backend) => {
  let target: StoreTarget;
  const services: CloudService[] = [];
  // A first wait of a minute, so that no check on a loaded machine outlasts it between two attempts.
  const steady: AccountOptions = {
    tokenLifetimeMs: 60_000,
    limits: { ...DEFAULT_SIGN_IN_LIMITS, firstDelayMs: 60_000, longestDelayMs: 120_000 },
  };
  const start = async (accounts: AccountOptions = steady, trustProxy?: string[]) => {
    const service = await startCloudService({ ...target, port: 0, accounts, trustProxy });
    services.push(service);
    return service.url;
  };
  /** A sign-in from one loopback address ("1" is 127.0.0.1). */
  const signIn = (url: string, from: string, peran: string, identitas: string, kataSandi: string) =>
    sendFrom(`127.0.0.${from}`, url, 'POST', '/api/masuk', { json: { peran, identitas, kataSandi } });
  const statuses = async (attempts: (() => Promise<{ status: number }>)[]) => {
    const seen: number[] = [];
    for (const attempt of attempts) seen.push((await attempt()).status);
    return seen;
  };

  beforeEach(async () => {
    target = await rosterTarget(backend, ROSTER);
  });
  afterEach(async () => {
    await Promise.all(services.splice(0).map((s) => s.close()));
  }, CASE_MS);

  it(
    'refuses an oversized identifier or password with 400 at once, other requests going on meanwhile',
    async () => {
      const url = await start();
      const cases: [string, string, number][] = [
        ['1 MB identifier', 'a'.repeat(1_000_000), 1],
        ['300 KB identifier', 'a'.repeat(300_000), 1],
        ['201 characters', 'h'.repeat(201), 1],
        ['password of 1,025 characters', 'harun', 1025],
      ];
      for (const [name, identitas, passwordChars] of cases) {
        const [refused, other] = await Promise.all([
          send(url, 'POST', '/api/masuk', {
            json: { peran: 'ustadz', identitas, kataSandi: 'x'.repeat(passwordChars) },
          }),
          send(url, 'GET', '/api/asatidz'),
        ]);
        expect([name, refused.status, other.status]).toEqual([name, 400, OK]);
        expect(JSON.parse(refused.text)).toEqual({ error: expect.stringMatching(/must not be longer/) });
      }
      // At the bounds themselves the pair is checked as usual.
      expect((await signIn(url, '1', 'ustadz', 'h'.repeat(200), 'x'.repeat(1024))).status).toBe(WRONG);
    },
    CASE_MS,
  );

  it(
    'lets a fragment naming several teachers lock out nobody, and one account’s guesses hold up only their address',
    async () => {
      const url = await start();
      const guesses = (from: string, identitas: string, n: number) =>
        Array.from({ length: n }, (_, i) => () => signIn(url, from, 'ustadz', identitas, `salah-${i}`));
      expect(await statuses(guesses('1', 'a', 11))).toEqual([...Array(10).fill(WRONG), WAIT]);
      // "a" names both teachers: it counted against neither, and opens neither.
      expect((await signIn(url, '2', 'ustadz', 'harun', harun.password)).status).toBe(OK);
      expect((await signIn(url, '1', 'ustadz', 'faqih', faqih.password)).status).toBe(OK);
      expect((await signIn(url, '3', 'ustadz', 'a', harun.password)).status).toBe(WRONG);

      expect(await statuses(guesses('4', 'harun', 11))).toEqual([...Array(10).fill(WRONG), WAIT]);
      const heldUp = await signIn(url, '4', 'ustadz', 'ust-hr', harun.password);
      expect([heldUp.status, Number(heldUp.headers.get('retry-after'))]).toEqual([WAIT, expect.any(Number)]);
      expect(Number(heldUp.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect((await signIn(url, '5', 'ustadz', 'harun', harun.password)).status).toBe(OK);
    },
    CASE_MS,
  );

  it(
    'stops one address spraying a password over every student long before the 48th, and no other address',
    async () => {
      const url = await start();
      const spray = Array.from(
        { length: 48 },
        (_, i) => () => signIn(url, '1', 'wali', santriId(i + 1), 'ranifa123'),
      );
      const seen = await statuses(spray);
      const limit = DEFAULT_SIGN_IN_LIMITS.accountsPerAddress;
      expect(seen).toEqual([...Array(limit).fill(WRONG), ...Array(48 - limit).fill(WAIT)]);
      // An account already tried from there may still be tried again, under its own limit.
      expect((await signIn(url, '1', 'wali', ahmad.nik, ahmad.passwordWali)).status).toBe(OK);
      expect((await signIn(url, '2', 'wali', santriId(30), 'ranifa123')).status).toBe(WRONG);
    },
    CASE_MS,
  );

  it(
    'makes the addresses that failed on an account under attack wait, each by its own failures, and never a clean one',
    async () => {
      const url = await start({
        tokenLifetimeMs: 60_000,
        limits: {
          ...DEFAULT_SIGN_IN_LIMITS,
          accountDelaysFrom: 3,
          firstDelayMs: 60_000,
          longestDelayMs: 120_000,
        },
      });
      const spread = ['2', '3', '4'].map((from) => () => signIn(url, from, 'ustadz', 'harun', 'salah'));
      expect(await statuses(spread)).toEqual([WRONG, WRONG, WRONG]);
      const waits = await signIn(url, '2', 'ustadz', 'harun', harun.password);
      expect(waits.status).toBe(WAIT);
      expect(Number(waits.headers.get('retry-after'))).toBeGreaterThan(30);
      // The owner, from an address that failed on nothing, signs in; so does another account.
      expect((await signIn(url, '5', 'ustadz', 'harun', harun.password)).status).toBe(OK);
      expect((await signIn(url, '2', 'ustadz', 'faqih', faqih.password)).status).toBe(OK);
    },
    CASE_MS,
  );

  it(
    'lets 50 right passwords from a clean address through while four other addresses guess the same account',
    async () => {
      const url = await start();
      const guessers = ['2', '3', '4', '5'];
      const seen: number[] = [];
      const owner: number[] = [];
      for (let round = 0; round < 50; round++) {
        // Each round every guesser tries once, sent beside the owner's sign-in.
        const [own, ...guesses] = await Promise.all([
          signIn(url, '9', 'ustadz', 'faqih', faqih.password),
          ...guessers.map((from) => signIn(url, from, 'ustadz', 'faqih', `tebakan-${from}-${round}`)),
        ]);
        owner.push(own!.status);
        seen.push(...guesses.map((g) => g.status));
      }
      expect(owner).toEqual(Array(50).fill(OK));
      // The guessers were checked until the account came under attack (30 failures in all), then
      // held up ever longer: at most a few more tries each in the minute this takes.
      const wrong = seen.filter((status) => status === WRONG).length;
      expect(new Set(seen)).toEqual(new Set([WRONG, WAIT]));
      // (The owner's attempt counts while its password is checked: one of the 30 may be it.)
      expect(wrong).toBeGreaterThanOrEqual(DEFAULT_SIGN_IN_LIMITS.accountDelaysFrom - 1);
      expect(wrong).toBeLessThan(4 * DEFAULT_SIGN_IN_LIMITS.perAccountAndAddress);
    },
    CASE_MS,
  );

  it(
    'behind a trusted proxy counts the forwarded clients apart, and ignores the header from anyone else',
    async () => {
      const url = await start(undefined, ['127.0.0.2']);
      const forwarded = (from: string, client: string, kataSandi: string) =>
        sendFrom(`127.0.0.${from}`, url, 'POST', '/api/masuk', {
          json: { peran: 'ustadz', identitas: 'harun', kataSandi },
          headers: { 'x-forwarded-for': client },
        });
      const guesses = (from: string, clients: (i: number) => string) =>
        Array.from({ length: 11 }, (_, i) => () => forwarded(from, clients(i), `salah-${i}`));
      expect(await statuses(guesses('2', () => '10.0.0.1'))).toEqual([...Array(10).fill(WRONG), WAIT]);
      expect((await forwarded('2', '10.0.0.2', harun.password)).status).toBe(OK);
      // From an address that is no proxy, a new client named in each header is still that one address.
      expect(await statuses(guesses('3', (i) => `10.0.1.${i}`))).toEqual([...Array(10).fill(WRONG), WAIT]);
      expect((await forwarded('3', '10.0.1.99', harun.password)).status).toBe(WAIT);
    },
    CASE_MS,
  );

  it('counts the failures of both processes on one database together, and ends a signed-out token in both at once', async () => {
    const [primary, fallback] = [await start(), await start()];
    const wrong = (url: string) => () => signIn(url, '1', 'ustadz', 'harun', 'salah');
    expect(await statuses([...Array(5).fill(wrong(primary)), ...Array(5).fill(wrong(fallback))])).toEqual(
      Array(10).fill(WRONG),
    );
    expect((await signIn(primary, '1', 'ustadz', 'harun', harun.password)).status).toBe(WAIT);

    const answer = await signIn(fallback, '2', 'ustadz', 'harun', harun.password);
    const { token } = JSON.parse(answer.text) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const write = (url: string) =>
      send(url, 'POST', '/api/setoran', { json: setoran('set-1', '2026-07-09'), headers: auth });
    expect([(await write(primary)).status, (await write(fallback)).status]).toEqual([OK, OK]);

    const out = await send(fallback, 'POST', '/api/keluar', { headers: auth });
    expect([out.status, JSON.parse(out.text)]).toEqual([OK, { ok: true }]);
    for (const url of [primary, fallback]) {
      for (const [method, path] of [
        ['GET', '/api/tasmi'],
        ['GET', '/api/santri'],
      ] as const)
        expect([url, path, (await send(url, method, path, { headers: auth })).status]).toEqual([
          url,
          path,
          WRONG,
        ]);
      expect((await write(url)).status).toBe(WRONG);
    }
    // An ended token is refused here too, as are none and a forged one: there is nothing to end.
    expect((await send(primary, 'POST', '/api/keluar', { headers: auth })).status).toBe(WRONG);
    expect((await send(primary, 'POST', '/api/keluar')).status).toBe(WRONG);
    expect(
      (await send(primary, 'POST', '/api/keluar', { headers: { authorization: `Bearer ${token}x` } })).status,
    ).toBe(WRONG);
    // The account itself signs in anew, within the same second, with a token that works; and of two
    // phones signed in at once, the one signing out leaves the other signed in.
    const signedIn = async () => {
      const again = await signIn(primary, '2', 'ustadz', 'harun', harun.password);
      return { authorization: `Bearer ${(JSON.parse(again.text) as { token: string }).token}` };
    };
    const [again, otherPhone] = [await signedIn(), await signedIn()];
    expect(new Set([auth, again, otherPhone].map((h) => h.authorization)).size).toBe(3);
    expect((await send(primary, 'POST', '/api/keluar', { headers: otherPhone })).status).toBe(OK);
    const read = (headers: { authorization: string }) => send(primary, 'GET', '/api/tasmi', { headers });
    expect([(await read(again)).status, (await read(otherPhone)).status]).toEqual([OK, WRONG]);
  });
});
