import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { serviceWorkerReady, signInAsHarun, watchRequests } from './steps';

/** The day the teacher opens the screen on, in the school's time zone. */
const TODAY = new Date('2026-07-09T08:00:00+07:00');
const TODAY_KEY = '2026-07-09';
const UPLOAD_KEYS = [
  'tanggal',
  'santriId',
  'subuh',
  'dhuhur',
  'ashar',
  'maghrib',
  'isya',
  'dhuha',
  'tahajud',
  'keterangan',
];

/** Signs teacher Harun in on the fixed day and opens the prayer attendance entry from his dashboard. */
async function openEntry(app: Page): Promise<Locator> {
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Absen Sholat' }).click();
  const screen = app.locator('.input-sholat');
  await expect(screen.getByText('Input Presensi Sholat (7 Waktu)')).toBeVisible();
  await expect(screen.getByText('PPTQ Ar-Ranifa • Ustadz Harun')).toBeVisible();
  return screen;
}

const figure = (screen: Locator) => screen.locator('.present-figure');
const row = (screen: Locator, nama: string) =>
  screen.locator('.sholat-row', { has: screen.page().getByText(nama, { exact: true }) });
const mark = (screen: Locator, nama: string, tooltip: string) =>
  row(screen, nama).getByRole('button', { name: tooltip, exact: true }).click();
const expectMark = (screen: Locator, nama: string, tooltip: string) =>
  expect(row(screen, nama).getByRole('button', { pressed: true })).toHaveAccessibleName(tooltip);
const choose = (screen: Locator, label: string) =>
  screen.getByRole('button', { name: label, exact: true }).click();

/** Picks a day of July 2026 (the month the picker opens on) and confirms it. */
async function pickDay(screen: Locator, shown: string, day: number) {
  await screen.getByRole('button', { name: `Pilih tanggal, ${shown}` }).click();
  const picker = screen.page().locator('ion-datetime.app-date-picker');
  await picker.locator(`button.calendar-day[data-year="2026"][data-month="7"][data-day="${day}"]`).click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toHaveCount(0);
}

/** The prayer uploads the page sends from now on. */
const watchUploads = (app: Page): Request[] =>
  watchRequests(app, (r) => r.method() === 'POST' && r.url().includes('/api/sholat'));

const toastBackground = (app: Page, message: string) =>
  app
    .locator('ion-toast', { hasText: message })
    .evaluate((toast) => toast.style.getPropertyValue('--background').toUpperCase());

test('a new date starts all present; a mark counts only for its prayer and date', async ({ app, cloud }) => {
  // Marks of today as another device left them: a lower-case code, and a word that is none of the codes.
  await cloud.post(`/sholat?tanggal=${TODAY_KEY}`, [
    { tanggal: TODAY_KEY, santriId: 'SAN-010', subuh: 's', dhuhur: 'IZIN' },
  ]);
  const screen = await openEntry(app);
  await expect(screen.getByRole('button', { name: /^Pilih tanggal/ })).toHaveText('09/07/2026');
  await pickDay(screen, '09/07/2026', 10);
  await expect(screen.getByRole('button', { name: /^Pilih tanggal/ })).toHaveText('10/07/2026');
  await expect(figure(screen)).toHaveText('48 / 48 Hadir Berjamaah');
  await expect(screen.getByRole('button', { name: 'Hadir', exact: true, pressed: true })).toHaveCount(48);

  await mark(screen, 'Bagas Pratama', 'Sakit');
  await expect(figure(screen)).toHaveText('47 / 48 Hadir Berjamaah');
  await expectMark(screen, 'Bagas Pratama', 'Sakit');
  await choose(screen, 'Dhuhur');
  await expect(figure(screen)).toHaveText('48 / 48 Hadir Berjamaah');
  await expectMark(screen, 'Bagas Pratama', 'Hadir');
  await expect(screen.getByRole('button', { name: 'Simpan Presensi Sholat Dhuhur' })).toBeVisible();

  await pickDay(screen, '10/07/2026', 9);
  await expect(figure(screen)).toHaveText('47 / 48 Hadir Berjamaah');
  await expect(row(screen, 'Fajar Nugroho').getByRole('button', { pressed: true })).toHaveCount(0);
  await choose(screen, 'Subuh');
  await expect(figure(screen)).toHaveText('47 / 48 Hadir Berjamaah');
  await expectMark(screen, 'Fajar Nugroho', 'Sakit');
  // Today keeps the seed's away marks; "Maghrib" reads the magrib field.
  await choose(screen, 'Maghrib');
  await expect(figure(screen)).toHaveText('43 / 48 Hadir Berjamaah');
  await expectMark(screen, 'Yusuf Maulana', 'Pulang');
  await expectMark(screen, 'Naufal Hidayat', 'Izin');
  // "-" is none of the five marks, so no button of an outside-duty student is pressed.
  await expect(row(screen, 'Ust Hanif').getByRole('button', { pressed: true })).toHaveCount(0);

  await pickDay(screen, '09/07/2026', 10);
  await choose(screen, 'Subuh');
  await expect(figure(screen)).toHaveText('47 / 48 Hadir Berjamaah');
  await expectMark(screen, 'Bagas Pratama', 'Sakit');

  // The numbers count the shown rows.
  await choose(screen, 'Mustawa 2');
  const numbers = screen.locator('.row-number');
  await expect(numbers).toHaveCount(15);
  await expect(numbers.first()).toHaveText('1.');
  await expect(screen.locator('.row-name').first()).toHaveText('Irfan Hakiki');
  await expect(numbers.last()).toHaveText('15.');
});

test('"Semua ✓" marks the chosen prayer present for every student, hidden ones too', async ({ app }) => {
  const screen = await openEntry(app);
  await mark(screen, 'Ust Hanif', 'Alpa');
  await mark(screen, 'Wildan Habibi', 'Alpa');
  await expect(figure(screen)).toHaveText('46 / 48 Hadir Berjamaah');

  await choose(screen, 'Mustawa 2');
  await screen.getByRole('searchbox', { name: 'Cari santri...' }).fill('zzz');
  await expect(screen.getByText('Tidak ada santri yang sesuai.')).toBeVisible();
  await expect(figure(screen)).toHaveText('46 / 48 Hadir Berjamaah');
  await screen.getByRole('button', { name: 'Semua ✓' }).click();
  const message = 'Seluruh santri ditandai Hadir Berjamaah (✓) untuk sholat Subuh.';
  await expect(app.getByText(message)).toBeVisible();
  expect(await toastBackground(app, message)).toBe('#10B981');
  await expect(figure(screen)).toHaveText('48 / 48 Hadir Berjamaah');

  await screen.getByRole('searchbox', { name: 'Cari santri...' }).fill('');
  await choose(screen, 'Semua');
  await expectMark(screen, 'Ust Hanif', 'Hadir');
  await expectMark(screen, 'Wildan Habibi', 'Hadir');
  // Only the chosen prayer: the seed's away marks of Maghrib stay.
  await choose(screen, 'Maghrib');
  await expect(figure(screen)).toHaveText('43 / 48 Hadir Berjamaah');
});

test("saving uploads the changed students' rows of the date in one request and closes the screen", async ({
  app,
  cloud,
}) => {
  const screen = await openEntry(app);
  const uploads = watchUploads(app);
  await mark(screen, 'Bagas Pratama', 'Sakit');
  await choose(screen, 'Maghrib');
  await mark(screen, 'Wildan Habibi', 'Pulang');
  await screen.getByRole('button', { name: 'Simpan Presensi Sholat Maghrib' }).click();

  const message = 'Presensi Sholat Maghrib berhasil disimpan & disinkronkan ke Database Cloud.';
  await expect(app.getByText(message)).toBeVisible();
  expect(await toastBackground(app, message)).toBe('#10B981');
  await expect(screen).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Absen Sholat' })).toBeVisible();

  expect(uploads).toHaveLength(1);
  expect(new URL(uploads[0]!.url()).searchParams.get('tanggal')).toBe(TODAY_KEY);
  const items = uploads[0]!.postDataJSON() as Record<string, string>[];
  // Only the students whose marks changed, so that a colleague saving the day keeps theirs.
  expect(items.map((i) => i.santriId)).toEqual(['SAN-011', 'SAN-031']);
  for (const item of items) {
    expect(Object.keys(item)).toEqual(UPLOAD_KEYS);
    expect(item.tanggal).toBe(TODAY_KEY);
  }
  const item = (santriId: string) => items.find((i) => i.santriId === santriId);
  expect(item('SAN-011')).toMatchObject({ subuh: 'S', maghrib: '✓' });
  expect(item('SAN-031')).toMatchObject({ subuh: '✓', maghrib: 'P', isya: '✓' });
  expect(await cloud.get(`/sholat?tanggal=${TODAY_KEY}`)).toEqual(items);
});

test('a save the cloud cannot take is kept on the device and reaches it once later', async ({
  app,
  cloud,
}) => {
  // Loaded under the service worker, the screens' chunks come from its cache once the service is gone.
  await serviceWorkerReady(app);
  const screen = await openEntry(app);
  // The cloud also serves the app: its files are on the device (the service worker is active) before
  // the cloud goes away, so the progress dialog and the message can still load.
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await cloud.primary.stop();
  await cloud.fallback.stop();
  await mark(screen, 'Bagas Pratama', 'Izin');
  await screen.getByRole('button', { name: 'Simpan', exact: true }).click();

  const message = 'Presensi Sholat Subuh tersimpan di perangkat (sinkronisasi Cloud tertunda).';
  await expect(app.getByText(message)).toBeVisible();
  expect(await toastBackground(app, message)).toBe('#F59E0B');
  await expect(screen).toHaveCount(0);
  await expect(app.getByText('1 data menunggu sinkronisasi')).toBeVisible();

  const uploads = watchUploads(app);
  const dayReads: string[] = [];
  app.on('requestfinished', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/sholat?')) dayReads.push(r.url());
  });
  // Kept on the device through a reload, the day goes out by itself once the cloud is back: its next
  // timed try reads the cloud's day, then uploads it once.
  await app.reload();
  await cloud.primary.start();
  await cloud.fallback.start();
  const heldDay = async () => (await cloud.get(`/sholat?tanggal=${TODAY_KEY}`)) as Record<string, string>[];
  await expect.poll(async () => (await heldDay()).length, { timeout: 30_000 }).toBe(1);
  expect(uploads).toHaveLength(1);
  expect(dayReads.length).toBeGreaterThanOrEqual(1);
  expect(await heldDay()).toMatchObject([{ santriId: 'SAN-011', subuh: 'I' }]);
});
