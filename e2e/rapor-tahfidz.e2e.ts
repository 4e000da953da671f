/*
 * Opens the tahfidz report card as a guardian and compares its text with the seed list, the
 * deployment settings and an imported roster. The first test reads a seed child's whole sheet and
 * then the setoran book that its print button makes. The second imports three students before
 * reloading, then signs in as each guardian in turn to check the percentage at its edges. Both go
 * through openRapor, which needs the sign-in page to be showing.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { atJakarta, expect, test } from './fixtures';
import { downloadPdf, DEFAULT_PASSWORD, importRoster, SEED_STUDENTS, signIn } from './steps';
import { expectTouchable } from './touch-area';

/** The day the tests run on (Playwright's clock): Friday 1 January 2027. */
test.use({ today: atJakarta('2027-01-01') });

/**
 * Index 31 is student 32, hence the number RN-2026-032 on the sheet.
 */
const ALIF = SEED_STUDENTS[31]!;
/**
 * Read from the deployment's own file, so the expected letterhead follows its settings. The path
 * is relative, so the tests must start in the folder that holds app.
 */
const SETTINGS = JSON.parse(readFileSync('app/config/deployment.json', 'utf8')) as {
  schoolRegency: string;
  schoolAddressLine: string;
  reportCardWebsite: string;
  hotlineNumber: string;
};

const sheet = (app: Page) => app.locator('.rapor-tahfidz').getByRole('article', { name: 'Lembar rapor' });
/** A figure of a recap box: its label followed by its value. */
const figure = (app: Page, label: string) => sheet(app).locator('.rapor-figure', { hasText: label });

/**
 * Returns once the card's title shows, so callers can check the sheet straight away.
 */
async function openRapor(app: Page, user: string, password = DEFAULT_PASSWORD) {
  await signIn(app, 'Wali Santri', user, password);
  await app.getByRole('button', { name: 'Cetak Rapor' }).click();
  await expect(app.getByText('Rapor Capaian Tahfidz')).toBeVisible();
}

test("a seed child's report card: letterhead, identity, totals, signatures, and its print is the setoran book, on Friday 1 January 2027", async ({
  app,
}) => {
  await openRapor(app, ALIF.noKtpOrangTua);
  const lines = [
    "PONDOK PESANTREN TAHFIDZUL QUR'AN",
    `AR-RANIFA ${SETTINGS.schoolRegency.toUpperCase()}`,
    SETTINGS.schoolAddressLine,
    `Web: ${SETTINGS.reportCardWebsite} • Hotline: ${SETTINGS.hotlineNumber}`,
    'LEMBAR CAPAIAN HARIAN SANTRI',
    'METODE BIL GHOIB DAN BIN NADLOR',
    'Alpa: 0 Hari',
    'Sakit: 1 Hari',
    'Ijin: 1 Hari',
    `(${ALIF.namaOrangTua})`,
    '(Ustadz Faqih (FQ))',
    `Dokumen resmi diterbitkan melalui aplikasi MyRanifa • PPTQ Ar-Ranifa ${SETTINGS.schoolRegency}`,
  ];
  for (const text of lines) await expect(sheet(app).getByText(text, { exact: true })).toBeVisible();
  // A list given to toHaveText must match in number and order, so an added, missing or moved row
  // fails.
  await expect(sheet(app).locator('.rapor-row')).toHaveText([
    `Nama Santri: ${ALIF.nama}`,
    'Nomor Induk (NIS): RN-2026-032',
    'Program Pendidikan: Tahfidz 30 Juz & Kitab Kuning',
    `Alamat Asal: ${ALIF.alamat}`,
    `Nama Orang Tua / Wali: ${ALIF.namaOrangTua}`,
    `No. KTP Orang Tua (NIK): ${ALIF.noKtpOrangTua}`,
    `No. Telepon / WhatsApp: ${ALIF.noTelpOrangTua}`,
    'Asatidz Pembimbing: Ustadz Faqih (FQ)',
  ]);
  // Label and value are separate elements with no space between their texts, hence "Lulus19".
  await expect(figure(app, 'Total Juz Lulus')).toHaveText('Total Juz Lulus19 Juz');
  // 19 of 30 juz is 63.33, shown with one decimal.
  await expect(figure(app, 'Persentase')).toHaveText('Persentase63.3%');

  const print = app.getByRole('button', { name: 'Cetak Dokumen PDF' });
  await expectTouchable(print, 'Cetak Dokumen PDF');
  await expect(app.getByTitle('Cetak Dokumen PDF', { exact: true })).toHaveCount(1);
  await print.click();
  const fileName = `Buku_Setoran_${ALIF.nama.replaceAll(' ', '_')}.pdf`;
  const preview = app.locator('ion-modal.print-preview');
  await expect(preview.getByText(fileName)).toBeVisible();
  const download = await downloadPdf(app);
  expect(download.fileName).toBe(fileName);
  const { text } = download;
  // The whole book: the seed's 13 days and today's live setoran.
  expect(text.replace(/\s+/g, ' ')).toContain('Catatan Riwayat Setoran Seluruh Tanggal (14 Setoran):');
  expect(text).toContain(ALIF.nama);
});

test('the percentage of imported students is not limited, and a target of 0 shows the target reached, on Friday 1 January 2027', async ({
  app,
  cloud,
}) => {
  // Totals below the target, above it, and with a target of 0, where a plain division would give
  // no usable percentage.
  importRoster(cloud, {
    santri: [
      { id: 'SAN-501', nama: 'Rapor Tujuh', targetJuz: 30, totalJuz: 7, usernameWali: 'wali.tujuh' },
      { id: 'SAN-502', nama: 'Rapor Lebih', targetJuz: 30, totalJuz: 32, usernameWali: 'wali.lebih' },
      { id: 'SAN-503', nama: 'Rapor Tanpa Target', targetJuz: 0, totalJuz: 4, usernameWali: 'wali.nol' },
    ],
  });
  await app.reload();
  // 7 / 30 gives 23.3%, and 32 / 30 gives 106.7% with no cap at 100. The target of 0 shows 100.0%.
  for (const [user, done, target, percent] of [
    ['wali.tujuh', '7 Juz', '30 Juz', '23.3%'],
    ['wali.lebih', '32 Juz', '30 Juz', '106.7%'],
    ['wali.nol', '4 Juz', '0 Juz', '100.0%'],
  ] as const) {
    await openRapor(app, user);
    await expect(figure(app, 'Total Juz Lulus')).toHaveText(`Total Juz Lulus${done}`);
    await expect(figure(app, 'Target Hafalan')).toHaveText(`Target Hafalan${target}`);
    await expect(figure(app, 'Persentase')).toHaveText(`Persentase${percent}`);
    // A student without a guardian's name on record: the signature place stays "()".
    await expect(sheet(app).getByText('()', { exact: true })).toBeVisible();
    await app.goBack();
    // Signing out brings back the sign-in page that the next guardian's turn starts from.
    await app.getByRole('button', { name: 'Keluar' }).click();
  }
});
