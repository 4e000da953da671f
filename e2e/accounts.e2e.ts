// Sign-in by the protected service ("cloud" installations): online, offline and after a session ended.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { E2E_BUILD_DIR, E2E_CLOUD_BUILD_DIR } from './ports.mjs';
import { DEFAULT_PASSWORD, importRoster, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

// This applies to each test in the file; the describe block near the end sets its own cloudOptions
// over it.
test.use({ cloudOptions: { accountCheck: 'cloud' } });

const WALI_HOME = 'Portal Wali Santri • PP. Ar-Ranifa';
const OFFLINE =
  'Tidak dapat terhubung ke server. Masuk pertama di perangkat ini memerlukan koneksi internet.';

/** Resolves once the device keeps a sealed offline record for `count` sign-ins. */
async function verifiersKept(page: Page, count: number) {
  // Counts the "sealed" keys in the stored JSON text; a missing entry counts as 0. The poll is
  // needed because the record may be written after the home screen already shows, and it needs the
  // exact number, so an extra record fails too.
  await expect
    .poll(() =>
      page.evaluate(
        () => (localStorage.getItem('myranifa.offlineAccounts')?.match(/"sealed"/g) ?? []).length,
      ),
    )
    .toBe(count);
}

/** Waits until the service worker has precached the app, so that it keeps working with the network off. */
async function appPrecached(page: Page) {
  // The ready promise never rejects: without a registered worker it stays pending, and the test
  // ends by its timeout.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

/**
 * Waiting for the role button makes sure the sign-in screen is back before the caller goes on to
 * another sign-in or reads what is left on the device.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
}

const ROOT = path.resolve(import.meta.dirname, '..');

/** Every seed password, NIK and phone number of the deployment the app was built from. */
function seedSecrets(): string[] {
  const deployment = JSON.parse(readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8')) as {
    defaultAccountPassword: string;
    seed: { teachers: Record<string, string>[]; students: Record<string, string>[] };
  };
  const { teachers, students } = deployment.seed;
  // Optional passwords may be absent, so the filter below drops undefined and empty values. An
  // empty text must not get through: every file "includes" it, and the check on the cloud build
  // would then fail for no reason.
  const texts = [
    deployment.defaultAccountPassword,
    ...teachers.flatMap((t) => [t.noTelp, t.password]),
    ...students.flatMap((s) => [s.noKtpOrangTua, s.noTelpOrangTua, s.password, s.parentPassword]),
  ].filter((text): text is string => Boolean(text));
  // Phone numbers also as bare digits, as a build might hold them.
  return [...new Set([...texts, ...texts.filter((t) => /^[\d-]+$/.test(t)).map((t) => t.replace(/-/g, ''))])];
}

/** Which of the texts some file of a built app holds. */
function foundIn(buildDir: string, texts: readonly string[]): string[] {
  // The recursive listing gives bare file names, so each path is joined from parentPath. Reading
  // as latin1 maps every byte to one character, so binary files are searched without decoding
  // losses and ASCII texts such as numbers match as they are.
  const dir = path.join(ROOT, buildDir);
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  const contents = files.map((f) => readFileSync(path.join(f.parentPath, f.name)).toString('latin1'));
  return texts.filter((text) => contents.some((content) => content.includes(text)));
}

test('the "cloud" build holds none of the seed passwords, NIKs or phone numbers; the "device" build does', () => {
  const secrets = seedSecrets();
  // Guards against a hollow pass: with an empty list the cloud check would succeed whatever the
  // build holds. The device build, searched in the same way, then proves that the search does find
  // these texts.
  expect(secrets.length).toBeGreaterThan(100);
  expect(foundIn(E2E_CLOUD_BUILD_DIR, secrets)).toEqual([]);
  expect(foundIn(E2E_BUILD_DIR, secrets).length).toBeGreaterThan(100);
});

test('seed and imported teachers and guardians sign in by the service; wrong pairs show the banner of their role', async ({
  app,
  cloud,
}) => {
  importRoster(cloud, {
    santri: [
      { id: 'SAN-201', nama: 'Hamzah Baru', usernameWali: 'wali.hamzah', passwordWali: 'hamzah-2026' },
    ],
    asatidz: [
      {
        id: 'UST-AB',
        nama: 'Ustadz Abdullah',
        username: 'abdullah',
        password: 'abdullah-2026',
        halaqah: 'Halaqah Ustadz Abdullah (AB)',
      },
    ],
  });
  // The two seed rows use the first teacher and the first student's guardian, because
  // seedRosterFile gives the default password to those two alone. The guardian signs in by NIK,
  // and "Abdullah" is typed with a capital to show that case does not matter.
  const signIns = [
    ['Asatidz', 'harun', DEFAULT_PASSWORD, 'Halaqah Ustadz Harun (HR) • Asatidz'],
    ['Asatidz', 'Abdullah', 'abdullah-2026', 'Halaqah Ustadz Abdullah (AB) • Asatidz'],
    ['Wali Santri', SEED_STUDENTS[0]!.noKtpOrangTua, DEFAULT_PASSWORD, WALI_HOME],
    ['Wali Santri', 'wali.hamzah', 'hamzah-2026', WALI_HOME],
  ] as const;
  for (const [role, user, password, home] of signIns) {
    await signIn(app, role, user, password);
    await expect(app.getByText(home)).toBeVisible();
    await logOut(app);
  }
  // Both accounts exist and only the password is wrong. No session opens, so there is nothing to
  // log out of between rounds, and the differing messages keep the first banner from satisfying
  // the second check.
  for (const [role, user, message] of [
    ['Wali Santri', 'wali.hamzah', 'No. KTP / Username atau Password Wali Santri salah.'],
    ['Asatidz', 'abdullah', 'Username atau Password Asatidz tidak ditemukan.'],
  ] as const) {
    await signIn(app, role, user, 'salah');
    await expect(app.getByRole('alert')).toHaveText(message);
  }
});

test('a device that signed in before signs in offline; a fresh device is refused offline', async ({
  app,
  context,
  browser,
  cloud,
}) => {
  await signInAsHarun(app);
  // The order matters: the sealed record must be stored before logging out and the app precached
  // before the network goes, or the offline sign-in below has nothing to check against or no app
  // to run in.
  await verifiersKept(app, 1);
  await logOut(app);
  await appPrecached(app);
  await context.setOffline(true);
  // A wrong password offline gets the same banner as online, not the connection message, so the
  // device really compares it with its kept record.
  await signIn(app, 'Asatidz', 'harun', 'salah');
  await expect(app.getByRole('alert')).toHaveText('Username atau Password Asatidz tidak ditemukan.');
  await signInAsHarun(app);

  // A new context has its own empty storage, hence no sealed record. The page still loads online
  // first and goes offline only once the start screen is gone, so the refusal comes from the
  // sign-in itself.
  const fresh = await browser.newContext();
  const page = await fresh.newPage();
  await page.goto(`${cloud.primary.url}/`);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  await fresh.setOffline(true);
  await signIn(page, 'Asatidz', 'harun', DEFAULT_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText(OFFLINE);
  await fresh.close();
});

/** What the page keeps in IndexedDB, as text (stored bytes read as UTF-8), by object store. */
function storedOnDevice(page: Page): Promise<Record<string, string[]>> {
  // This function runs inside the page, so it can use nothing from the test file, and its helper
  // has to be defined within it.
  return page.evaluate(async () => {
    const stored: Record<string, string[]> = {};
    // JSON.stringify turns an ArrayBuffer into "{}", which would hide its content from the
    // searches, so buffers are decoded instead.
    const asText = (value: unknown): string =>
      value instanceof ArrayBuffer ? new TextDecoder().decode(value) : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        stored[store] = [...(stored[store] ?? []), ...values.map(asText)];
      }
      // A connection left open could block the app when it later upgrades or deletes the database.
      db.close();
    }
    return stored;
  });
}

/** How many uploads the device keeps for the cloud. */
const waitingOnDevice = async (page: Page): Promise<number> =>
  (await storedOnDevice(page)).waiting?.length ?? 0;

/** Everything the page keeps in localStorage and IndexedDB, as text. */
async function keptOnDevice(page: Page): Promise<string> {
  const local = await page.evaluate(() =>
    Array.from({ length: localStorage.length }, (_, i) => {
      // Keys are kept along with values, so that a search can also find an entry by its name, as
      // the tests do with "myranifa.kabarWali".
      const key = localStorage.key(i)!;
      return `${key}=${localStorage.getItem(key)}`;
    }),
  );
  return [...local, ...Object.values(await storedOnDevice(page)).flat()].join('\n');
}

test('after "Keluar" the phone keeps no token and no NIK, phone or address in clear, the old token reads nothing, and the pair signs in offline again', async ({
  app,
  context,
  cloud,
}) => {
  // The wait starts before the sign-in and is awaited only after it; started later, it could miss
  // the response that carries the token.
  const signedIn = app.waitForResponse((r) => r.url().endsWith('/api/masuk') && r.status() === 200);
  await signInAsHarun(app);
  const { token } = (await (await signedIn).json()) as { token: string };
  // With 48 seed students the last one gets teacher index (48 + 2) % 3 = 2, Yasin. Finding this
  // student's NIK on Harun's phone therefore shows that the whole roster arrived, not just his own
  // students.
  const student = SEED_STUDENTS.at(-1)!;
  const personal = [student.noKtpOrangTua, student.noTelpOrangTua, student.alamat];
  // The teacher's phone keeps the whole roster while signed in: what it must not keep afterwards.
  await expect.poll(async () => (await keptOnDevice(app)).includes(student.noKtpOrangTua)).toBe(true);
  await verifiersKept(app, 1);

  await appPrecached(app);
  await logOut(app);
  // These requests go out from the test process, not the page, so neither the browser's cache nor
  // the service worker can answer them.
  const read = (path: string, bearer?: string) =>
    fetch(`${cloud.primary.url}/api${path}`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    }).then(async (r) => ({ status: r.status, text: await r.text() }));
  await expect.poll(async () => (await read('/tasmi', token)).status).toBe(401);
  expect((await read('/santri', token)).status).toBe(401);
  const anonymous = await read('/santri');
  for (const text of personal) expect(anonymous.text).not.toContain(text);

  await expect
    .poll(async () => {
      // Returning the texts still found, rather than a yes or no, lets a failure show which one
      // was left behind.
      const kept = await keptOnDevice(app);
      return [token, ...personal].filter((text) => kept.includes(text));
    })
    .toEqual([]);
  // Signing out clears selectively: the student's name stays on the device while the NIK, phone
  // and address go.
  expect(await keptOnDevice(app)).toContain(student.nama);

  await context.setOffline(true);
  await signInAsHarun(app);
  await expect(app.getByText('Halaqah Ustadz Harun (HR) • Asatidz')).toBeVisible();
});

/** A GET the page sent to the service, as the browser's cache would key it. */
interface Asked {
  url: string;
  authorization?: string;
}

/** What the browser's HTTP cache answers, without the network, to each request the page sent. */
function cachedAnswers(page: Page, asked: readonly Asked[]): Promise<string> {
  return page.evaluate(async (requests) => {
    const texts: string[] = [];
    for (const { url, authorization } of requests) {
      try {
        // The "only-if-cached" mode is allowed only with "same-origin". A miss comes back as an
        // error status or a rejected fetch, so both the ok check and the catch are needed.
        const answer = await fetch(url, {
          cache: 'only-if-cached',
          mode: 'same-origin',
          headers: authorization ? { authorization } : {},
        });
        // The address is kept with the body so that a child's id in a query, such as
        // santriId=SAN-001, is found as well.
        if (answer.ok) texts.push(`${url}\n${await answer.text()}`);
      } catch {
        // nothing of it is kept
      }
    }
    return texts.join('\n');
  }, asked);
}

test('after "Keluar" offline and "Hapus data di perangkat" neither the browser’s cache nor the device keeps a NIK, phone, address or the child’s id', async ({
  app,
  context,
  cloud,
}) => {
  // The listener is attached before the first sign-in, so that the roster request is among those
  // replayed against the cache later.
  const asked: Asked[] = [];
  app.on('request', (request) => {
    if (request.method() === 'GET' && request.url().startsWith(`${cloud.primary.url}/api/`))
      asked.push({ url: request.url(), authorization: request.headers().authorization });
  });
  const child = { ...SEED_STUDENTS[0]!, id: 'SAN-001' };
  const personal = SEED_STUDENTS.flatMap((s) => [s.noKtpOrangTua, s.noTelpOrangTua, s.alamat]);
  const found = (texts: string) => personal.filter((text) => texts.includes(text));
  await appPrecached(app);

  // A teacher's phone takes the whole roster with every NIK, then signs out while offline.
  await signInAsHarun(app);
  await expect.poll(async () => (await keptOnDevice(app)).includes(child.noKtpOrangTua)).toBe(true);
  await context.setOffline(true);
  await logOut(app);
  await context.setOffline(false);

  // The guardian of the first student: the home marks what it showed of the child.
  await signIn(app, 'Wali Santri', 'ust.hanif', DEFAULT_PASSWORD);
  await expect(app.getByText(WALI_HOME)).toBeVisible();
  await expect.poll(async () => (await keptOnDevice(app)).includes(child.noKtpOrangTua)).toBe(true);
  await expect.poll(async () => (await keptOnDevice(app)).includes('myranifa.kabarWali')).toBe(true);
  await context.setOffline(true);
  await logOut(app);

  // Without a recorded roster request that carried a token, the cache checks below would pass on
  // nothing.
  expect(asked.some((a) => a.url.endsWith('/api/santri') && a.authorization)).toBe(true);
  const cached = await cachedAnswers(app, asked);
  expect(found(cached)).toEqual([]);
  expect(cached).not.toContain(`santriId=${child.id}`);
  await expect.poll(async () => found(await keptOnDevice(app))).toEqual([]);
  expect(await keptOnDevice(app)).not.toContain('myranifa.kabarWali');

  await app.getByRole('button', { name: 'Menu lainnya' }).click();
  await app.getByRole('menuitem', { name: 'Hapus data di perangkat' }).click();
  await app.getByRole('button', { name: 'Hapus' }).click();
  await expect(app.getByText('Data di perangkat dihapus.')).toBeVisible();
  const kept = await keptOnDevice(app);
  expect([...found(kept), ...[child.id, child.nama].filter((text) => kept.includes(text))]).toEqual([]);
  expect(found(await cachedAnswers(app, asked))).toEqual([]);
  await context.setOffline(false);
});

test.describe('a session that ends while uploads wait', () => {
  const lifetimeSeconds = 6;
  // This value replaces the file's cloudOptions as a whole, so accountCheck has to be repeated
  // here.
  test.use({ cloudOptions: { accountCheck: 'cloud', tokenLifetimeSeconds: lifetimeSeconds } });

  test('a setoran saved offline whose token expired is kept, asks for a new sign-in, and is sent once after it', async ({
    app,
    context,
    cloud,
  }) => {
    const uploads: number[] = [];
    app.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/api/setoran')) uploads.push(r.status());
    });
    await appPrecached(app);
    await signInAsHarun(app);
    // Taken after the sign-in, so it is no earlier than the token's issue. If the offline steps
    // take 2000 ms, the wait below is 6000 + 500 - 2000 = 4500 ms; if they outlast the lifetime
    // and margin, it is 0.
    const signedInAt = Date.now();
    await context.setOffline(true);
    await app.getByRole('button', { name: 'Input Setoran' }).click();
    await expect(app.getByText('Pilih Santri Binaan:')).toBeVisible();
    await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
    await expect(app.getByText('1 data menunggu sinkronisasi')).toBeVisible();

    // Back online once the token has expired: the retry is refused and the upload keeps waiting.
    await app.waitForTimeout(Math.max(0, signedInAt + lifetimeSeconds * 1000 + 500 - Date.now()));
    await context.setOffline(false);
    await expect(app.getByText('Sesi berakhir, silakan masuk lagi untuk mengirim 1 data.')).toBeVisible();
    expect(await cloud.get('/setoran')).toEqual([]);

    // The waiting upload has to survive this sign-out, since it is sent only under the token of
    // the next sign-in.
    await logOut(app);
    await signInAsHarun(app);
    await expect.poll(async () => (await cloud.get('/setoran')).length).toBe(1);
    await expect(app.getByText(/data menunggu sinkronisasi|Sesi berakhir/)).toHaveCount(0);
    // The device forgets the upload just after the cloud took it; a page reloaded in between sends it
    // again (and the cloud takes it again, once). The reload comes after.
    await expect.poll(() => waitingOnDevice(app)).toBe(0);
    await app.reload();
    await signInAsHarun(app);
    await app.waitForLoadState('networkidle');
    expect(await cloud.get('/setoran')).toHaveLength(1);
    // The refused retry must have happened, with at least one 401, and exactly one upload may have
    // been accepted, even after the reload and the third sign-in.
    expect([uploads.includes(401), uploads.filter((status) => status === 200)]).toEqual([true, [200]]);
  });
});
