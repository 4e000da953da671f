/*
 * Checks the report on the seven daily prayers as a guardian sees it for one child and as a
 * teacher sees it for all students. Prayer rows are posted to the cloud, the clock is fixed on one
 * July day and the app reloaded; the same marks are then followed through the list, the day's
 * detail and the text of the printed PDF. A recurring rule is that a day nobody recorded must read
 * as unrecorded, never as seven prayers attended. The small locator helpers find their elements
 * afresh at each use, so they stay valid across reloads and a change of user.
 */
import type { Locator, Page } from '@playwright/test';
import type { Cloud } from './cloud';
import { expect, test } from './fixtures';
import { downloadPdf, DEFAULT_PASSWORD, importRoster, SEED_STUDENTS, signIn, signInAsHarun } from './steps';
import { expectTouchable } from './touch-area';

/** The day the tests run on, in the school's time zone. */
const TODAY = new Date('2026-07-09T08:00:00+07:00');
/**
 * Has to name the same day as TODAY, which is 01:00 UTC on 9 July, because rows are stored under
 * this key and looked up by the app's own date.
 */
const TODAY_KEY = '2026-07-09';

const report = (app: Page) => app.locator('.laporan-sholat');
const cards = (app: Page) => report(app).getByRole('list').getByRole('listitem');
/**
 * Matches the start of the badge's accessible name, such as "Ashar: Izin", so a badge is found
 * whatever its status. The prayer goes into the pattern unescaped and must be plain letters.
 */
const badge = (scope: Locator, prayer: string) =>
  scope.getByRole('img', { name: new RegExp(`^${prayer}: `) });
/**
 * The computed value comes in the browser's rgb() or rgba() form whichever way the stylesheet
 * writes the colour, which is why the tests compare with that form.
 */
const colour = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).color);

/** Picks a day of July 2026 (the month the picker opens on) and confirms it. */
async function pickDay(app: Page, day: number) {
  await report(app).getByRole('button', { name: 'Ganti Tanggal' }).click();
  const picker = app.locator('ion-datetime.app-date-picker');
  const dayButton = picker.locator(
    `button.calendar-day[data-year="2026"][data-month="7"][data-day="${day}"]`,
  );
  // A calendar still settling after it opened can miss a tap: tap until it has taken the day, as a
  // person would, since "Pilih" confirms only a day the calendar has taken.
  await expect(async () => {
    await dayButton.click();
    // The short timeout ends a missed tap after a second, so that `toPass` soon taps again.
    await expect(dayButton).toContainClass('calendar-day-active', { timeout: 1000 });
  }).toPass();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  // Waits until the picker has gone, so that the checks after it read the report for the new day.
  await expect(picker).toHaveCount(0);
}

/**
 * Stores today's rows, each naming only the prayers that differ: those left out count as attended,
 * so a row with `subuh` alone still yields seven marks.
 */
async function postToday(cloud: Cloud, items: object[]) {
  await cloud.post(
    `/sholat?tanggal=${TODAY_KEY}`,
    items.map((item) => ({ tanggal: TODAY_KEY, ...item })),
  );
}

test("a guardian's report: every date, one day's detail, and the printed report of the same rows", async ({
  app,
  cloud,
}) => {
  importRoster(cloud, {
    santri: [
      { id: 'SAN-401', nama: 'Salim Izin', nis: 'RN-2026-401', usernameWali: 'wali.salim' },
      { id: 'SAN-402', nama: 'Hamid Huruf', nis: 'RN-2026-402', usernameWali: 'wali.hamid' },
    ],
  });
  // Salim misses Ashar with leave and has '-' for Dhuha, leaving 5 of 7. Hamid's lower-case 'h' is
  // there for the last part of the test, where it is shown as present but not counted.
  await postToday(cloud, [
    { santriId: 'SAN-401', ashar: 'I', dhuha: '-', keterangan: 'Izin kontrol gigi' },
    { santriId: 'SAN-402', subuh: 'h' },
  ]);
  // The app has already loaded under the real date. Fixing the clock and reloading starts it on 9
  // July, the day the rows were posted for.
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await signIn(app, 'Wali Santri', 'wali.salim', DEFAULT_PASSWORD);
  await app.getByRole('tab', { name: 'Laporan Sholat' }).click();

  // Only today's row was stored: the six days before it, which the phone makes, nobody recorded.
  await expect(report(app).getByText('Aktifitas Sholat Salim Izin')).toBeVisible();
  await expect(report(app).getByText('Total: 1 Tanggal', { exact: true })).toBeVisible();
  await expect(report(app).getByText('Santri: Salim Izin (RN-2026-401)', { exact: true })).toBeVisible();
  await expect(report(app).getByRole('button', { name: 'Semua Tanggal' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(report(app).getByRole('list', { name: 'Keterangan status' }).getByRole('listitem')).toHaveText(
    ['✓Hadir', 'IIzin', 'SSakit', 'PPulang', 'AAlpa'],
  );
  const dates = ['09/07/2026'];
  // Evaluated anew at every use, so the same locator serves again for Hamid after the change of
  // guardian; `details` below does too.
  const history = report(app).getByRole('list', { name: 'Riwayat presensi sholat' }).getByRole('listitem');
  await expect(history.locator('.laporan-card-date')).toHaveText(dates);
  const todayCard = history.first();
  // Badges follow the order Subuh, Dhuhur, Ashar, Magrib, Isya, Dhuha, Tahajud, so the 'I' is
  // third and the '-' sixth.
  await expect(todayCard.locator('.status-badge')).toHaveText(['✓', '✓', 'I', '✓', '✓', '-', '✓']);
  await expect(badge(todayCard, 'Ashar')).toHaveAccessibleName('Ashar: Izin');
  await expect(todayCard.getByText('Catatan: Izin kontrol gigi', { exact: true })).toBeVisible();

  // Today's detail: five performed; the "I" card says "Izin" in cyan, the "-" card "Tugas Luar" in grey.
  await report(app).getByRole('button', { name: 'Detail Harian' }).click();
  await expect(report(app).getByText('Tanggal Pemantauan:')).toBeVisible();
  // The '-' lowers the performed count but not the total, which stays at 7. The weekly message to
  // guardians differs, as it takes such a prayer out of the total.
  await expect(report(app).locator('.laporan-circle')).toHaveText('5/7');
  await expect(
    report(app).getByText('5 waktu sholat terlaksana dengan baik.', { exact: true }),
  ).toBeVisible();
  const details = report(app).getByRole('list', { name: 'Rincian 7 waktu sholat' }).getByRole('listitem');
  // The five obligatory prayers come first and the two voluntary ones after them, so the list does
  // not run by the clock: Tahajud at 03.15 stands last.
  await expect(details.locator('.laporan-detail-name')).toHaveText([
    'Subuh (04.15 WIB)',
    'Dhuhur (11.45 WIB)',
    'Ashar (14.45 WIB)',
    'Magrib (17.30 WIB)',
    'Isya (19.00 WIB)',
    'Dhuha (07.00 WIB)',
    'Tahajud (03.15 WIB)',
  ]);
  await expect(details.locator('.laporan-detail-kind')).toHaveText([
    ...Array(5).fill('Fardhu Berjamaah'),
    'Sunnah Dhuha Pagi',
    'Qiyamul Lail Malam',
  ]);
  await expect(details.locator('.laporan-chip')).toHaveText([
    'Berjamaah',
    'Berjamaah',
    'Izin',
    'Berjamaah',
    'Berjamaah',
    'Tugas Luar',
    'Berjamaah',
  ]);
  expect(await colour(details.nth(2).locator('.laporan-chip'))).toBe('rgb(24, 255, 255)');
  expect(await colour(details.nth(5).locator('.laporan-chip'))).toBe('rgba(255, 255, 255, 0.38)');

  // A day nobody recorded is no day of seven prayers performed: it says so, with no marks.
  await pickDay(app, 8);
  await expect(report(app).getByText('08/07/2026', { exact: true })).toBeVisible();
  await expect(
    report(app).getByText('Belum dicatat: presensi sholat tanggal ini belum dicatat ustadz.', {
      exact: true,
    }),
  ).toBeVisible();
  // The two checks for absence follow the visible notice, so they run once the new day is on
  // screen and not while yesterday's detail is still being replaced.
  await expect(report(app).locator('.laporan-circle')).toHaveCount(0);
  await expect(report(app).getByRole('list', { name: 'Rincian 7 waktu sholat' })).toHaveCount(0);

  // The print holds the rows of the list: the same dates in the same order, with today's marks and note.
  await report(app).getByRole('button', { name: 'Cetak Laporan Sholat ke PDF' }).click();
  const preview = app.locator('ion-modal.print-preview');
  await expect(preview.getByText('Laporan_Sholat_Salim_Izin.pdf')).toBeVisible();
  const download = await downloadPdf(app);
  expect(download.fileName).toBe('Laporan_Sholat_Salim_Izin.pdf');
  const text = download.text;
  expect(text).toContain('Riwayat Presensi Per Tanggal (1 Catatan):');
  // Line breaks in the PDF's text can fall inside a sentence, so all white space is reduced to
  // single spaces before the comparison.
  expect(text.replace(/\s+/g, ' ')).toContain('Rekap Kehadiran dari 1 hari tercatat: Subuh (1)');
  // Keeps only the lines that begin with a row number and a date, such as "1 09/07/2026 ✓", which
  // leaves out headings and the recap.
  const printedRows = text.split('\n').filter((line) => /^\d+ \d\d\/\d\d\/\d{4} /.test(line));
  // The first two words of each row, "1 09/07/2026", are compared with the list's dates numbered
  // from 1, so a missing, extra or reordered row fails.
  expect(printedRows.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual(
    dates.map((date, i) => `${i + 1} ${date}`),
  );
  // The whole row: the seven marks in the order of the card's badges, then the note.
  expect(printedRows[0]).toBe('1 09/07/2026 ✓ ✓ I ✓ ✓ - ✓ Izin kontrol gigi');
  await preview.getByRole('button', { name: 'Tutup' }).click();

  // Another child's lower-case "h": shown as "H" in green, meaning present, yet not counted.
  await app.getByRole('button', { name: 'Keluar' }).click();
  await signIn(app, 'Wali Santri', 'wali.hamid', DEFAULT_PASSWORD);
  await app.getByRole('button', { name: 'Rincian →' }).click();
  const hamidToday = history.first();
  await expect(badge(hamidToday, 'Subuh')).toHaveText('H');
  await expect(badge(hamidToday, 'Subuh')).toHaveAccessibleName('Subuh: Berjamaah');
  expect(await colour(badge(hamidToday, 'Subuh'))).toBe('rgb(16, 185, 129)');
  await report(app).getByRole('button', { name: 'Detail Harian' }).click();
  // Six prayers were left out of Hamid's row and count as attended; the 'h' does not, though its
  // badge and its label both say present.
  await expect(report(app).locator('.laporan-circle')).toHaveText('6/7');
  // The detail shows the letter as it was stored, unlike the history card above, which turns it
  // into a capital.
  await expect(details.first().locator('.status-badge')).toHaveText('h');
  await expect(details.first().locator('.laporan-chip')).toHaveText('Berjamaah');
  // Pushed from the home tab, the report has a back button and its own print in the app bar.
  await expect(report(app).getByRole('button', { name: 'Cetak ke PDF' })).toBeVisible();
  await app.goBack();
  await expect(app.getByText('Matriks Capaian 30 Juz')).toBeVisible();
});

test("the teacher's recap: today as recorded, a date nobody recorded says so for every student, and a name search in any case", async ({
  app,
}) => {
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Rekap Sholat (7 Waktu)' }).click();
  await expect(report(app).getByText('Laporan Sholat Santri (7 Waktu)')).toBeVisible();
  await expect(report(app).getByText('PPTQ Ar-Ranifa • Sesuai Buku Presensi Resmi')).toBeVisible();
  await expect(report(app).getByRole('button', { name: 'Cetak ke PDF' })).toHaveCount(0);
  await expect(report(app).getByText('Tanggal Presensi:')).toBeVisible();
  await expect(report(app).getByText('09/07/2026', { exact: true })).toBeVisible();
  await expect(cards(app)).toHaveCount(48);
  // Today keeps the seed's away marks.
  await expect(
    report(app)
      .getByRole('img', { name: /: Tugas Luar$/ })
      .first(),
  ).toBeVisible();

  // A day later than the fixed today, for which no prayer rows exist. The report must still list
  // all 48 students, each as unrecorded.
  await pickDay(app, 20);
  await expect(report(app).getByText('20/07/2026', { exact: true })).toBeVisible();
  await expect(cards(app)).toHaveCount(48);
  await expect(cards(app).locator('.laporan-nama')).toHaveText(SEED_STUDENTS.map((s) => s.nama));
  await expect(cards(app).first().locator('.laporan-mustawa')).toHaveText('Mustawa 3');
  await expect(cards(app).locator('.laporan-unrecorded')).toHaveText(Array(48).fill('Belum dicatat'));
  // No badge may say that a student was present, which would turn a missing record into
  // attendance.
  await expect(report(app).getByRole('img', { name: /: Berjamaah$/ })).toHaveCount(0);

  const withAh = SEED_STUDENTS.filter((s) => /ah/i.test(s.nama)).map((s) => s.nama);
  // These two checks guard the search below: with one match, or with no name holding a capital
  // "Ah", the test would pass without showing that case is ignored.
  expect(withAh.length).toBeGreaterThan(1);
  expect(withAh.some((nama) => nama.includes('Ah'))).toBe(true);
  const search = report(app).getByRole('searchbox', { name: 'Cari nama santri...' });
  for (const typed of ['ah', 'AH']) {
    await search.fill(typed);
    await expect(cards(app).locator('.laporan-nama')).toHaveText(withAh);
  }
  await search.fill('tidak ada nama ini');
  await expect(cards(app)).toHaveCount(0);
  // Clearing the field has to bring back the full list, so the search only hides students and does
  // not drop them.
  await search.fill('');
  await expect(cards(app)).toHaveCount(48);
});

test('the report controls are labelled and large enough to touch', async ({ app }) => {
  // Signs in with the guardian's identity number, where the tests above use a user name.
  await signIn(app, 'Wali Santri', SEED_STUDENTS[31]!.noKtpOrangTua, DEFAULT_PASSWORD);
  // The way in matters: the report pushed from the home tab has the back button and the app bar's
  // print button, and "Detail Harian" brings up "Ganti Tanggal". All of them must be on screen for
  // the loop below.
  await app.getByRole('button', { name: 'Rincian →' }).click();
  await report(app).getByRole('button', { name: 'Detail Harian' }).click();
  for (const name of [
    'Kembali',
    'Cetak ke PDF',
    'Cetak Laporan Sholat ke PDF',
    'Semua Tanggal',
    'Detail Harian',
    'Ganti Tanggal',
  ]) {
    await expectTouchable(report(app).getByRole('button', { name, exact: true }), name);
  }
  for (const name of ['Kembali', 'Cetak ke PDF']) {
    await expect(report(app).getByTitle(name, { exact: true })).toHaveCount(1);
  }
});
