// The school's papers against the protected service: the operator issues a syahadah in the console,
// the guardian prints it and the Rapor Semester, the QR code of the printed syahadah opens its public
// verification, which tells a revoked one and an unknown code apart.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { readQrCode } from '../app/src/services/pdf/testing/qr-reader';
import type { Cloud } from './cloud';
import { expect, test } from './fixtures';
import { importRoster, signIn, signInAsHarun, teacherToken } from './steps';

// Set at the top level, so it holds for both tests below.
test.use({ cloudOptions: { accountCheck: 'cloud' } });

/**
 * The directory above this file's own. The command line in `openConsole` is started from here,
 * whatever directory the tests run in.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/** A July day of the Ganjil semester of 2026/2027, in the school's time zone. */
const JULY = new Date('2026-07-20T09:00:00+07:00');
/**
 * The scenario rests on these values, and the assertions repeat some of them as literals:
 * `totalJuz: 6` reappears as "Hamzah Baru (6 juz)", as "6 Juz" in the reports, and decides that 5
 * is the highest milestone offered. Change one and its literals must follow.
 */
const STUDENT = {
  id: 'SAN-201',
  nama: 'Hamzah Baru',
  nis: 'RN-2026-201',
  kelas: 'Tahfidz Khusus',
  totalJuz: 6,
  ustadzId: 'UST-HR',
  usernameWali: 'wali.hamzah',
  passwordWali: 'hamzah-2026',
};

/** Posts as a teacher's phone would; fails unless the service takes it. */
async function postAs(cloud: Cloud, token: string, apiPath: string, body: unknown) {
  const answer = await fetch(`${cloud.primary.url}/api${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // The message is built before the check, so the answer's body is read on success too; a refused
  // post then fails with its path and the service's own words.
  expect(answer.status, `${apiPath}: ${await answer.text()}`).toBe(200);
}

/** Ustadz Harun's records: two signed Ziyadah of July (15 pages), one unsigned, halaqah absences, three prayer days. */
async function recordJuly(cloud: Cloud) {
  const token = await teacherToken(cloud);
  // Only id, day, pages and signature vary; the review part stays the same, so differences in the
  // reports come from the Ziyadah.
  const setoran = (id: string, tanggal: string, ziyadahHal: string, ziyadahTtd: boolean) =>
    sampleSetoran({
      id,
      santriId: STUDENT.id,
      santriNama: STUDENT.nama,
      tanggal,
      ziyadahJuz: 'Juz 7',
      ziyadahHal,
      ziyadahTtd,
      murojaahJuz: 'Juz 6',
      murojaahHal: '1-4',
    }).toJson();
  await postAs(cloud, token, '/setoran', setoran('st-1', '2026-07-06T07:00:00.000', '1-10', true));
  await postAs(cloud, token, '/setoran', setoran('st-2', '2026-07-08T07:00:00.000', '11-15', true));
  // Its 15 pages must stay out of the report: 1-10 and 11-15 give 10 + 5 = 15 signed pages, while
  // counting this one as well would give 30.
  await postAs(cloud, token, '/setoran', setoran('st-3', '2026-07-09T07:00:00.000', '16-30', false));
  // One halaqah absence in July, one in June (of the semester before).
  for (const [id, tanggal] of [
    ['pr-1', '2026-07-07T00:00:00.000'],
    ['pr-2', '2026-06-29T00:00:00.000'],
  ])
    await postAs(cloud, token, '/presensi', {
      id,
      santriId: STUDENT.id,
      tanggal,
      status: 'Sakit',
      keterangan: 'Demam',
    });
  // Only Subuh varies. Two ✓ in three recorded days make the 67% expected on the printed report,
  // while Dhuhur with three of three makes 100%.
  for (const [tanggal, subuh] of [
    ['2026-07-06', '✓'],
    ['2026-07-07', 'S'],
    ['2026-07-08', '✓'],
  ] as const)
    await postAs(cloud, token, `/sholat?tanggal=${tanggal}`, [
      {
        tanggal,
        santriId: STUDENT.id,
        subuh,
        dhuhur: '✓',
        ashar: '✓',
        maghrib: '✓',
        isya: '✓',
        dhuha: '✓',
        tahajud: '-',
        keterangan: '',
      },
    ]);
}

/** An operator made with the service's command line signs in to the console and sets a password. */
async function openConsole(context: BrowserContext, cloud: Cloud): Promise<Page> {
  // Runs on the same database file as the running service, so the new operator can sign in there
  // at once. The call blocks until the command ends and throws if it exits with an error. The
  // script path is relative, hence `cwd`.
  const output = execFileSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['server/src/cli.ts', 'add-operator', 'tata.usaha', '--db', cloud.dbFile],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The `m` flag lets `^` and `$` match at line ends, so the password line is found among whatever
  // else the command prints.
  const initial = /^password: (\S+)$/m.exec(output)?.[1] ?? '';
  const page = await context.newPage();
  // Set before `goto`, so the page's scripts see July from their first line. It fixes the date of
  // this page only; the service process keeps its own clock.
  await page.clock.setFixedTime(JULY);
  await page.goto(`${cloud.primary.url}/operator`);
  await page.getByLabel('Username Operator').fill('tata.usaha');
  // Labels match by substring unless `exact` is given, so other labels that merely contain the
  // word are kept out.
  await page.getByLabel('Password', { exact: true }).fill(initial);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByLabel('Kata Sandi Baru').fill('kopi-tubruk-2026');
  await page.getByLabel('Ulangi Kata Sandi').fill('kopi-tubruk-2026');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('tab', { name: 'Syahadah' }).click();
  return page;
}

/** Taps "Unduh PDF" in the open print preview; answers the file's name, its bytes and its text. */
async function downloaded(page: Page) {
  // The wait for the download starts before the click; started afterwards, it could miss a quick
  // download and run into its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.locator('ion-modal.print-preview').getByRole('button', { name: 'Unduh PDF' }).click(),
  ]);
  // Resolves once the download is complete. The bytes are read right here because Playwright
  // deletes the file when its browser context closes.
  const file = await download.path();
  // Needs `pdftotext` on the machine. `-raw` keeps the text in the order it was drawn, and `-`
  // sends it to standard output with a form feed after each page, which the class report check
  // splits on.
  const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  return { fileName: download.suggestedFilename(), bytes: readFileSync(file), text };
}

test('a syahadah issued by the operator is printed by the guardian and verified through its QR code', async ({
  browser,
  cloud,
}) => {
  test.setTimeout(180_000);
  // Shares the class but has no records, so the same printout also shows a student with zero
  // pages.
  const classmate = {
    id: 'SAN-202',
    nama: 'Umar Kedua',
    kelas: STUDENT.kelas,
    totalJuz: 2,
    ustadzId: 'UST-HR',
  };
  importRoster(cloud, { santri: [STUDENT, classmate] });
  await recordJuly(cloud);

  // The operator issues the 5-juz syahadah: 5 is the highest milestone of 6 finished juz.
  const office = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const console_ = await openConsole(office, cloud);
  await console_.getByLabel('Santri', { exact: true }).selectOption({ label: 'Hamzah Baru (6 juz)' });
  await expect(console_.getByLabel('Jenjang Hafalan')).toHaveValue('5');
  // An array asks for exactly these options in this order, so a milestone above the 6 finished juz
  // would fail here.
  await expect(console_.getByLabel('Jenjang Hafalan').locator('option')).toHaveText(['1 Juz', '5 Juz']);
  await console_.getByLabel('Predikat').fill('Mumtaz');
  await console_.getByLabel('Tanggal', { exact: true }).fill('2026-07-18');
  await console_.getByRole('button', { name: 'Terbitkan Syahadah' }).click();
  // A locator is looked up anew at each use, so it still works for the revocation much later, once
  // the Syahadah tab is open again.
  const row = console_.getByRole('list', { name: 'Daftar syahadah' }).getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('01/SYH/2026 • Hamzah Baru');

  // The class's reports at once, one student a page.
  await console_.getByRole('tab', { name: 'Rapor Semester' }).click();
  await console_.getByLabel('Kelas', { exact: true }).selectOption({ label: 'Tahfidz Khusus (2 santri)' });
  await console_.getByLabel('Semester', { exact: true }).selectOption({ label: 'Ganjil 2026/2027' });
  await console_.getByRole('button', { name: 'Cetak Rapor Kelas' }).click();
  const classReports = await downloaded(console_);
  expect(classReports.fileName).toBe('Rapor_Semester_Tahfidz_Khusus_Ganjil_2026-2027.pdf');
  // The form feed after the last page leaves an empty piece, which the filter drops. With two
  // students, `more` must then be empty.
  const [first, second, ...more] = classReports.text.split('\f').filter((page) => page.trim() !== '');
  expect(more).toEqual([]);
  expect(first).toContain('Hamzah Baru');
  // 15 of 40 pages is 37.5%, printed as 38%.
  expect(first).toContain('15 halaman 40 halaman 38% Perlu Bimbingan 6 Juz');
  expect(second).toContain('Umar Kedua');
  expect(second).toContain('0 halaman 40 halaman 0% Perlu Bimbingan 2 Juz');
  await console_.locator('ion-modal.print-preview').getByRole('button', { name: 'Tutup' }).click();
  // `row` lives on this tab and is used again for the revocation.
  await console_.getByRole('tab', { name: 'Syahadah' }).click();

  // The teacher writes the semester's note on the student's Rapor Semester screen.
  const teacherPhone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const teacher = await teacherPhone.newPage();
  await teacher.clock.setFixedTime(JULY);
  await teacher.goto(`${cloud.primary.url}/`);
  await teacher.locator('.start-screen').waitFor({ state: 'detached' });
  await signInAsHarun(teacher);
  await teacher
    .locator('.santri-card')
    .filter({ hasText: STUDENT.nama })
    .getByRole('button', { name: 'Perkembangan Hafalan' })
    .click();
  await teacher.getByRole('button', { name: 'Rapor Semester & Catatan Ustadz' }).click();
  await expect(teacher.getByLabel('Semester')).toHaveText(/Ganjil 2026\/2027/);
  const note = teacher.getByLabel('Catatan Ustadz Pembimbing');
  // Waits until the field accepts input before writing into it.
  await expect(note).toBeEnabled();
  await note.fill('Hafalan lancar, perbanyak murojaah juz 6.');
  await teacher.getByRole('button', { name: 'Simpan Catatan' }).click();
  // The guardian's report printed below must contain this note, so the save has to be confirmed
  // first.
  await expect(teacher.getByText('Catatan semester tersimpan.')).toBeVisible();
  await teacher.screenshot({ path: test.info().outputPath('rapor-semester-ustadz.png') });

  // The guardian's phone, in July.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  await page.clock.setFixedTime(JULY);
  await page.goto(`${cloud.primary.url}/`);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  await signIn(page, 'Wali Santri', STUDENT.usernameWali, STUDENT.passwordWali);
  await expect(page.getByText('Portal Wali Santri • PP. Ar-Ranifa')).toBeVisible();

  await page.getByRole('button', { name: 'Rapor Semester' }).click();
  const rapor = await downloaded(page);
  expect(rapor.fileName).toBe('Rapor_Semester_Hamzah_Baru_Ganjil_2026-2027.pdf');
  // The July figures again, now with prayers, the teacher's note and absences. "Sakit 1 hari"
  // shows that the absence of 29 June is left out; with it the count would be 2.
  for (const line of [
    'Semester Ganjil • Tahun Pelajaran 2026/2027',
    '15 halaman 40 halaman 38% Perlu Bimbingan 6 Juz',
    'Subuh 67% (2 dari 3 hari tercatat)',
    'Dhuhur 100% (3 dari 3 hari tercatat)',
    'Hafalan lancar, perbanyak murojaah juz 6.',
    'Ketidakhadiran halaqah: Sakit 1 hari • Izin 0 hari • Alpa 0 hari',
  ])
    expect(rapor.text).toContain(line);
  await page.locator('ion-modal.print-preview').getByRole('button', { name: 'Tutup' }).click();

  await page.getByRole('button', { name: /^Syahadah 5 Juz/ }).click();
  const paper = await downloaded(page);
  expect(paper.fileName).toBe('Syahadah_Hamzah_Baru_5_Juz.pdf');
  expect(paper.text).toContain('Hamzah Baru');
  expect(paper.text).toContain("telah menyelesaikan hafalan 5 Juz Al-Qur'an");
  expect(paper.text).toContain('Nomor: 01/SYH/2026');
  const address = readQrCode(paper.bytes);
  // Also makes the `address!` below sound: without a decoded address this check fails first.
  expect(address).toMatch(new RegExp(`^${cloud.primary.url}/verifikasi/[A-Za-z0-9_-]{22}$`));

  // Anyone who scans it, on a phone of their own, without signing in.
  const stranger = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const check = await stranger.newPage();
  await check.goto(address!);
  await expect(check.getByRole('heading', { name: 'Syahadah ini sah' })).toBeVisible();
  await expect(check.getByText('Hamzah Baru')).toBeVisible();
  await expect(check.getByText('01/SYH/2026')).toBeVisible();
  // The date the operator typed into the form, not the 20 July of the fixed clock.
  await expect(check.getByText('18 Juli 2026')).toBeVisible();
  // The page shows the name, but not the student's numbers, class or the guardian's username.
  for (const personal of [STUDENT.nis, STUDENT.usernameWali, STUDENT.id, STUDENT.kelas])
    await expect(check.locator('body')).not.toContainText(personal);
  await check.screenshot({ path: test.info().outputPath('verifikasi-sah.png') });

  // Revoked in the console, it says so, with the day.
  await row.getByRole('button', { name: 'Cabut Syahadah 01/SYH/2026' }).click();
  await console_.getByLabel('Alasan pencabutan').fill('Salah cetak nama');
  // `exact` is needed because the row's own button, "Cabut Syahadah 01/SYH/2026", contains the
  // same words.
  await console_.getByRole('button', { name: 'Cabut Syahadah', exact: true }).click();
  // Waits for the revocation to show in the console before the public page is reloaded.
  await expect(row).toContainText('Dicabut');
  await check.reload();
  await expect(check.getByRole('heading', { name: 'Syahadah ini telah dicabut' })).toBeVisible();
  // Only the form of the date is checked, not which day it is.
  await expect(check.getByText(/^Dicabut pada \d{1,2} \w+ \d{4}\./)).toBeVisible();

  // As long as a real code and from the same alphabet, so it is the lookup that fails, not the
  // shape of the address.
  await check.goto(`${cloud.primary.url}/verifikasi/${'Z'.repeat(22)}`);
  await expect(check.getByRole('heading', { name: 'Kode syahadah tidak dikenal' })).toBeVisible();

  await Promise.all([office.close(), teacherPhone.close(), phone.close(), stranger.close()]);
});

test('the verification page loads nothing of the phones’ app, nor the phones’ app anything of it', async ({
  app,
  cloud,
}) => {
  const loaded: string[] = [];
  // Attached to a page that is already open, so the reload is what fills the list. Only paths are
  // kept, so host names cannot match the patterns.
  app.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await app.reload();
  expect(loaded.filter((p) => /verifikasi|syahadah|rapor-semester|papers/i.test(p))).toEqual([]);

  const page = await app.context().newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(`${cloud.primary.url}/verifikasi/${'Q'.repeat(22)}`);
  // The heading shows that the page's script has run, so the list can be judged now.
  await expect(page.getByRole('heading', { name: 'Kode syahadah tidak dikenal' })).toBeVisible();
  // Proves that the page's own script was recorded; without it, the empty result below could also
  // come from a page that loaded nothing.
  expect(fetched.some((p) => /\/assets\/verifikasi-page-[\w-]+\.js$/.test(p))).toBe(true);
  expect(fetched.filter((p) => /login|dashboard|app-database|ionic/i.test(p))).toEqual([]);
});
