/*
 * Checks what a guardian sees after signing in: the child's home, the 30-juz progress and the size
 * of the controls. `signInAsGuardian` opens the portal in each test, and small locator helpers
 * narrow a search to one card or one badge. The locators are looked up again at each use, so those
 * made before a pull, a tab change or another sign-in read the new content. Colours and sizes are
 * read once without retry, so a retrying check on the same card comes first.
 */
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import type { Locator, Page } from '@playwright/test';
import { atJakarta, expect, test } from './fixtures';
import { DEFAULT_PASSWORD, importRoster, pullToRefresh, SEED_STUDENTS, signIn } from './steps';
import { expectTouchable } from './touch-area';

/** The day the tests run on (Playwright's clock): Friday 1 January 2027. */
test.use({ today: atJakarta('2027-01-01') });

/** The demonstration student: today's live setoran with a tasmi', and one "Sakit" and one "Ijin" halaqah day. */
const ALIF = SEED_STUDENTS[31]!;
/** Today as a calendar-date key. */
const TODAY_KEY = '2027-01-01';

const home = (app: Page) => app.locator('.wali-home');
const card = (app: Page, heading: string) =>
  home(app).locator('section', { has: app.getByRole('heading', { name: heading }) });
/**
 * The name is a prayer, a colon and the state. Matching the start alone finds the badge whatever
 * its mark, before and after it changes.
 */
const badge = (scope: Locator, prayer: string) =>
  scope.getByRole('img', { name: new RegExp(`^${prayer}: `) });
const colour = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).color);

/**
 * `user` is either the guardian's NIK, as for the seed child, or the `usernameWali` of an imported
 * one.
 */
async function signInAsGuardian(app: Page, user: string, password = DEFAULT_PASSWORD) {
  await signIn(app, 'Wali Santri', user, password);
  await expect(app.getByText('Portal Wali Santri • PP. Ar-Ranifa')).toBeVisible();
}

test("a seed child's home: profile, latest setoran, today's prayers and absences, and what a pull brings, on Friday 1 January 2027", async ({
  app,
  cloud,
}) => {
  await signInAsGuardian(app, ALIF.noKtpOrangTua);
  await expect(app.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');

  const profile = home(app).locator('.wali-card.profile');
  await expect(profile.getByRole('heading', { name: ALIF.nama })).toBeVisible();
  for (const text of [
    'RN-2026-032',
    'Tahfidz 30 Juz & Kitab Kuning',
    ALIF.alamat,
    'Pembimbing: Ustadz Faqih (FQ)',
    `Wali Santri: ${ALIF.namaOrangTua}`,
    `No. KTP (NIK): ${ALIF.noKtpOrangTua} • WA: ${ALIF.noTelpOrangTua}`,
  ]) {
    await expect(profile.getByText(text, { exact: true })).toBeVisible();
  }
  // Each number keeps to one line: it never wraps inside itself.
  for (const number of await profile.locator('.wali-number').all())
    expect(await number.evaluate((n) => n.getClientRects().length)).toBe(1);

  const latest = card(app, 'Setoran Terakhir (Buku Harian)');
  for (const text of [
    'Bil Ghoib',
    'Juz 19 • Hal 1–10',
    'Juz 17 • Hal 16–20',
    "TASMI' (T): Juz 18 (Mumtaz (Lulus))",
    'Catatan Ustadz: "Fashahah dan makhraj sangat baik. Dilanjutkan Ziyadah hal 11."',
  ]) {
    await expect(latest.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(latest.getByRole('img', { name: 'Diparaf' })).toHaveCount(2);

  const prayers = card(app, 'Aktifitas Sholat Santri (Hari Ini)');
  await expect(prayers.getByRole('img', { name: /: Hadir$/ })).toHaveCount(7);

  const absences = card(app, 'Rekap Presensi Halaqah (Bulan Ini)');
  await expect(absences.locator('.wali-presensi-chip')).toHaveText([
    '1 HariSakit',
    '1 HariIjin',
    '0 HariAlpa',
  ]);

  // Today's marks and a newer setoran arrive from the cloud; a pull shows them at once.
  await cloud.post(`/sholat?tanggal=${TODAY_KEY}`, [
    {
      tanggal: TODAY_KEY,
      santriId: 'SAN-032',
      subuh: 'H',
      ashar: 'HADIR',
      isya: 'A',
      dhuha: 'i',
      tahajud: '-',
    },
  ]);
  // One minute before midnight puts this setoran after the earlier one of today, so it becomes the
  // latest. Its ziyadah is unsigned and its tasmi' empty, so the checks below expect one 'Diparaf'
  // instead of two and no TASMI' line.
  await cloud.post(
    '/setoran',
    sampleSetoran({
      id: 'set-e2e-wali',
      santriId: 'SAN-032',
      santriNama: ALIF.nama,
      tanggal: `${TODAY_KEY}T23:59:00.000`,
      metode: 'Bin Nadlor',
      ziyadahJuz: 'Juz 20',
      ziyadahHal: 'Hal 1–5',
      ziyadahTtd: false,
      murojaahJuz: 'Juz 18',
      murojaahHal: 'Hal 1–10',
      tasmiJuz: '',
      tasmiHal: '',
      statusTasmi: '',
      ustadzId: 'UST-FQ',
      ustadzNama: 'Ustadz Faqih (FQ)',
      catatan: '',
    }).toJson(),
  );
  await pullToRefresh(app);
  await expect(latest.getByText('Juz 20 • Hal 1–5', { exact: true })).toBeVisible();
  await expect(latest.getByText('Bin Nadlor', { exact: true })).toBeVisible();
  // An empty tasmi' removes its line, while an empty note keeps its line with nothing between the
  // quotes.
  await expect(latest.getByText(/^TASMI'/)).toHaveCount(0);
  await expect(latest.getByText('Catatan Ustadz: ""', { exact: true })).toBeVisible();
  await expect(latest.getByRole('img', { name: 'Diparaf' })).toHaveCount(1);

  // Codes are compared exactly: "A" red, "H" green like "✓", a lower-case "i" is no "I", "-" grey.
  await expect(badge(prayers, 'Isya')).toHaveText('A');
  await expect(badge(prayers, 'Isya')).toHaveAccessibleName('Isya: Alpa');
  expect(await colour(badge(prayers, 'Isya'))).toBe('rgb(255, 82, 82)');
  await expect(badge(prayers, 'Subuh')).toHaveText('H');
  expect(await colour(badge(prayers, 'Subuh'))).toBe('rgb(16, 185, 129)');
  expect(await colour(badge(prayers, 'Dhuha'))).toBe('rgb(16, 185, 129)');
  await expect(badge(prayers, 'Tahajud')).toHaveAccessibleName('Tahajud: Tugas Luar');
  // A long code is fitted (or clipped) inside its badge, its whole text in the name.
  const long = badge(prayers, 'Ashar');
  // The word 'HADIR' is not the code 'H', so the name gives the state and then the raw text in
  // brackets.
  await expect(long).toHaveAccessibleName('Ashar: Hadir (HADIR)');
  await expect(long).toHaveText('HADIR');
  // Runs inside the page, so it returns plain numbers that can be carried back. The badge with
  // five letters must be exactly as large as the one with a single letter.
  const size = (b: Element) => {
    const box = b.getBoundingClientRect();
    return [box.width, box.height];
  };
  expect(await long.evaluate(size)).toEqual(await badge(prayers, 'Subuh').evaluate(size));
  expect(
    await long.evaluate((b) => {
      const text = b.firstElementChild!.getBoundingClientRect();
      const box = b.getBoundingClientRect();
      return text.left >= box.left && text.right <= box.right;
    }),
  ).toBe(true);

  // The controls: "Rincian →", "Cetak Rapor" and the tasmi' book open over the dashboard and close to it.
  for (const [name, shows] of [
    ['Rincian →', `Aktifitas Sholat ${ALIF.nama}`],
    ['Cetak Rapor', 'Rapor Capaian Tahfidz'],
    ["Buku Tasmi' Bulanan & Cetak Lembar Simakan", `${ALIF.nama} • Mustawa 1`],
  ] as const) {
    // The views open over the dashboard and close with the browser's back step, so each round must
    // end on the dashboard before the next button is sought.
    await home(app).getByRole('button', { name, exact: true }).click();
    await expect(app.locator('.wali-dashboard')).toBeHidden();
    await expect(app.getByText(shows, { exact: true })).toBeVisible();
    await app.goBack();
    await expect(prayers).toBeVisible();
  }

  // "Buku Harian" selects the setoran book's tab; the prayer tab shows the child's report.
  await home(app).getByRole('button', { name: 'Buku Harian' }).click();
  await expect(app.getByRole('tab', { name: 'Buku Setoran' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText(`Buku Setoran: ${ALIF.nama}`)).toBeVisible();
  await app.getByRole('tab', { name: 'Laporan Sholat' }).click();
  await expect(app.getByText(`Aktifitas Sholat ${ALIF.nama}`)).toBeVisible();
  await expect(app.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
  await app.getByRole('tab', { name: 'Beranda' }).click();
  await expect(badge(prayers, 'Isya')).toHaveText('A');
});

test('the 30-juz progress of imported students: under, over and without a target, on Friday 1 January 2027', async ({
  app,
  cloud,
}) => {
  // Three cases of juz done against the target: 7 of 30, 32 of 30, and 0 of 0, where a plain
  // division would give NaN.
  importRoster(cloud, {
    santri: [
      { id: 'SAN-301', nama: 'Hafizh Tujuh', targetJuz: 30, totalJuz: 7, usernameWali: 'wali.tujuh' },
      { id: 'SAN-302', nama: 'Hafizh Lebih', targetJuz: 30, totalJuz: 32, usernameWali: 'wali.lebih' },
      { id: 'SAN-303', nama: 'Hafizh Nol', targetJuz: 0, totalJuz: 0, usernameWali: 'wali.nol' },
    ],
  });
  // The three accounts come from the imported roster, so the app is loaded again before the first
  // sign-in.
  await app.reload();
  const progress = card(app, 'Matriks Capaian 30 Juz');
  const cells = (state: string) => progress.getByRole('listitem', { name: new RegExp(`: ${state}$`) });

  await signInAsGuardian(app, 'wali.tujuh');
  // 7 / 30 is 23.33…%, shown with one decimal.
  await expect(progress.getByText('23.3%', { exact: true })).toBeVisible();
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '23.3');
  await expect(progress.getByText('7 dari 30 Juz Terselesaikan', { exact: true })).toBeVisible();
  await expect(progress.getByText('Tersisa 23 Juz', { exact: true })).toBeVisible();
  await expect(progress.getByRole('listitem')).toHaveCount(30);
  await expect(cells('selesai')).toHaveText(['J1', 'J2', 'J3', 'J4', 'J5', 'J6', 'J7']);
  await expect(cells('sedang dihafal')).toHaveText(['J8']);
  // 30 cells less 7 done and 1 in progress leave 22.
  await expect(cells('belum')).toHaveCount(22);
  expect(
    await cells('selesai')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor),
  ).toBe('rgb(16, 185, 129)');
  // `evaluate` needs a single match, which holds here because one juz is in progress; the finished
  // ones above need `first()`.
  expect(await cells('sedang dihafal').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(212, 175, 55)',
  );
  await app.getByRole('button', { name: 'Keluar' }).click();

  await signInAsGuardian(app, 'wali.lebih');
  // 32 / 30 would be 106.7%, so the share is capped at 100 while the remainder is not: 30 − 32
  // gives -2. With all thirty done, no cell is left for a juz in progress.
  await expect(progress.getByText('100.0%', { exact: true })).toBeVisible();
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(progress.getByText('Tersisa -2 Juz', { exact: true })).toBeVisible();
  await expect(cells('selesai')).toHaveCount(30);
  await app.getByRole('button', { name: 'Keluar' }).click();

  await signInAsGuardian(app, 'wali.nol');
  // A target of 0 counts as fully reached, yet juz 1 is still the one being learnt: the current
  // cell is the number done plus one.
  await expect(progress.getByText('100.0%', { exact: true })).toBeVisible();
  await expect(progress.getByText('0 dari 0 Juz Terselesaikan', { exact: true })).toBeVisible();
  await expect(cells('sedang dihafal')).toHaveText(['J1']);
  await expect(home(app).getByText(/NaN|Infinity/)).toHaveCount(0);
});

test('the home controls are labelled and large enough to touch, on Friday 1 January 2027', async ({
  app,
}) => {
  await signInAsGuardian(app, ALIF.noKtpOrangTua);
  for (const name of [
    'Keluar',
    'Rincian →',
    'Buku Harian',
    'Cetak Rapor',
    "Buku Tasmi' Bulanan & Cetak Lembar Simakan",
  ]) {
    // The exact name keeps 'Cetak Rapor' from also matching a longer button name, since a plain
    // string matches any part of it.
    await expectTouchable(app.getByRole('button', { name, exact: true }), name);
  }
  for (const tab of ['Beranda', 'Buku Setoran', 'Laporan Sholat', "Buku Tasmi'"]) {
    await expectTouchable(app.getByRole('tab', { name: tab }), tab);
  }
});
