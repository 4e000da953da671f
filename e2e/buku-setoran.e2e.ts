import type { Locator, Page } from '@playwright/test';
import type { SetoranFields } from '../core/records/setoran-model';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { atJakarta, expect, test } from './fixtures';
import { downloadPdf, openSetoranBook, signInAsHarun } from './steps';
import { expectTouchable } from './touch-area';

/** The day the tests run on (Playwright's clock): Thursday 31 December 2026. */
test.use({ today: atJakarta('2026-12-31') });

/** The demonstration student: 13 book days in July 2026 and today's live setoran. */
const NAMA = 'Muhammad Alif Firdaus';
/** Today as the book writes dates. */
const TODAY_SHOWN = '31/12/2026';

const book = (app: Page) => app.locator('.buku-setoran');
const cards = (app: Page) => book(app).getByRole('list').getByRole('listitem');
const button = (app: Page, name: string) => book(app).getByRole('button', { name, exact: true });
const bodyRows = (app: Page) => book(app).getByRole('table').locator('tbody tr');

async function expectPressed(chip: Locator, pressed: boolean): Promise<void> {
  await expect(chip).toHaveAttribute('aria-pressed', String(pressed));
}

test('a teacher reads a student book as cards and as the ruled table, and downloads it as a PDF, on Thursday 31 December 2026', async ({
  app,
}) => {
  await signInAsHarun(app);
  await openSetoranBook(app, NAMA);

  await expect(app.getByText('Catatan Riwayat Seluruh Tanggal • Khusus Akun Wali')).toBeVisible();
  await expect(book(app).getByRole('heading', { name: NAMA })).toBeVisible();
  await expect(book(app).getByText('NIS: RN-2026-032 • Pembimbing: Ustadz Faqih (FQ)')).toBeVisible();
  await expect(book(app).getByText('Total Setoran Tercatat: 14 Tanggal (Sampai Hari Ini)')).toBeVisible();

  // Cards, newest first: today's live setoran with its tasmi' and note, the book's first day last.
  await expectPressed(button(app, 'Semua Tanggal'), true);
  await expectPressed(button(app, 'Semua (14)'), true);
  await expect(cards(app)).toHaveCount(14);
  const newest = cards(app).first();
  for (const text of [
    TODAY_SHOWN,
    'Bil Ghoib',
    'Juz 19 • Hal 1–10',
    'Juz 17 • Hal 16–20',
    "Ujian Tasmi'",
    'Juz 18 [Mumtaz (Lulus)]',
    'Asatidz: Ustadz Faqih (FQ)',
    'Terverifikasi Sah',
    'Catatan: "Fashahah dan makhraj sangat baik. Dilanjutkan Ziyadah hal 11."',
  ]) {
    await expect(newest.getByText(text, { exact: true })).toBeVisible();
  }
  const oldest = cards(app).last();
  await expect(oldest.getByText('01/07/2026', { exact: true })).toBeVisible();
  await expect(oldest.getByText("Ujian Tasmi'")).toHaveCount(0);
  await expect(oldest.getByText(/^Catatan:/)).toHaveCount(0);

  // Every seed entry is read from memory: nothing is read from the page.
  await button(app, 'Bin Nadlor').click();
  await expectPressed(button(app, 'Bin Nadlor'), true);
  await expectPressed(button(app, 'Semua (14)'), false);
  await expect(book(app).getByText('Belum ada setoran tercatat yang cocok.')).toBeVisible();
  await expect(cards(app)).toHaveCount(0);

  // The table holds every entry whatever the filter, and hides the chips.
  await button(app, 'Format Tabel Fisik').click();
  await expectPressed(button(app, 'Format Tabel Fisik'), true);
  await expectPressed(button(app, 'Semua Tanggal'), false);
  await expect(button(app, 'Bin Nadlor')).toHaveCount(0);
  const headers = book(app).getByRole('columnheader');
  await expect(headers).toHaveText([
    'No',
    'TANGGAL',
    'ZIYADAH(Juz | Hal)',
    "MUROJA'AH(Juz | Hal)",
    "TASMI'(Juz)",
    'PARAFZ|M|T',
  ]);
  await expect(bodyRows(app)).toHaveCount(14);
  await expect(bodyRows(app).first().getByRole('cell')).toHaveText([
    '1',
    TODAY_SHOWN,
    'Juz 19 (Hal 1–10)',
    'Juz 17 (Hal 16–20)',
    'Juz 18',
    '✓|✓|✓',
  ]);
  // 5 July: no ziyadah that day, so neither its juz nor its initial; no tasmi' on any book day.
  await expect(bodyRows(app).nth(9).getByRole('cell')).toHaveText([
    '10',
    '05/07/2026',
    '- (-)',
    'Juz 17 (Hal 1-20)',
    '-',
    '-|✓|-',
  ]);

  // Back to the cards: the filter chosen before is still on.
  await button(app, 'Semua Tanggal').click();
  await expectPressed(button(app, 'Bin Nadlor'), true);
  await expect(book(app).getByText('Belum ada setoran tercatat yang cocok.')).toBeVisible();
  await button(app, 'Bil Ghoib').click();
  await expect(cards(app)).toHaveCount(14);

  // The print: the preview draws the pages, and the downloaded file holds the whole book.
  await book(app).getByRole('button', { name: 'Cetak Buku Setoran (PDF)' }).click();
  const fileName = `Buku_Setoran_${NAMA.replaceAll(' ', '_')}.pdf`;
  const preview = app.locator('ion-modal.print-preview');
  await expect(preview.getByText(fileName)).toBeVisible();
  const firstPage = preview.getByRole('img', { name: /^Halaman 1 dari \d+$/ });
  await expect(firstPage).toBeVisible({ timeout: 30_000 });
  expect(
    await firstPage.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
  ).toBeGreaterThan(1000);
  const download = await downloadPdf(app);
  expect(download.fileName).toBe(fileName);
  const text = download.text.replace(/\s+/g, ' ');
  for (const expected of [
    'BUKU HARIAN CAPAIAN SETORAN AL-QUR',
    NAMA,
    'RN-2026-032',
    'Catatan Riwayat Setoran Seluruh Tanggal (14 Setoran):',
    TODAY_SHOWN,
    'Juz 18 [Mumtaz (Lulus)]',
    '01/07/2026',
    '14/07/2026',
    'Juz 20 (Hal 16-20)',
  ]) {
    expect(text).toContain(expected);
  }
  await preview.getByRole('button', { name: 'Tutup' }).click();
  await expect(preview).toHaveCount(0);

  // The app bar: its print opens the same preview; the report card opens over the book and closes to it.
  await app.getByRole('button', { name: 'Cetak ke PDF' }).click();
  await expect(preview.getByText(fileName)).toBeVisible();
  await preview.getByRole('button', { name: 'Tutup' }).click();
  await expect(preview).toHaveCount(0);
  await app.getByRole('button', { name: 'Rapor Lengkap' }).click();
  await expect(app.getByText('Rapor Capaian Tahfidz')).toBeVisible();
  await app.goBack();
  await expect(cards(app)).toHaveCount(14);
});

/** A setoran of the demonstration student as the cloud stores it, with the fields a case is about. */
function setoran(id: string, tanggal: string, fields: Partial<SetoranFields>) {
  return sampleSetoran({
    id,
    santriId: 'SAN-032',
    santriNama: NAMA,
    tanggal,
    ziyadahJuz: 'Juz 21',
    ziyadahHal: 'Hal 1–5',
    murojaahJuz: 'Juz 20',
    murojaahHal: 'Hal 1–10',
    catatan: 'Lancar.',
    ...fields,
  }).toJson();
}

test('the method filter keeps only exact method texts, and each card shows what its entry holds, on Thursday 31 December 2026', async ({
  app,
  cloud,
}) => {
  // Five book days from the cloud, newest first; they replace the seed book at the start-up sync.
  const entries = [
    setoran('set-e2e-5', '2026-11-05T08:00:00.000', {
      tasmiJuz: 'Juz 10',
      tasmiHal: '1 Juz',
      statusTasmi: 'Jayyid Jiddan',
      catatan: '',
    }),
    setoran('set-e2e-4', '2026-11-04T08:00:00.000', { metode: 'Bin Nadlor', murojaahTtd: false }),
    setoran('set-e2e-3', '2026-11-03T08:00:00.000', { metode: 'bil ghoib' }),
    setoran('set-e2e-2', '2026-11-02T08:00:00.000', { tasmiJuz: '', tasmiHal: '' }),
    setoran('set-e2e-1', '2026-11-01T08:00:00.000', {}),
  ];
  for (const entry of entries) await cloud.post('/setoran', entry);
  await app.reload();
  await signInAsHarun(app);
  await openSetoranBook(app, NAMA);

  await expect(button(app, 'Semua (5)')).toBeVisible();
  await expect(book(app).getByText('Total Setoran Tercatat: 5 Tanggal (Sampai Hari Ini)')).toBeVisible();
  const dates = () => cards(app).locator('.buku-card-date');
  await expect(dates()).toHaveText(['05/11/2026', '04/11/2026', '03/11/2026', '02/11/2026', '01/11/2026']);

  // A tasmi' with its result, initialled in ziyadah and muroja'ah only; an empty note adds no line.
  const tested = cards(app).first();
  await expect(tested.getByText('Juz 10 [Jayyid Jiddan]', { exact: true })).toBeVisible();
  await expect(tested.getByRole('img', { name: 'Diparaf' })).toHaveCount(2);
  await expect(tested.getByText(/^Catatan:/)).toHaveCount(0);
  await expect(cards(app).nth(1).getByRole('img', { name: 'Diparaf' })).toHaveCount(1);
  // No tasmi' ("-" or empty): no tasmi' field.
  await expect(cards(app).nth(3).getByText("Ujian Tasmi'")).toHaveCount(0);
  await expect(cards(app).nth(4).getByText("Ujian Tasmi'")).toHaveCount(0);
  await expect(cards(app).nth(4).getByText('Catatan: "Lancar."', { exact: true })).toBeVisible();

  // The method badge: gold only for "Bil Ghoib" exactly, cyan for anything else.
  const badgeColour = (i: number) =>
    cards(app)
      .nth(i)
      .locator('.buku-metode')
      .evaluate((e) => getComputedStyle(e).color);
  expect(await Promise.all([0, 1, 2].map(badgeColour))).toEqual([
    'rgb(212, 175, 55)',
    'rgb(24, 255, 255)',
    'rgb(24, 255, 255)',
  ]);

  for (const [chip, shown] of [
    ['Bil Ghoib', ['05/11/2026', '02/11/2026', '01/11/2026']],
    ['Bin Nadlor', ['04/11/2026']],
    ['Semua (5)', ['05/11/2026', '04/11/2026', '03/11/2026', '02/11/2026', '01/11/2026']],
  ] as const) {
    await button(app, chip).click();
    await button(app, chip).click(); // choosing the chosen chip keeps it
    await expectPressed(button(app, chip), true);
    await expect(dates()).toHaveText([...shown]);
  }
  await button(app, 'Bin Nadlor').click();
  await expect(book(app).getByText('Total Setoran Tercatat: 5 Tanggal (Sampai Hari Ini)')).toBeVisible();

  await button(app, 'Format Tabel Fisik').click();
  await expect(bodyRows(app)).toHaveCount(5);
  const column = async (index: number) =>
    bodyRows(app).evaluateAll((rows, i) => rows.map((row) => row.children[i]?.textContent), index);
  expect(await column(4)).toEqual(['Juz 10', '-', '-', '-', '-']);
  expect(await column(5)).toEqual(['✓|✓|-', '✓|-|-', '✓|✓|-', '✓|✓|-', '✓|✓|-']);
});

test('the book controls are labelled and large enough to touch, on Thursday 31 December 2026', async ({
  app,
}) => {
  await signInAsHarun(app);
  await openSetoranBook(app, NAMA);
  for (const name of [
    'Kembali',
    'Cetak ke PDF',
    'Rapor Lengkap',
    'Cetak Buku Setoran (PDF)',
    'Semua Tanggal',
    'Format Tabel Fisik',
    'Semua (14)',
    'Bil Ghoib',
    'Bin Nadlor',
  ]) {
    await expectTouchable(book(app).getByRole('button', { name, exact: true }), name);
  }
  // An icon button's tooltip is its name.
  for (const name of ['Kembali', 'Cetak ke PDF', 'Rapor Lengkap']) {
    await expect(book(app).getByTitle(name, { exact: true })).toHaveCount(1);
  }
});
