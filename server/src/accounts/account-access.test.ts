/*
 * Starts the service on a database filled from one small roster, sends it HTTP requests in
 * different roles, and checks who may sign in, read and write. The first suite runs on each
 * backend; before each test its hook fills the roster, starts the service, opens a second store on
 * the same database and writes sample records with a teacher's token. Tests then compare the
 * service's answers with what that second store reads directly. The last two suites use SQLite
 * alone: one queries the table of record authors, the other starts the service on plain-text
 * passwords and follows their hashing.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPlainPasswords } from './account-records';
import { signToken } from './auth-tokens';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-limits';
import { type CloudService, startCloudService } from '../http/cloud-service';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import type { JsonObject } from '../records/records';
import { describeOnEachBackend, sqliteBackend } from '../testing/backends';
import { runCli } from '../testing/cli';
import { setoran, sholatDay, student, tasmi, teacher } from '../testing/fixtures';
import { type Answer, bearer, type RequestOptions, send, signIn, tokenOf } from '../testing/http';
import { rosterTarget } from '../testing/roster';

/**
 * The day shared by the sample records and the snapshot. The snapshot reads prayer marks for this
 * day alone, so a request that writes marks must use it too, or its effect would go unseen.
 */
const DAY = '2026-07-09';
/** Student `n` (1 to 9) with a guardian of their own: NIK, phone and passwords named after them. */
const withGuardian = (n: number, nama: string): Member =>
  ({
    ...student(n, nama),
    nik: `352401010101000${n}`,
    noWali: `0812-1111-000${n}`,
    passwordWali: `wali-${nama.toLowerCase()}`,
    password: `santri-${nama.toLowerCase()}`,
  }) as Member;
/**
 * The number fills the last digit of the NIK and of the phone: 1 gives a 16-digit NIK ending in
 * 0001. A two-digit number would make the NIK 17 digits long.
 */
const ahmad = withGuardian(1, 'Ahmad');
const zaid = withGuardian(2, 'Zaid');
/**
 * The spread comes first, so the password and phone given here win over anything the fixture sets
 * under those keys.
 */
const harun = { ...teacher('HR', 'Harun'), password: 'harun-rahasia', noTelp: '0813-2222-0001' } as Member;
const faqih = { ...teacher('FQ', 'Faqih'), password: 'faqih-rahasia', noTelp: '0813-2222-0002' } as Member;
type Member = Record<string, string>;
/**
 * Two of each role are the least that let a test reach for somebody else's data: another child for
 * a guardian, another signer for a teacher.
 */
const ROSTER = { santri: [ahmad, zaid], asatidz: [harun, faqih] };
/** Every text the roster holds that only its own account or a teacher may read. */
const PRIVATE_TEXTS = [
  ...[ahmad, zaid].flatMap((s) => [s.nik, s.noWali, s.password, s.passwordWali, s.alamatSantri, s.namaWali]),
  harun.password,
  harun.noTelp,
  faqih.password,
  faqih.noTelp,
  'scrypt$',
];

// Tests in here must work on a target with a database file as well as on one with a database URL;
// the key rotation test branches on that.
describeOnEachBackend('protected cloud service', (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let url: string;
  // A second store on the same target. It reads the stored bodies without the service's access
  // rules, so a test can see what was really kept.
  let reader: CloudStore;

  /** Everything the database holds that a request could change. */
  const snapshot = async () => ({
    santri: await reader.list('santri'),
    asatidz: await reader.list('asatidz'),
    setoran: await reader.list('setoran'),
    tasmi: await reader.list('tasmi'),
    sholat: await reader.sholatDay(DAY),
  });

  beforeEach(async () => {
    target = await rosterTarget(backend, ROSTER);
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    // Tokens last a minute; the expired one is made by hand in its test.
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    url = service.url;
    reader = await CloudStore.open(target);
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', harun.password);
    // The records go in through the API, so they pass the same rules as any upload. In particular
    // set-1 is stored as signed by the first teacher, which a later row relies on when the second
    // teacher is refused.
    for (const [path, json] of [
      ['/api/setoran', setoran('set-1', `${DAY}T08:00:00.000`)],
      ['/api/tasmi', tasmi('tsm-1', DAY)],
      [`/api/sholat?tanggal=${DAY}`, sholatDay(DAY).slice(0, 2)],
    ] as const) {
      // A seed that failed unnoticed would leave the lists empty, and "nothing changed" would then
      // prove little.
      expect((await send(url, 'POST', path, { json, headers: bearer(teacherToken) })).status).toBe(200);
    }
  });
  afterEach(async () => {
    await reader.close();
    await service.close();
  });

  it('answers every attack with its refusal and changes nothing', async () => {
    // The service's own key signs the expired token below. Its lifetime of -1000 ms puts its end
    // one second in the past, while the signature is made with the right key.
    const key = await reader.accounts.tokenKey();
    const guardian = await tokenOf(url, 'wali', ahmad.nik, ahmad.passwordWali);
    // A token is two parts joined by a dot, the claims and their signature. They are taken apart
    // here to be recombined wrongly.
    const [claims, signature] = guardian.split('.') as [string, string];
    const asTeacher = Buffer.from(JSON.stringify({ peran: 'ustadz', id: 'UST-HR', exp: 4e9 })).toString(
      'base64url',
    );
    // Each entry becomes a row named after its key and must be answered 401. None contains white
    // space, so all match the Bearer pattern and get as far as the token check. Node's base64
    // decoder skips padding and stray characters, so a check that compared decoded bytes alone
    // would accept the respelled signatures.
    const forged = {
      tampered: `${asTeacher}.${signature}`,
      expired: signToken(key, { peran: 'ustadz', id: 'UST-HR' }, -1000).token,
      otherKey: signToken(Buffer.alloc(32, 7), { peran: 'ustadz', id: 'UST-HR' }, 60_000).token,
      garbage: `${claims}`,
      // The genuine signature in other spellings of its bytes.
      padded: `${guardian}=`,
      appended: `${guardian}!!`,
      plusSlashAlphabet: `${claims}.${Buffer.from(signature, 'base64url').toString('base64')}`,
    };
    // Reuses the id of the seeded setoran with a later time and another text, so a write that got
    // through would alter the stored record and show in the snapshot.
    const overwrite = { json: setoran('set-1', `${DAY}T09:00:00.000`, 'ditimpa') };
    // Serves two opposite refusals. Sent with the first teacher's token, the "ustadzId" is not the
    // sender's own; sent with the second teacher's token it is, but the stored set-1 already bears
    // another signer.
    const asFaqih = { ustadzId: 'UST-FQ', ustadzNama: 'Ustadz Faqih (FQ)' };
    const harunToken = await tokenOf(url, 'ustadz', 'harun', harun.password);
    const faqihToken = await tokenOf(url, 'ustadz', 'faqih', faqih.password);
    const marks = {
      json: sholatDay(DAY)
        .slice(0, 2)
        .map((item) => ({ ...item, subuh: 'A' })),
    };
    const publicRead = (answer: Answer) => {
      for (const text of PRIVATE_TEXTS) expect(answer.text).not.toContain(text);
      // Looks for key names as well as values, so an empty private field is caught too. An entry
      // without its closing quote matches as a prefix: '"password' also finds "passwordWali", and
      // '"alamat' finds "alamatSantri".
      for (const k of ['"password', '"nik"', '"noWali"', '"noTelp"', '"username', '"alamat'])
        expect(answer.text).not.toContain(k);
    };
    // Taken after the sign-ins and before the first row. It covers the records, not the counts of
    // sign-in attempts.
    const before = await snapshot();
    // A row holds a name, the method, path and options, the expected status and, where the answer
    // is 200, a check of its body.
    const attacks: [string, string, string, RequestOptions, number, ((a: Answer) => void)?][] = [
      ['anonymous roster read', 'GET', '/api/santri', {}, 200, publicRead],
      ['anonymous teacher list read', 'GET', '/api/asatidz', {}, 200, publicRead],
      [
        'guardian reads the other students',
        'GET',
        '/api/santri',
        { headers: bearer(guardian) },
        200,
        (a) => {
          // The guardian sees the own child's NIK, but neither of that child's passwords: these
          // are removed even from the record the caller owns.
          expect(a.text).toContain(ahmad.nik);
          for (const text of [zaid.nik, zaid.noWali, ahmad.password, ahmad.passwordWali, 'scrypt$'])
            expect(a.text).not.toContain(text);
        },
      ],
      ['anonymous tasmi read', 'GET', '/api/tasmi', {}, 401],
      ['anonymous setoran overwrite', 'POST', '/api/setoran', overwrite, 401],
      ['anonymous tasmi overwrite', 'POST', '/api/tasmi', { json: tasmi('tsm-1', DAY, 'Rasib') }, 401],
      ['anonymous prayer marks', 'POST', `/api/sholat?tanggal=${DAY}`, marks, 401],
      ['anonymous tasmi delete', 'DELETE', '/api/tasmi?id=tsm-1', {}, 401],
      [
        'guardian setoran overwrite',
        'POST',
        '/api/setoran',
        { ...overwrite, headers: bearer(guardian) },
        403,
      ],
      [
        'guardian prayer marks',
        'POST',
        `/api/sholat?tanggal=${DAY}`,
        { ...marks, headers: bearer(guardian) },
        403,
      ],
      ['guardian tasmi delete', 'DELETE', '/api/tasmi?id=tsm-1', { headers: bearer(guardian) }, 403],
      [
        'a teacher signs a setoran for another',
        'POST',
        '/api/setoran',
        {
          json: { ...setoran('set-2', `${DAY}T09:00:00.000`), ...asFaqih, statusTasmi: 'Mumtaz (Lulus)' },
          headers: bearer(harunToken),
        },
        403,
      ],
      [
        'a teacher rewrites a setoran another signed',
        'POST',
        '/api/setoran',
        { json: { ...overwrite.json, ...asFaqih }, headers: bearer(faqihToken) },
        403,
      ],
      ...Object.entries(forged).map(
        ([name, token]) =>
          [`${name} token`, 'POST', '/api/setoran', { ...overwrite, headers: bearer(token) }, 401] as [
            string,
            string,
            string,
            RequestOptions,
            number,
          ],
      ),
      ['expired token on a read', 'GET', '/api/tasmi', { headers: bearer(forged.expired) }, 401],
      [
        'a scheme other than Bearer',
        'DELETE',
        '/api/tasmi?id=tsm-1',
        { headers: { authorization: `Basic ${guardian}` } },
        401,
      ],
    ];
    for (const [name, method, path, options, status, check] of attacks) {
      const answer = await send(url, method, path, options);
      // The name is compared along with the status so that a failure says which row it was.
      expect([name, answer.status]).toEqual([name, status]);
      // The equality is exact: a refusal carries an error text and no other key.
      if (status !== 200) expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
      check?.(answer);
    }
    // Compared once after all rows, so a difference here tells that some request wrote, not which
    // one.
    expect(await snapshot()).toEqual(before);
  });

  it('signs in by the lenient identifiers, answers the account without secrets, and a wrong pair without a hint', async () => {
    // The last column is the id of the account expected. The row with the student's own password
    // opens the student's account instead of the guardian's, but both answer with the id of the
    // same student record.
    for (const [peran, identitas, kataSandi, id] of [
      ['ustadz', '  HARUN ', ` ${harun.password} `, 'UST-HR'],
      ['ustadz', 'ust-hr', harun.password, 'UST-HR'],
      ['wali', '3524-0101-0101-0002', zaid.passwordWali, 'SAN-002'],
      ['wali', '081211110001', ahmad.passwordWali, 'SAN-001'],
      ['wali', 'rn-2026-002', zaid.password, 'SAN-002'],
      ['wali', '2', zaid.passwordWali, 'SAN-002'],
    ]) {
      const answer = await signIn(url, peran!, identitas!, kataSandi!);
      expect([identitas, answer.status]).toEqual([identitas, 200]);
      const { token, berlakuHingga, akun } = JSON.parse(answer.text) as {
        token: string;
        berlakuHingga: string;
        akun: JsonObject;
      };
      // Two parts around the dot, the expected account, and an end that still lies ahead.
      expect([token.split('.').length, akun.id, Date.parse(berlakuHingga) > Date.now()]).toEqual([
        2,
        id,
        true,
      ]);
      // Case is ignored so that keys such as "passwordWali" are found as well; the answer's own
      // "gantiKataSandi" does not match.
      expect(answer.text).not.toMatch(/password|scrypt\$/i);
    }
    const wrong = [
      await signIn(url, 'ustadz', 'harun', harun.password.toUpperCase()),
      await signIn(url, 'ustadz', 'nobody', harun.password),
      await signIn(url, 'wali', ahmad.nik, zaid.passwordWali),
      await signIn(url, 'wali', '', ahmad.passwordWali),
    ];
    // Each answer is compared with the first one, body included: a wrong password, an unknown
    // name, another guardian's password and an empty identifier must read alike.
    expect(wrong.map((a) => [a.status, a.text])).toEqual(Array(4).fill([401, wrong[0]!.text]));
    // An unknown role is a malformed request, refused with 400 before any account is searched.
    expect((await signIn(url, 'kepala', 'harun', harun.password)).status).toBe(400);
  });

  it('makes an identifier wait after 10 wrong passwords, the right one included, also when sent at once', async () => {
    // A first wait of a minute, so that the checks of a loaded machine do not outlast it.
    const slow = await startCloudService({
      ...target,
      port: 0,
      accounts: { tokenLifetimeMs: 60_000, limits: { ...DEFAULT_SIGN_IN_LIMITS, firstDelayMs: 60_000 } },
    });
    try {
      // An attempt is recorded before its password is checked, so eleven sent together still see
      // each other: ten are answered 401 and one 429. Counting after the check would let all
      // eleven through.
      const wrong = await Promise.all(
        Array.from({ length: 11 }, (_, i) => signIn(slow.url, 'ustadz', 'harun', `salah-${i}`)),
      );
      expect(wrong.map((a) => a.status).sort()).toEqual([...Array(10).fill(401), 429]);
      // The wait is decided before the password is looked at, so the right one is refused as well.
      const right = await signIn(slow.url, 'ustadz', 'harun', harun.password);
      expect(right.status).toBe(429);
      // The first wait, twice as long after each further failure of this address.
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(30);
      // Another account is not held up by it.
      expect((await signIn(slow.url, 'wali', ahmad.nik, ahmad.passwordWali)).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  it('counts the wrong passwords of one account whichever lenient identifier named it', async () => {
    // There must be ten of these, as many as may fail before a wait. Each has to name exactly one
    // account, because an identifier that names none or several is counted under its typed text
    // and would leave this account's count short.
    const spellings = [
      '3524010101010002',
      '3524-0101-0101-0002',
      ' 3524 0101 0101 0002',
      '0812-1111-0002',
      'zaid',
      'ZAID',
      'said',
      'rn-2026-002',
      'san-002',
      'wali.2',
    ];
    // Sent one after another; each 401 shows that the limit was not reached yet.
    for (const [i, identitas] of spellings.entries())
      expect([identitas, (await signIn(url, 'wali', identitas, `salah-${i}`)).status]).toEqual([
        identitas,
        401,
      ]);
    // The eleventh attempt, with the right password and a spelling not used above. 429 proves that
    // the ten failures were added up under the account.
    const right = await signIn(url, 'wali', '081211110002', zaid.passwordWali);
    expect(right.status).toBe(429);
  });

  it('refuses the old token once the key is rotated by the command line; the right password signs in anew', async () => {
    const old = await tokenOf(url, 'ustadz', 'harun', harun.password);
    // The command changes the key in the database while the service keeps running. A file target
    // is named by an option, the other kind by its URL as the second argument.
    const rotated =
      'dbFile' in target
        ? await runCli(['rotate-key', '--db', target.dbFile])
        : await runCli(['rotate-key'], target.databaseUrl);
    expect(rotated.code).toBe(0);
    const post = (token: string) =>
      send(url, 'POST', '/api/setoran', { json: setoran('set-2', DAY), headers: bearer(token) });
    // The service asks the store for the key when it verifies a token, so the old token fails
    // without a restart. Passwords do not depend on that key, and the next sign-in works.
    expect((await post(old)).status).toBe(401);
    expect((await post(await tokenOf(url, 'ustadz', 'harun', harun.password))).status).toBe(200);
  });

  it('tags each caller’s view of a list apart: a tag taken by one caller gets another caller their own view', async () => {
    const callers: Record<string, RequestOptions['headers']> = {
      anonymous: {},
      'guardian of Ahmad': bearer(await tokenOf(url, 'wali', ahmad.nik, ahmad.passwordWali)),
      'guardian of Zaid': bearer(await tokenOf(url, 'wali', zaid.nik, zaid.passwordWali)),
      teacher: bearer(await tokenOf(url, 'ustadz', 'harun', harun.password)),
    };
    // The sheets list is for signed-in callers only.
    for (const path of ['/api/santri', '/api/asatidz', '/api/tasmi']) {
      // Without a token the sheets list answers 401, so there would be no view to compare.
      const readers = Object.entries(callers).filter(
        ([name]) => path !== '/api/tasmi' || name !== 'anonymous',
      );
      const views = new Map<string, Answer>();
      for (const [name, headers] of readers) views.set(name, await send(url, 'GET', path, { headers }));
      for (const [name, view] of views) {
        // "Authorization" in Vary tells caches that the same path has a different answer for each
        // caller.
        expect([path, name, view.status, view.headers.get('vary')]).toEqual([
          path,
          name,
          200,
          'Origin, Authorization',
        ]);
        const again = await send(url, 'GET', path, {
          headers: { ...callers[name], 'if-none-match': view.headers.get('etag')! },
        });
        expect([path, name, again.status]).toEqual([path, name, 304]);
      }
      // Sends every tag with every other caller's token: four callers make 12 pairs on a roster
      // list, three make 6 on the sheets. A 304 here would leave a caller with a copy made for
      // someone else.
      for (const [taker, taken] of views) {
        for (const [name, headers] of readers) {
          if (name === taker) continue;
          const answer = await send(url, 'GET', path, {
            headers: { ...headers, 'if-none-match': taken.headers.get('etag')! },
          });
          const own = views.get(name)!;
          // Expected even where two views have the same text: an anonymous caller and a guardian
          // both get the public fields of the teacher list. A tag made from the body alone would
          // therefore fail here.
          expect([path, `${taker}'s tag sent by ${name}`, answer.status, answer.text]).toEqual([
            path,
            `${taker}'s tag sent by ${name}`,
            200,
            own.text,
          ]);
          expect(answer.headers.get('etag')).toBe(own.headers.get('etag'));
        }
      }
    }
    // The tag belongs to the account's view, not to one token: a new sign-in keeps the copy it has.
    const santri = await send(url, 'GET', '/api/santri', { headers: callers.teacher });
    // Signs in by id instead of by name, which gives a new token for the same account.
    const resigned = bearer(await tokenOf(url, 'ustadz', 'ust-hr', harun.password));
    const again = await send(url, 'GET', '/api/santri', {
      headers: { ...resigned, 'if-none-match': santri.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('lets a guardian read only the child’s tasmi sheets and a teacher all of them', async () => {
    const teacherToken = await tokenOf(url, 'ustadz', 'harun', harun.password);
    // The sheet's id repeats its student's, so the expected lists below show whose sheets came
    // back.
    const sheetFor = (santriId: string) => ({ ...tasmi(`tsm-${santriId}`, DAY), santriId });
    for (const id of ['SAN-001', 'SAN-002'])
      await send(url, 'POST', '/api/tasmi', { json: sheetFor(id), headers: bearer(teacherToken) });
    const sheets = async (token: string) =>
      (
        JSON.parse((await send(url, 'GET', '/api/tasmi', { headers: bearer(token) })).text) as {
          data: JsonObject[];
        }
      ).data.map((s) => s.id);
    expect(await sheets(await tokenOf(url, 'wali', 'wali.1', ahmad.passwordWali))).toEqual(['tsm-SAN-001']);
    // The order of the list is not under test, hence the sort; tsm-1 comes from the hook before
    // each test.
    expect((await sheets(teacherToken)).sort()).toEqual(['tsm-1', 'tsm-SAN-001', 'tsm-SAN-002']);
  });
});

describe('the last writer of a record', () => {
  // This suite is SQLite only because its test opens the database file itself. The backend is
  // created by hand here, so its setup and teardown have to be called as well.
  const backend = sqliteBackend();
  beforeAll(() => backend.setup());
  afterAll(() => backend.teardown());

  it('is kept beside each record written with a teacher’s token, outside its wire form', async () => {
    const target = await rosterTarget(backend, ROSTER);
    const store = await CloudStore.open(target);
    const started = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    try {
      const headers = bearer(await tokenOf(started.url, 'ustadz', 'harun', harun.password));
      const deposit = setoran('set-9', `${DAY}T08:00:00.000`);
      // The deleted sheet was never written by this test. The request still answers 200 and, as
      // the rows below show, leaves an author for that key.
      for (const [method, path, json] of [
        ['POST', '/api/setoran', deposit],
        ['POST', `/api/sholat?tanggal=${DAY}`, sholatDay(DAY).slice(0, 1)],
        ['DELETE', '/api/tasmi?id=tsm-9', undefined],
      ] as const) {
        expect((await send(started.url, method, path, { json, headers })).status).toBe(200);
      }
      // The examiner's name is the signed-in teacher's, as the roster holds it.
      expect((await store.list('setoran')).map((body) => JSON.parse(body))).toEqual([
        { ...deposit, ustadzNama: harun.nama },
      ]);
      const db = new Database('dbFile' in target ? target.dbFile : '', { readonly: true });
      // Sorting by kind fixes the order of the rows. A prayer record has the day and the student's
      // id, joined by a slash, as its key.
      const authors = db.prepare('SELECT kind, record_key, ustadz_id FROM record_author ORDER BY kind').all();
      db.close();
      expect(authors).toEqual([
        { kind: 'setoran', record_key: 'set-9', ustadz_id: 'UST-HR' },
        { kind: 'sholat', record_key: `${DAY}/SAN-001`, ustadz_id: 'UST-HR' },
        { kind: 'tasmi', record_key: 'tsm-9', ustadz_id: 'UST-HR' },
      ]);
    } finally {
      await started.close();
      await store.close();
    }
  });
});

describe('a database from an earlier version', () => {
  const backend = sqliteBackend();
  beforeAll(() => backend.setup());
  afterAll(() => backend.teardown());

  it('has its plain-text passwords hashed once at start, every other key kept as it was', async () => {
    const target = await rosterTarget(backend, ROSTER, { plain: true });
    const store = await CloudStore.open(target);
    // Read before the service starts, because the start replaces the plain passwords.
    const plain = await store.list('santri');
    const started = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    try {
      const stored = (await store.list('santri')).map((body) => JSON.parse(body) as JsonObject);
      // Compares the key names in their order, so a rewrite that reordered a record's fields would
      // fail too.
      expect(stored.map((s) => Object.keys(s))).toEqual(plain.map((body) => Object.keys(JSON.parse(body))));
      for (const [i, s] of stored.entries()) {
        const before = JSON.parse(plain[i]!) as JsonObject;
        // Both passwords are blanked on both sides, which leaves the remaining fields to be equal.
        expect({ ...s, password: '', passwordWali: '' }).toEqual({
          ...before,
          password: '',
          passwordWali: '',
        });
        expect([s.password, s.passwordWali]).toEqual([
          expect.stringMatching(/^scrypt\$/),
          expect.stringMatching(/^scrypt\$/),
        ]);
      }
      // A second run must find nothing to do; hashing a hash again would shut its owner out.
      const again = await hashPlainPasswords(store);
      expect(again).toBe(0);
      // The password as it was typed before still opens the account, now checked against its hash.
      const answer = await send(started.url, 'POST', '/api/masuk', {
        json: { peran: 'wali', identitas: 'zaid', kataSandi: zaid.password },
      });
      expect(answer.status).toBe(200);
    } finally {
      await started.close();
      await store.close();
    }
  });

  it('gives the roster lists a new tag when it hashes their passwords, and keeps the tags when there is nothing to hash', async () => {
    const target = await rosterTarget(backend, ROSTER, { plain: true });
    /** Starts the service as `accounts` says, runs `use` against it, and stops it again. */
    const serve = async <T>(
      accounts: 'protocol-only' | { tokenLifetimeMs: number },
      use: (url: string) => Promise<T>,
    ) => {
      const started = await startCloudService({ ...target, port: 0, accounts });
      try {
        // The await matters: returning the bare promise would run the finally block and close the
        // service while requests were still under way.
        return await use(started.url);
      } finally {
        await started.close();
      }
    };
    // Needs no request of its own, since the hashing happens during the start.
    const protectedStart = () => serve({ tokenLifetimeMs: 60_000 }, async () => undefined);
    /** The roster lists as a closed-network device reads them, asking with the tags it holds. */
    const readRoster = (tags: readonly (string | null)[] = []) =>
      serve('protocol-only', (url) =>
        Promise.all(
          ['/api/santri', '/api/asatidz'].map((path, i) =>
            send(url, 'GET', path, { headers: tags[i] ? { 'if-none-match': tags[i] } : {} }),
          ),
        ),
      );
    const tagsOf = (answers: readonly Answer[]) => answers.map((a) => a.headers.get('etag'));

    const plain = await readRoster();
    await protectedStart();
    // Asks with the tags of the plain-text lists. A 304 would leave the device with the old
    // passwords; it must get 200 and bodies that hold hashes.
    const hashed = await readRoster(tagsOf(plain));
    expect(hashed.map((a) => [a.status, a.text.includes('scrypt$')])).toEqual([
      [200, true],
      [200, true],
    ]);
    await protectedStart();
    // The second protected start had nothing left to hash, so the tags still stand and both lists
    // answer 304.
    expect((await readRoster(tagsOf(hashed))).map((a) => a.status)).toEqual([304, 304]);
  });
});
