// The school's operator console at /operator, against the protected service: the operator's first
// sign-in, the roster kept by hand and by spreadsheet, the account cards, and the accounts that sign in
// with them on the phones.
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { xlsxBytes } from '../app/src/services/roster-sheets/testing/workbook-kit';
import type { Cloud } from './cloud';
import { atJakarta, expect, test } from './fixtures';
import { E2E_CLOUD_BUILD_DIR } from './ports.mjs';
import { downloadPdf, DEFAULT_PASSWORD, pullToRefresh, signIn, signInAsHarun, watchRequests } from './steps';
import { undersizedControls } from './touch-area';

test.use({ cloudOptions: { accountCheck: 'cloud' } });

const ROOT = path.resolve(import.meta.dirname, '..');
const WALI_HOME = 'Portal Wali Santri • PP. Ar-Ranifa';
const WALI_ERROR = 'No. KTP / Username atau Password Wali Santri salah.';
const TEACHER_ERROR = 'Username atau Password Asatidz tidak ditemukan.';

/** Creates an operator with the service's command line, as a school's administrator would; answers its initial password. */
function addOperator(cloud: Cloud, username: string): string {
  const output = execFileSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/src/cli.ts', 'add-operator', username, '--db', cloud.dbFile],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const password = /^password: (\S+)$/m.exec(output)?.[1];
  if (!password) throw new Error(`add-operator printed no password: ${output}`);
  return password;
}

/** Sets a first own password on "Buat Kata Sandi Baru". */
async function chooseNewPassword(page: Page, password: string) {
  await expect(page.getByRole('heading', { name: 'Buat Kata Sandi Baru' })).toBeVisible();
  await page.getByLabel('Kata Sandi Baru').fill(password);
  await page.getByLabel('Ulangi Kata Sandi').fill(password);
  await page.getByRole('button', { name: 'Simpan' }).click();
}

/** A new operator signs in at /operator with its initial password and sets its own. */
async function openConsole(page: Page, cloud: Cloud): Promise<void> {
  const initial = addOperator(cloud, 'tata.usaha');
  await page.goto(`${cloud.primary.url}/operator`);
  await page.getByLabel('Username Operator').fill('tata.usaha');
  await page.getByLabel('Password', { exact: true }).fill(initial);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The new password must differ from the initial one.
  await chooseNewPassword(page, initial);
  await expect(page.getByRole('alert')).toHaveText(
    'Kata sandi baru harus berbeda dari kata sandi yang sekarang.',
  );
  await chooseNewPassword(page, 'kopi-tubruk-2026');
  await expect(page.getByRole('tab', { name: 'Data Santri' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('48 dari 48 Santri')).toBeVisible();
}

/** The day the console's cards are printed on (Playwright's clock, running on from 09:00 in Jakarta). */
const PRINT_DAY = atJakarta('2026-12-31');

/** The operator console, signed in, in a browser context of its own with the given screen size. */
async function consoleInOwnContext(
  browser: Browser,
  cloud: Cloud,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
  await context.clock.install({ time: PRINT_DAY });
  const page = await context.newPage();
  await openConsole(page, cloud);
  return { context, page };
}

/** A phone of the school: the app's sign-in screen in a browser context of its own. */
async function phone(context: BrowserContext, cloud: Cloud): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${cloud.primary.url}/`);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  return page;
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
}

const CSV_HEADER =
  'Nama Lengkap;NIS;Kelas;Target Juz;Juz Selesai;Ustadz Pembimbing;Nama Wali;No. KTP Wali;Username Wali';

test('the operator keeps the roster, imports a spreadsheet and prints the cards the guardians sign in with, on Thursday 31 December 2026', async ({
  app,
  cloud,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  // A teacher's phone, signed in before the roster changes.
  await signInAsHarun(app);
  await expect(app.getByText('48 Santri Binaan', { exact: true })).toBeVisible();

  const { context: consoleContext, page: operator } = await consoleInOwnContext(browser, cloud, {
    width: 390,
    height: 844,
  });

  // "Tambah Santri": the reasons stand beside the fields until the form is right, and "Simpan" takes the
  // operator to the first field with one.
  await operator.getByRole('button', { name: 'Tambah Santri' }).click();
  const form = operator.getByRole('form', { name: 'Tambah Santri' });
  const nama = form.getByLabel('Nama Lengkap');
  const nis = form.getByRole('textbox', { name: 'NIS', exact: true });
  const simpan = form.getByRole('button', { name: 'Simpan' });
  await nis.fill('RN-2026-001');
  await simpan.click();
  await expect(form.getByText('Nama Lengkap wajib diisi')).toBeVisible();
  await expect(form.getByText('NIS sudah dipakai: Ust Hanif')).toBeVisible();
  await expect(nama).toBeFocused();
  // An operator quicker than the screen presses "Simpan" again and is in NIS before the next frame is
  // drawn: the focus stays where the operator put it, so what is typed next goes into NIS.
  await simpan.evaluate(
    async (button, input) => {
      (button as HTMLButtonElement).click();
      input.focus();
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    },
    await nis.elementHandle(),
  );
  await expect(nis).toBeFocused();
  await nama.fill('Zahra Aulia');
  await nis.fill('RN-2026-900');
  await form.getByLabel('Ustadz Pembimbing').selectOption({ label: 'Ustadz Harun' });
  await form.getByLabel('Username Wali').fill('wali.zahra');
  await simpan.click();
  await expect(operator.getByText('49 dari 49 Santri')).toBeVisible();

  // The teacher's phone lists her after its next sync.
  await pullToRefresh(app);
  await expect(app.getByText('49 Santri Binaan', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByRole('button', { name: /^Pilih Santri Binaan/ }).click();
  const picker = app.getByRole('dialog', { name: 'Pilih Santri Binaan' });
  await picker.getByRole('searchbox', { name: 'Cari nama, NIS atau kelas' }).fill('Zahra');
  await expect(picker.getByRole('option', { name: /Zahra Aulia/ })).toBeVisible();

  // A spreadsheet with one NIS twice: the preview names the row and "Impor" stays disabled.
  await operator.getByRole('tab', { name: 'Impor Data' }).click();
  const csv = testInfo.outputPath('santri.csv');
  const rows = (secondNis: string) =>
    [
      CSV_HEADER,
      'Nabila Putri;RN-2026-901;Mustawa 1;30;1;harun;Ibu Aminah;3524010101019901;wali.nabila',
      `Rafi Ahmad;${secondNis};Mustawa 1;30;"2";UST-FQ;Bapak Rahmat;3524010101019902;wali.rafi`,
    ].join('\r\n');
  writeFileSync(csv, `\uFEFF${rows('RN-2026-901')}\r\n`);
  await operator.locator('input[type=file]').setInputFiles(csv);
  await expect(operator.getByText('1 baris siap diimpor')).toBeVisible();
  await expect(
    operator.getByText('Baris 3 (Santri): NIS sudah dipakai di baris 2: Nabila Putri'),
  ).toBeVisible();
  await expect(operator.getByRole('button', { name: 'Impor', exact: true })).toBeDisabled();
  writeFileSync(csv, `\uFEFF${rows('RN-2026-902')}\r\n`);
  await operator.locator('input[type=file]').setInputFiles(csv);
  await expect(operator.getByText('2 baris siap diimpor')).toBeVisible();
  await expect(operator.getByRole('list', { name: 'Masalah pada berkas' })).toHaveCount(0);
  await operator.getByRole('button', { name: 'Impor', exact: true }).click();
  await expect(operator.getByText('6 akun baru mendapat kata sandi awal.')).toBeVisible();

  // "Cetak Kartu Akun": one card for each account just given an initial password.
  await operator.getByRole('button', { name: 'Cetak Kartu Akun' }).click();
  const preview = operator.locator('ion-modal.print-preview');
  await expect(preview.getByText('Kartu_Akun_2026-12-31.pdf')).toBeVisible({ timeout: 30_000 });
  const download = await downloadPdf(operator);
  expect(download.fileName).toBe('Kartu_Akun_2026-12-31.pdf');
  const cards = download.text;
  const initialOf = (username: string) => {
    const card = cards.slice(cards.indexOf(`Username: ${username}`));
    return /Kata sandi awal: (\S+)/.exec(card)?.[1] ?? '';
  };
  // Each new student's record carries two accounts: the guardian's and the student's own (by NIS).
  for (const username of [
    'wali.zahra',
    'wali.nabila',
    'wali.rafi',
    'RN-2026-900',
    'RN-2026-901',
    'RN-2026-902',
  ]) {
    expect(cards).toContain(`Username: ${username}`);
    expect(initialOf(username)).toMatch(/^[A-HJKMNP-Za-hjkmnp-z2-9]{10}$/);
  }
  expect(cards.match(/Ganti kata sandi saat pertama masuk/g)).toHaveLength(6);
  expect(cards).toContain('Santri (masuk di tab Wali Santri)');
  expect(cards).toContain('NIK: 3524010101019902');
  await preview.getByRole('button', { name: 'Tutup' }).click();

  // The guardian signs in with the card, must choose a new password first, then reaches the home.
  const guardianContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const guardian = await phone(guardianContext, cloud);
  const initial = initialOf('wali.rafi');
  await signIn(guardian, 'Wali Santri', 'wali.rafi', initial);
  // A password holding the child's name is refused on the screen, in the app's words.
  await chooseNewPassword(guardian, 'rafi-rahasia-1');
  await expect(guardian.getByRole('alert')).toContainText('Kata sandi baru terlalu mudah ditebak');
  await guardian.getByLabel('Kata Sandi Baru').fill('melati-putih-1');
  await guardian.getByLabel('Ulangi Kata Sandi').fill('melati-putih-1');
  await guardian.getByRole('button', { name: 'Simpan' }).click();
  await expect(guardian.getByText(WALI_HOME)).toBeVisible();
  await logOut(guardian);
  await signIn(guardian, 'Wali Santri', 'wali.rafi', initial);
  await expect(guardian.getByRole('alert')).toHaveText(WALI_ERROR);

  // "Ubah Kata Sandi" online; then, offline, this phone signs in with the new password only.
  await signIn(guardian, 'Wali Santri', 'wali.rafi', 'melati-putih-1');
  await expect(guardian.getByText(WALI_HOME)).toBeVisible();
  await guardian.getByRole('button', { name: 'Ubah Kata Sandi' }).click();
  await guardian.getByLabel('Kata Sandi Lama').fill('salah-sekali');
  await guardian.getByLabel('Kata Sandi Baru').fill('melati-putih-2');
  await guardian.getByLabel('Ulangi Kata Sandi').fill('melati-putih-2');
  await guardian.getByRole('button', { name: 'Simpan' }).click();
  await expect(guardian.getByRole('alert')).toHaveText('Kata Sandi Lama salah.');
  // The phone's sealed offline record: the one of the old password gives way to the new password's.
  const lookups = () =>
    guardian.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('myranifa.offlineAccounts') ?? '{"records":[]}');
      return (kept.records as { sealed: string }[]).map((r) => r.sealed);
    });
  await expect.poll(lookups, { timeout: 30_000 }).toHaveLength(1);
  const [before] = await lookups();
  await guardian.getByLabel('Kata Sandi Lama').fill('melati-putih-1');
  await guardian.getByRole('button', { name: 'Simpan' }).click();
  await expect(guardian.getByText(WALI_HOME)).toBeVisible();
  await expect
    .poll(
      async () => {
        const now = await lookups();
        return now.length === 1 && now[0] !== before;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await guardian.evaluate(() => navigator.serviceWorker.ready);
  await logOut(guardian);
  await guardianContext.setOffline(true);
  await signIn(guardian, 'Wali Santri', 'wali.rafi', 'melati-putih-1');
  await expect(guardian.getByRole('alert')).toHaveText(WALI_ERROR);
  await signIn(guardian, 'Wali Santri', 'wali.rafi', 'melati-putih-2');
  await expect(guardian.getByText(WALI_HOME)).toBeVisible();

  await guardianContext.close();
  await consoleContext.close();
});

test('a workbook as an office keeps it: a NIK in a number cell stops the import; the corrected one shows every value it keeps', async ({
  cloud,
  browser,
}, testInfo) => {
  const { context: consoleContext, page: operator } = await consoleInOwnContext(browser, cloud, {
    width: 1280,
    height: 800,
  });
  /** A workbook with a merged title over the header, one student whose NIK and phone are number cells or texts. */
  const workbook = async (nik: number | string) => {
    const bytes = await xlsxBytes((book) => {
      const sheet = book.addWorksheet('Santri');
      sheet.mergeCells('A1:F1');
      sheet.getCell('A1').value = 'DAFTAR SANTRI PP. AR-RANIFA 2026/2027';
      sheet.addRow([
        'Nama Lengkap',
        'NIS',
        'Ustadz Pembimbing',
        'Nama Wali',
        'No. KTP Wali',
        'No. Telp Wali',
      ]);
      // A phone typed into a number cell loses its 0; a name copied from a chat carries a non-breaking space.
      sheet.addRow(['Salma\u00a0Nuraini', 'RN-2026-950', 'harun', 'Ibu Halimah', nik, 81230411113]);
    });
    const file = testInfo.outputPath(`santri-${typeof nik}.xlsx`);
    writeFileSync(file, bytes);
    return file;
  };
  await operator.getByRole('tab', { name: 'Impor Data' }).click();
  await operator.locator('input[type=file]').setInputFiles(await workbook(3524110007021310));
  await expect(
    operator.getByText(
      'Baris 3 (Santri): No. KTP Wali harus diketik sebagai teks: Excel membulatkan angka 16 digit',
    ),
  ).toBeVisible();
  await expect(operator.getByText('0 baris siap diimpor')).toBeVisible();
  await expect(operator.getByRole('button', { name: 'Impor', exact: true })).toBeDisabled();

  await operator.locator('input[type=file]').setInputFiles(await workbook('3524110007021318'));
  await expect(operator.getByText('1 baris siap diimpor')).toBeVisible();
  await expect(operator.getByText('Baris 1 (Santri) dilewati: di atas judul kolom')).toBeVisible();
  const table = operator.getByRole('table', { name: 'Pratinjau Santri' });
  const row = table.getByRole('row').filter({ hasText: 'RN-2026-950' });
  await expect(row.getByRole('cell').nth(4)).toHaveText('3524110007021318');
  await expect(row.getByRole('cell').nth(5)).toHaveText('0812-3041-1113di berkas: "81230411113"');
  await expect(row.getByRole('cell').nth(0)).toHaveText(/^Salma Nuraini/);
  await expect(row.getByRole('cell').last()).toHaveText('Siap');
  await operator.screenshot({ path: testInfo.outputPath('import-preview.png') });
  await operator.getByRole('button', { name: 'Impor', exact: true }).click();
  // The guardian's account and the student's own.
  await expect(operator.getByText('2 akun baru mendapat kata sandi awal.')).toBeVisible();
  await operator.getByRole('tab', { name: 'Data Santri' }).click();
  await expect(operator.getByText('49 dari 49 Santri')).toBeVisible();

  // A file of 2,000 rows: the table says them all and draws only the rows in sight.
  await operator.getByRole('tab', { name: 'Impor Data' }).click();
  const big = testInfo.outputPath('santri-2000.csv');
  const lines = Array.from({ length: 2000 }, (_, i) => `Santri ${i};RN-2027-${i};harun`);
  writeFileSync(big, ['Nama Lengkap;NIS;Ustadz Pembimbing', ...lines].join('\r\n'));
  await operator.locator('input[type=file]').setInputFiles(big);
  await expect(operator.getByText('2000 baris siap diimpor')).toBeVisible();
  const bigTable = operator.getByRole('table', { name: 'Pratinjau Santri' });
  await expect(bigTable.getByText('Santri: 2000 baris')).toBeVisible();
  await expect(bigTable.getByRole('row').filter({ hasText: 'RN-2027-0' }).first()).toBeVisible();
  expect(await bigTable.locator('tbody tr').count()).toBeLessThan(60);
  await consoleContext.close();
});

test("a student the console moves into a teacher's halaqah joins the halaqah session at the phone's next sync, which reads the roster's changes only", async ({
  app,
  cloud,
  browser,
}) => {
  const rosterReads = watchRequests(
    app,
    (request, url) => url.pathname === '/api/santri' && request.method() === 'GET',
  );
  // Ustadz Harun's halaqah holds 16 of the seed's 48 students; Ust Salman is Ustadz Faqih's.
  await signInAsHarun(app);
  await expect(app.getByText('48 Santri Binaan', { exact: true })).toBeVisible();

  const { context: consoleContext, page: operator } = await consoleInOwnContext(browser, cloud, {
    width: 1280,
    height: 800,
  });
  await operator.getByRole('searchbox', { name: 'Cari nama…' }).fill('Salman');
  await operator.getByRole('button', { name: /^Ust Salman/ }).click();
  await operator.getByLabel('Ustadz Pembimbing').selectOption({ label: 'Ustadz Harun' });
  await operator.getByRole('button', { name: 'Simpan' }).click();
  await expect(operator.getByText('1 dari 48 Santri')).toBeVisible();
  await consoleContext.close();

  rosterReads.length = 0;
  // The sync reads the teachers once the students' changes are in the store.
  const teachersRead = app.waitForRequest((request) => new URL(request.url()).pathname === '/api/asatidz');
  await pullToRefresh(app);
  await teachersRead;
  await app.getByRole('button', { name: 'Sesi Halaqah' }).click();
  await expect(app.getByText('0 dari 17 santri tercatat')).toBeVisible();
  expect(rosterReads.map((read) => new URL(read.url()).search)).toEqual([
    expect.stringMatching(/^\?sejak=\d+$/),
  ]);
});

test('"Reset Kata Sandi" of a teacher gives an initial password that signs in once a new one is chosen', async ({
  app,
  cloud,
  browser,
}) => {
  const { context: consoleContext, page: operator } = await consoleInOwnContext(browser, cloud, {
    width: 1280,
    height: 800,
  });
  await operator.getByRole('tab', { name: 'Akun' }).click();
  await operator.getByRole('searchbox', { name: 'Cari nama…' }).fill('faqih');
  await operator.getByRole('button', { name: 'Reset Kata Sandi Ustadz Faqih' }).click();
  await operator.getByRole('button', { name: 'Reset', exact: true }).click();
  const shown = operator.getByText(/^Kata sandi awal baru: /);
  await expect(shown).toBeVisible();
  const initial = ((await shown.textContent()) ?? '').replace('Kata sandi awal baru: ', '');
  await expect(operator.getByText('Kata sandi awal', { exact: true })).toBeVisible();

  // The old password no longer signs in; the new initial one asks for an own password first.
  await signIn(app, 'Asatidz', 'faqih', 'faqih2026');
  await expect(app.getByRole('alert')).toHaveText(TEACHER_ERROR);
  await signIn(app, 'Asatidz', 'faqih', initial);
  await chooseNewPassword(app, 'sabar-subuh-2026');
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();
  await logOut(app);
  await signIn(app, 'Asatidz', 'faqih', 'sabar-subuh-2026');
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();

  // The console's history lists the reset and the teacher's own change, newest first.
  await operator.getByRole('tab', { name: 'Riwayat Perubahan' }).click();
  await operator.getByLabel('Orang').selectOption({ label: 'Ustadz Faqih' });
  const entries = operator.getByRole('list', { name: 'Riwayat perubahan' }).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText(/kata sandi/i);
  await consoleContext.close();
});

test('nothing of the console loads for teachers and guardians', async ({ app, cloud }) => {
  const fetched: string[] = [];
  app.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await app.reload();
  await signIn(app, 'Asatidz', 'harun', DEFAULT_PASSWORD);
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();
  await app.evaluate(() => navigator.serviceWorker.ready);
  await app.waitForLoadState('networkidle');
  const consoleFiles = /\/assets\/(operator-|exceljs)/;
  expect(fetched.filter((p) => consoleFiles.test(p))).toEqual([]);

  // The built app: the page and the service worker's precache name none of the console's files, which exist.
  const dist = path.join(ROOT, E2E_CLOUD_BUILD_DIR);
  const assets = readdirSync(path.join(dist, 'assets'));
  expect(assets.filter((f) => consoleFiles.test(`/assets/${f}`)).length).toBeGreaterThan(0);
  for (const file of ['index.html', 'sw.js'])
    expect(readFileSync(path.join(dist, file), 'utf8')).not.toMatch(/operator-|exceljs/);

  // At /operator the same app draws the console.
  await app.goto(`${cloud.primary.url}/operator`);
  await expect(app.getByRole('heading', { name: 'Masuk Operator Sekolah' })).toBeVisible();
  expect(fetched.filter((p) => consoleFiles.test(p)).length).toBeGreaterThan(0);
});

test('every control of the console is at least 44 × 44 to touch, at a phone size and at a computer size', async ({
  app,
  cloud,
}) => {
  await openConsole(app, cloud);
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await app.setViewportSize(size);
    for (const tab of [
      'Data Santri',
      'Data Asatidz',
      'Impor Data',
      'Akun',
      'Syahadah',
      'Rapor Semester',
      'Riwayat Perubahan',
      'Cadangan',
    ]) {
      await app.getByRole('tab', { name: tab }).click();
      await expect(app.getByRole('tabpanel', { name: tab })).toBeVisible();
      await app.evaluate(() => new Promise(requestAnimationFrame));
      expect([size.width, tab, await undersizedControls(app)]).toEqual([size.width, tab, []]);
    }
    await app.getByRole('tab', { name: 'Data Santri' }).click();
    await app.getByRole('button', { name: 'Tambah Santri' }).click();
    await app.getByRole('button', { name: 'Simpan' }).click();
    await expect(app.getByText('Nama Lengkap wajib diisi')).toBeVisible();
    expect([size.width, 'form', await undersizedControls(app)]).toEqual([size.width, 'form', []]);
    await app.getByRole('button', { name: /Kembali ke daftar/ }).click();
  }
  await app.getByRole('button', { name: 'Keluar' }).click();
  await expect(app.getByRole('heading', { name: 'Masuk Operator Sekolah' })).toBeVisible();
  expect(await undersizedControls(app)).toEqual([]);
});

test('"Buat Cadangan Sekarang" makes a backup that downloads as an SQLite file with the counts the console shows', async ({
  app,
  cloud,
}) => {
  await openConsole(app, cloud);
  await app.getByRole('tab', { name: 'Cadangan' }).click();
  await expect(app.getByText('Belum ada cadangan.')).toBeVisible();
  await app.getByRole('button', { name: 'Buat Cadangan Sekarang' }).click();
  const backups = app.getByRole('list', { name: 'Daftar cadangan' }).getByRole('listitem');
  await expect(backups).toHaveCount(1);
  const line = await backups.first().textContent();
  const shown = (name: string) =>
    Number(new RegExp(`([\\d.]+) ${name}`).exec(line ?? '')?.[1]?.replace(/\./g, ''));

  await backups
    .first()
    .getByRole('button', { name: /^Unduh cadangan/ })
    .click();
  await expect(app.getByText(/memuat seluruh data sekolah: data pribadi santri dan wali/)).toBeVisible();
  const [download] = await Promise.all([
    app.waitForEvent('download'),
    app.getByRole('button', { name: 'Unduh', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^myranifa-\d{4}-\d{2}-\d{2}-\d{6}\.sqlite$/);
  const file = await download.path();
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const count = (table: string) => Number(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
    expect(['santri', 'asatidz', 'setoran', 'tasmi', 'sholat'].map((table) => [table, count(table)])).toEqual(
      [
        ['santri', shown('santri')],
        ['asatidz', shown('asatidz')],
        ['setoran', shown('setoran')],
        ['tasmi', shown("lembar tasmi'")],
        ['sholat', shown('catatan presensi')],
      ],
    );
    expect(count('santri')).toBe(48);
  } finally {
    db.close();
  }
});
