import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { Cloud } from './cloud';
import { expect, test } from './fixtures';
import { PHONE } from './phone';
import {
  chooseStudent,
  DEFAULT_PASSWORD,
  importRoster,
  pullToRefresh,
  SEED_STUDENTS,
  saveUntouchedSetoran,
  serviceWorkerReady,
  signIn,
  signInAsHarun,
} from './steps';

/** The day both teachers work on, in the school's time zone. */
const TODAY = new Date('2026-07-09T08:00:00+07:00');
const TODAY_KEY = '2026-07-09';
const WAITING_ONE = '1 data menunggu sinkronisasi';
/**
 * How long a waiting upload may take to go out by itself once the service can be reached: its next
 * timed try, whether or not the browser tells the page it is online again.
 */
const SENT_BY_ITSELF = { timeout: 30_000 };
const [S1, S2, S3] = SEED_STUDENTS.map((s) => s.nama) as [string, string, string];

/** A second phone: its own browser context on the same installation, on the fixed day. */
async function secondPhone(browser: Browser, cloud: Cloud): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.setFixedTime(TODAY);
  await page.goto(`${cloud.primary.url}/`);
  // Loaded again under the service worker, its screens open also while the phone is offline.
  await serviceWorkerReady(page);
  await page.reload();
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  return { context, page };
}

/**
 * Harun on this phone and Yasin on a second one, both signed in on the fixed day, for the steps
 * given; the second phone is closed afterwards, whatever happened.
 */
async function withHarunAndYasin(
  app: Page,
  browser: Browser,
  cloud: Cloud,
  steps: (other: { context: BrowserContext; page: Page }) => Promise<void>,
): Promise<void> {
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  const other = await secondPhone(browser, cloud);
  try {
    await signInAsHarun(app);
    await signInAsYasin(other.page);
    await steps(other);
  } finally {
    await other.context.close();
  }
}

/** Opens the prayer entry from the teacher dashboard on the chosen prayer. */
async function openPrayerEntry(page: Page, prayer: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Absen Sholat' }).click();
  const screen = page.locator('.input-sholat');
  await expect(screen.getByText('Input Presensi Sholat (7 Waktu)')).toBeVisible();
  await screen.getByRole('button', { name: prayer, exact: true }).click();
  return screen;
}

/** Saves the prayer entry's Dhuhur marks and waits for the message that they are saved. */
async function saveDhuhur(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Simpan Presensi Sholat Dhuhur' }).click();
  await expect(page.getByText(/^Presensi Sholat Dhuhur berhasil disimpan/)).toBeVisible();
}

const mark = (screen: Locator, nama: string, tooltip: string) =>
  screen
    .locator('.sholat-row', { has: screen.page().getByText(nama, { exact: true }) })
    .getByRole('button', { name: tooltip, exact: true })
    .click();

/** The day's marks the service holds, by student id. */
async function heldMarks(cloud: Cloud): Promise<Map<string, Record<string, string>>> {
  const items = (await cloud.get(`/sholat?tanggal=${TODAY_KEY}`)) as Record<string, string>[];
  return new Map(items.map((i) => [i.santriId!, i]));
}

async function signInAsYasin(page: Page) {
  await signIn(page, 'Asatidz', 'yasin', DEFAULT_PASSWORD);
  await expect(page.getByText('Halaqah Ustadz Yasin (YS) • Asatidz')).toBeVisible();
}

test("two teachers' marks of one day both reach the service; the later mark of the same prayer wins and says so", async ({
  app,
  cloud,
  browser,
}) => {
  await withHarunAndYasin(app, browser, cloud, async (other) => {
    const harun = await openPrayerEntry(app, 'Dhuhur');
    const yasin = await openPrayerEntry(other.page, 'Dhuhur');

    await mark(harun, S1, 'Sakit');
    await mark(harun, S3, 'Sakit');
    await saveDhuhur(app, harun);

    // Yasin's screen was opened before Harun saved: he marks one student Harun did and one he did not.
    await mark(yasin, S1, 'Izin');
    await mark(yasin, S2, 'Izin');
    await yasin.getByRole('button', { name: 'Simpan Presensi Sholat Dhuhur' }).click();
    await expect(
      other.page.getByText(`1 tanda dari perangkat lain diganti: ${S1} (Dhuhur S → I).`, { exact: false }),
    ).toBeVisible();

    const held = await heldMarks(cloud);
    expect([held.get('SAN-001')?.dhuhur, held.get('SAN-002')?.dhuhur, held.get('SAN-003')?.dhuhur]).toEqual([
      'I',
      'I',
      'S',
    ]);
    // Only the students whose marks were changed were sent.
    expect(held.size).toBe(3);
  });
});

test("a day saved offline joins a colleague's marks when the phone is back online", async ({
  app,
  cloud,
  browser,
}) => {
  await withHarunAndYasin(app, browser, cloud, async (other) => {
    const yasin = await openPrayerEntry(other.page, 'Dhuhur');
    await other.context.setOffline(true);

    const harun = await openPrayerEntry(app, 'Dhuhur');
    await mark(harun, S1, 'Sakit');
    await saveDhuhur(app, harun);

    await mark(yasin, S2, 'Izin');
    await yasin.getByRole('button', { name: 'Simpan Presensi Sholat Dhuhur' }).click();
    await expect(other.page.getByText('Presensi Sholat Dhuhur tersimpan di perangkat')).toBeVisible();
    await expect(other.page.getByText(WAITING_ONE)).toBeVisible();

    await other.context.setOffline(false);
    await expect(other.page.getByText(WAITING_ONE)).toHaveCount(0, SENT_BY_ITSELF);
    const held = await heldMarks(cloud);
    expect([held.get('SAN-001')?.dhuhur, held.get('SAN-002')?.dhuhur]).toEqual(['S', 'I']);
  });
});

/**
 * A Wi-Fi sign-in page on the service's ports: every request is answered 200 with HTML, and with
 * headers that let the page read it from either port.
 */
async function captivePortal(ports: number[]): Promise<{ requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const servers: Server[] = await Promise.all(
    ports.map(
      (port) =>
        new Promise<Server>((resolve) => {
          const server = createServer((req, res) => {
            requests.push(`${req.method} ${req.url}`);
            res
              .writeHead(200, {
                'Content-Type': 'text/html',
                'Access-Control-Allow-Origin': '*',
                'Access-Control-Allow-Headers': '*',
                'Access-Control-Allow-Methods': '*',
              })
              .end('<html><body>Masuk ke Wi-Fi</body></html>');
          });
          server.listen(port, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const close = () =>
    Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))).then(() => undefined);
  return { requests, close };
}

test('a Wi-Fi sign-in page answering 200 takes no waiting setoran; the service gets it once when it is back', async ({
  app,
  cloud,
}) => {
  await serviceWorkerReady(app);
  await app.reload();
  await signInAsHarun(app);
  await cloud.primary.stop();
  await cloud.fallback.stop();
  await saveUntouchedSetoran(app);
  await expect(app.getByText(WAITING_ONE)).toBeVisible();

  const portal = await captivePortal([cloud.primary.port, cloud.fallback.port]);
  try {
    await pullToRefresh(app);
    await expect.poll(() => portal.requests).toContain('POST /api/setoran');
    await expect.poll(() => portal.requests.some((r) => r.startsWith('GET /api/sholat'))).toBe(true);
    await expect(app.getByText(WAITING_ONE)).toBeVisible();
  } finally {
    await portal.close();
  }

  await Promise.all([cloud.primary.start(), cloud.fallback.start()]);
  await pullToRefresh(app);
  await expect(app.getByText(WAITING_ONE)).toHaveCount(0);
  const held = (await cloud.get('/setoran')) as { santriId: string }[];
  expect(held.map((s) => s.santriId)).toEqual(['SAN-001']);
});

test('a setoran saved while the connection to the service drops goes out by itself once it answers, with few tries', async ({
  app,
  cloud,
}) => {
  test.setTimeout(150_000);
  await signInAsHarun(app);
  // The browser stays online and fires no event: only the service's connections fail.
  let tries = 0;
  await app.route(/\/api\//, (route) => {
    if (route.request().method() === 'POST') tries++;
    return route.abort('connectionreset');
  });
  await saveUntouchedSetoran(app);
  await expect(app.getByText(WAITING_ONE)).toBeVisible();
  await app.waitForTimeout(30_000);
  // Every try asks both service addresses.
  expect(tries / 2).toBeLessThanOrEqual(12);
  expect(tries).toBeGreaterThanOrEqual(4);

  await app.unrouteAll();
  await expect(app.getByText(WAITING_ONE)).toHaveCount(0, { timeout: 60_000 });
  const held = (await cloud.get('/setoran')) as { santriId: string }[];
  expect(held.map((s) => s.santriId)).toEqual(['SAN-001']);
});

const SCHOOL = [
  ['SAN-301', 'Fatih Ramadhan'],
  ['SAN-302', 'Ghazi Alfarizi'],
  ['SAN-303', 'Hilmi Syahputra'],
].map(([id, nama]) => ({ id, nama, kelas: 'Mustawa 1', program: 'Tahfidz 30 Juz', ustadzId: 'UST-ZK' }));
const ZAKI = {
  id: 'UST-ZK',
  nama: 'Ustadz Zaki',
  username: 'zaki',
  password: 'zaki-2026',
  halaqah: 'Halaqah Ustadz Zaki (ZK)',
};

/** What the app keeps under each key of its device cache's lists. */
const keptLists = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('myranifa');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('lists')) return resolve([]);
          const keys = db.transaction('lists').objectStore('lists').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
  );

test('an offline start shows the school as last synced, not the seed, and a setoran entered then arrives on its student', async ({
  app,
  cloud,
  context,
}) => {
  importRoster(cloud, { santri: SCHOOL, asatidz: [ZAKI] });
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.primary.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/setoran', {
    id: 'set-cloud-1',
    santriId: 'SAN-302',
    santriNama: 'Ghazi Alfarizi',
    tanggal: '2026-07-09T07:30:00.000',
    metode: 'Bil Ghoib',
    ustadzId: 'UST-ZK',
    ustadzNama: 'Ustadz Zaki (ZK)',
  });
  await post(`/sholat?tanggal=${TODAY_KEY}`, [{ tanggal: TODAY_KEY, santriId: 'SAN-301', subuh: 'S' }]);

  await serviceWorkerReady(app);
  await app.clock.setFixedTime(TODAY);
  const reads: string[] = [];
  app.on('requestfinished', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/')) reads.push(new URL(r.url()).pathname);
  });
  await app.reload();
  await expect.poll(() => keptLists(app)).toEqual(['asatidz', 'santri', 'setoran']);
  // Start-up asks twice (the app and its sign-in screen); one sync answers both, one GET per list.
  await app.waitForTimeout(500);
  expect(reads.sort()).toEqual([
    '/api/asatidz',
    '/api/presensi',
    '/api/santri',
    '/api/setoran',
    '/api/sholat',
    '/api/tasmi',
  ]);

  await context.setOffline(true);
  await app.reload();
  await signIn(app, 'Asatidz', 'zaki', 'zaki-2026');
  await expect(app.getByText('Halaqah Ustadz Zaki (ZK) • Asatidz')).toBeVisible();
  await expect(app.getByText('3 Santri Binaan')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Setoran Masuk Hari Ini (1)' })).toBeVisible();
  await expect(app.locator('.setoran-card').first().locator('.setoran-name')).toHaveText('Ghazi Alfarizi');
  await expect(app.getByText(SEED_STUDENTS[0]!.nama)).toHaveCount(0);

  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await chooseStudent(app, 'Pilih Santri Binaan', 'Hilmi Syahputra', 'hil');
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(app.getByText(WAITING_ONE)).toBeVisible();

  await context.setOffline(false);
  await expect(app.getByText(WAITING_ONE)).toHaveCount(0, SENT_BY_ITSELF);
  const held = (await cloud.get('/setoran')) as { santriId: string; santriNama: string; ustadzId: string }[];
  expect(held.map((s) => [s.santriId, s.santriNama, s.ustadzId])).toEqual([
    ['SAN-303', 'Hilmi Syahputra', 'UST-ZK'],
    ['SAN-302', 'Ghazi Alfarizi', 'UST-ZK'],
  ]);

  // "Hapus data di perangkat" forgets the kept school: the next offline start is a new device's.
  await context.setOffline(true);
  await app.reload();
  await app.getByRole('button', { name: 'Menu lainnya' }).click();
  await app.getByRole('menuitem', { name: 'Hapus data di perangkat' }).click();
  await app.getByRole('button', { name: 'Hapus' }).click();
  await expect(app.getByText('Data di perangkat dihapus.')).toBeVisible();
  expect(await keptLists(app)).toEqual([]);
  await app.reload();
  await signInAsHarun(app);
  await expect(app.getByText('48 Santri Binaan')).toBeVisible();
  await context.setOffline(false);
});

test('with device storage too small the app works from memory, says so once, and loses no waiting setoran', async ({
  app,
  cloud,
}) => {
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: cloud.primary.url, quotaSize: 4096 });
  importRoster(cloud, {
    santri: Array.from({ length: 300 }, (_, n) => ({
      id: `SAN-${500 + n}`,
      nama: `Santri Besar ${n + 1}`,
      alamat: `Jl. Pesantren No. ${n + 1}, Desa Sukamaju, Kecamatan Sukaraja`,
    })),
  });
  await app.reload();
  const notice = app.getByText(/^Penyimpanan perangkat penuh/);
  await expect(notice).toBeVisible();

  // The service stays up (the app shell cannot be kept in so small a storage); its uploads fail.
  await signInAsHarun(app);
  await expect(app.getByText('300 Santri Binaan')).toBeVisible();
  await app.route('**/api/setoran', (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  // Neither the device nor the cloud took it: the entry says so and stays open, the setoran waits in memory.
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(
    app.getByText(/^Setoran Santri Besar 1 gagal disimpan: penyimpanan perangkat penuh/),
  ).toBeVisible();
  await app.getByRole('button', { name: 'Kembali' }).click();
  await expect(app.getByText(WAITING_ONE)).toBeVisible();

  await app.unroute('**/api/setoran');
  const synced = app.waitForResponse((r) => r.url().includes('/api/sholat?'));
  await pullToRefresh(app);
  await synced;
  await expect(app.getByText(WAITING_ONE)).toHaveCount(0);
  expect(((await cloud.get('/setoran')) as { santriId: string }[]).map((s) => s.santriId)).toEqual([
    'SAN-500',
  ]);
  // The second sync's lists did not fit either, and nothing says so again.
  await app.waitForTimeout(300);
  await expect(notice).toHaveCount(0);
});
