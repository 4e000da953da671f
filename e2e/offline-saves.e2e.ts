/*
 * Drives the entry screens for setoran, prayers and tasmi' in a real browser while something they
 * depend on fails: the network, the dialogs' script files, or device storage together with
 * uploads. Each test signs in as Harun, opens a screen through the shared openers, saves, then
 * checks the message shown and whether the form closed or stayed. Where the cloud should hold the
 * entry, the test reads it back from the service. Order matters: failures that must hold from page
 * start are set before a reload, while going offline waits until the screen is open.
 */
import type { Locator, Page } from '@playwright/test';
import { atJakarta, expect, test } from './fixtures';
import { SEED_STUDENTS, signInAsHarun } from './steps';

/** The day the tests run on (Playwright's clock): Saturday 2 January 2027. */
test.use({ today: atJakarta('2027-01-02') });

// No service worker keeps the app's files here: what was not loaded while online cannot load offline.
test.use({ serviceWorkers: 'block' });

/**
 * No test picks a student in the setoran or tasmi' form, so their messages carry this name only if
 * the forms open on the first seed student.
 */
const FIRST = SEED_STUDENTS[0]!.nama;
const NOT_KEPT = 'gagal disimpan: penyimpanan perangkat penuh dan Cloud tidak terjangkau. Coba simpan lagi.';

/**
 * Waits for the heading before handing the screen over, so callers act on a drawn form. The
 * locator is looked up afresh at each use, which lets a later count of 0 prove that the screen
 * closed.
 */
async function openScreen(app: Page, button: string, screenClass: string, heading: string): Promise<Locator> {
  await app.getByRole('button', { name: button, exact: true }).click();
  const screen = app.locator(screenClass);
  await expect(screen.getByText(heading, { exact: true })).toBeVisible();
  return screen;
}

const openSetoran = (app: Page) =>
  openScreen(app, 'Input Setoran', '.input-setoran', 'Input & Paraf Setoran');
const openPrayers = (app: Page) =>
  openScreen(app, 'Absen Sholat', '.input-sholat', 'Input Presensi Sholat (7 Waktu)');
async function openTasmi(app: Page): Promise<Locator> {
  const screen = await openScreen(app, "Buku Tasmi'", '.input-tasmi', "Buku Tasmi' Bulanan");
  // The opening sync keeps the save busy until the cloud has answered.
  await expect(screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' })).toBeEnabled();
  return screen;
}

test('a device that goes offline after its first visit still shows the prayer save and its message, on Saturday 2 January 2027', async ({
  app,
  context,
}) => {
  await signInAsHarun(app);
  const screen = await openPrayers(app);
  // Comes after the prayer screen is open: with service workers blocked, its code could not be
  // fetched from here on.
  await context.setOffline(true);
  await screen
    .locator('.sholat-row', { has: app.getByText(FIRST, { exact: true }) })
    .getByRole('button', { name: 'Izin', exact: true })
    .click();
  await screen.getByRole('button', { name: 'Simpan', exact: true }).click();

  const message = 'Presensi Sholat Subuh tersimpan di perangkat (sinkronisasi Cloud tertunda).';
  await expect(app.locator('ion-toast', { hasText: message })).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expect(app.getByText('1 data menunggu sinkronisasi')).toBeVisible();
  await context.setOffline(false);
});

test("where the dialogs' code cannot load, the entry screens save all the same and say how it went, on Saturday 2 January 2027", async ({
  app,
  cloud,
}) => {
  // Set before the reload, so that the fresh page has to request these files again and is refused.
  // A name such as /assets/ion-toast-Ab1.js matches.
  await app.route(/\/assets\/ion-(alert|loading|toast|popover|datetime|modal)-[\w-]+\.js$/, (route) =>
    route.abort(),
  );
  await app.reload();
  await signInAsHarun(app);
  // Messages are looked for in the plain element, since the file for ion-toast is among those
  // refused.
  const message = (text: string) => app.locator('.app-toast-plain', { hasText: text });

  let screen = await openSetoran(app);
  await screen.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(message(`Setoran ${FIRST} berhasil disahkan & disimpan.`)).toBeVisible();
  await expect(screen).toHaveCount(0);
  // Polled because the message does not mention the cloud, so the upload may still be under way
  // when it appears.
  await expect.poll(async () => (await cloud.get('/setoran')).length).toBe(1);

  screen = await openPrayers(app);
  await screen.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(
    message('Presensi Sholat Subuh berhasil disimpan & disinkronkan ke Database Cloud.'),
  ).toBeVisible();
  await expect(screen).toHaveCount(0);
  // Nothing was changed, so nothing was sent: the cloud's day, read for the save, is the day.
  expect(await cloud.get('/sholat?tanggal=2027-01-02')).toEqual([]);

  screen = await openTasmi(app);
  await screen.getByRole('button', { name: 'Pilih jenis kesalahan' }).first().click();
  await expect(message('Pilihan belum dapat dibuka')).toBeVisible();
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  await expect(message(`Buku Tasmi' ${FIRST} berhasil disimpan ke Cloud!`)).toBeVisible();
  await expect(screen.locator('.history-card')).toHaveCount(1);
  expect(await cloud.get('/tasmi')).toHaveLength(1);
});

test('a save that neither the device nor the cloud takes says so and keeps the form for another try, on Saturday 2 January 2027', async ({
  app,
  cloud,
}) => {
  // The device's storage is full and the cloud cannot be reached for uploads.
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: cloud.primary.url, quotaSize: 1 });
  await app.reload();
  await signInAsHarun(app);
  const uploads = /\/api\/(setoran|tasmi)$/;
  // Only POST fails. Reads continue, so the sync that openTasmi waits for can still be answered.
  await app.route(uploads, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  const catatan = 'Perhatikan mad jaiz munfashil';

  let screen = await openSetoran(app);
  await screen.getByLabel('Catatan Tajwid / Evaluasi Ustadz').fill(catatan);
  await screen.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(app.getByText(`Setoran ${FIRST} ${NOT_KEPT}`)).toBeVisible();
  await expect(screen.getByLabel('Catatan Tajwid / Evaluasi Ustadz')).toHaveValue(catatan);

  // Uploads work again but the one-byte quota stays, so this second try succeeds through the cloud
  // alone.
  await app.unroute(uploads);
  await screen.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(app.getByText(`Setoran ${FIRST} berhasil disahkan & disimpan.`)).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expect(app.getByRole('heading', { name: /^Setoran Masuk Hari Ini/ })).toBeVisible();
  const held = (await cloud.get('/setoran')) as { catatan: string }[];
  // One entry with the typed note shows that the refused try left no duplicate behind.
  expect(held.map((s) => s.catatan)).toEqual([catatan]);

  await app.route(uploads, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  screen = await openTasmi(app);
  // The exact name keeps "Baris 1" from also matching a row such as "Baris 10".
  const juz = screen
    .getByRole('listitem', { name: 'Baris 1', exact: true })
    .getByLabel('Juz', { exact: true });
  await juz.fill('7');
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  await expect(app.getByText(`Buku Tasmi' ${FIRST} ${NOT_KEPT}`)).toBeVisible();
  await expect(juz).toHaveValue('7');

  await app.unroute(uploads);
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  await expect(app.getByText(`Buku Tasmi' ${FIRST} berhasil disimpan ke Cloud!`)).toBeVisible();
  await expect(screen.locator('.history-card')).toHaveCount(1);
  const sheets = (await cloud.get('/tasmi')) as { items: { juz: string }[] }[];
  // The outer list is sheets and the inner one rows: [['7']] means one sheet with one row, so a
  // second sheet from the failed try would show here.
  expect(sheets.map((s) => s.items.map((i) => i.juz))).toEqual([['7']]);
});
