/*
 * Checks the guardian's view of the tasmi' book, both as a dashboard tab and as a page opened from
 * the home. Each test posts sheets straight to the cloud, signs the guardian in and reads the
 * cards that the sync brings. Sheets posted before the sign-in arrive with the opening sync, while
 * later ones need one of the book's own controls. Sheets of another student are mixed in to show
 * that the book leaves them out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { downloadPdf, DEFAULT_PASSWORD, holdRequests, pullToRefresh, SEED_STUDENTS, signIn } from './steps';
import { expectTouchable } from './touch-area';

/** The demonstration student (SAN-032) and the guardian's sign-in. */
const ALIF = SEED_STUDENTS[31]!;

/**
 * One row of a sheet. The first five fields are the card's columns in order; `jumlah` has no
 * column there.
 */
type Item = { no: number; juz: string; ayat: string; kaca: string; keterangan: string; jumlah: number };
/**
 * The values are derived from the number so that a swapped column shows: item(1, …) gives juz "3"
 * and kaca "1-2", the cells expected in the April card's first row.
 */
const item = (no: number, ayat: string, keterangan = 'awal ayat'): Item => ({
  no,
  juz: String(no + 2),
  ayat,
  kaca: `${no}-${no + 1}`,
  keterangan,
  jumlah: 1,
});

/** A sheet of the student as a teacher's device uploaded it, with the fields a case is about. */
function sheet(id: string, fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so what a case passes wins over these defaults. A case that passes no
  // items gets a sheet with none.
  return {
    id,
    santriId: 'SAN-032',
    santriNama: ALIF.nama,
    penyimakId: 'UST-HR',
    penyimakNama: 'Ustadz Harun',
    bulanTasmi: 'Maret 2026',
    tanggal: '2026-03-01',
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Jayyid Jiddan',
    totalKesalahan: 0,
    items: [],
    catatan: '',
    ...fields,
  };
}

/** Signs the student's guardian in and opens the dashboard's tasmi' tab. */
async function openBook(app: Page): Promise<Locator> {
  await signIn(app, 'Wali Santri', ALIF.noKtpOrangTua, DEFAULT_PASSWORD);
  await app.getByRole('tab', { name: "Buku Tasmi'" }).click();
  const book = app.locator('.buku-tasmi');
  await expect(book.getByText("Buku Tasmi' Bulanan")).toBeVisible();
  await expect(book.getByText(`${ALIF.nama} • Mustawa 1`)).toBeVisible();
  return book;
}

const cards = (book: Locator) => book.locator('.tasmi-sheet');
/**
 * Reads the text of one column, counted from 0. It does not wait for rows, so the card has to be
 * on the screen before the call.
 */
const column = (card: Locator, index: number) =>
  card.locator('tbody tr').evaluateAll((rows, i) => rows.map((r) => r.children[i]?.textContent), index);

test('the guardian reads the sheets newest first, eight rows on a card, and prints a sheet whole', async ({
  app,
  cloud,
}) => {
  // Twelve rows are more than the eight a card shows, which leaves 12 - 8 = 4 for the line about
  // further notes.
  const twelve = Array.from({ length: 12 }, (_, i) => item(i + 1, `Ayat ${i + 1} baris`));
  twelve[0] = item(1, '144 شطره وان الذين');
  // The service hands the rows back as the uploader sent them: here a JSON text.
  await cloud.post(
    '/tasmi',
    sheet('tsm-april', { bulanTasmi: 'April 2026', tanggal: '2026-04-01', items: JSON.stringify(twelve) }),
  );
  // Sent after April but dated before it, so the expected order cannot come from the latest
  // arrival. Its numbers 1, 2, 5 have a gap, which would vanish if the card counted the rows
  // itself.
  await cloud.post(
    '/tasmi',
    sheet('tsm-maret', {
      predikat: 'Mumtaz',
      items: [item(1, 'Ayat satu'), item(2, 'Ayat dua'), item(5, 'Ayat lima', 'lupa ayat')],
    }),
  );
  // Another student's sheet with the latest date of the three: it would stand first if the book
  // did not filter by student.
  await cloud.post(
    '/tasmi',
    sheet('tsm-other', { santriId: 'SAN-010', bulanTasmi: 'Mei 2026', tanggal: '2026-05-01' }),
  );
  const book = await openBook(app);

  await expect(cards(book)).toHaveCount(2);
  await expect(cards(book).locator('.sheet-month')).toHaveText(['April 2026', 'Maret 2026']);
  const april = cards(book).first();
  for (const text of [
    "TASMI' BULANAN",
    'Penyimak: Ustadz Harun',
    'Jayyid Jiddan',
    '12 Catatan',
    'Catatan Simakan Hafalan:',
  ]) {
    await expect(april.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(april.getByRole('columnheader')).toHaveText(['NO', 'JUZ', 'AYAT', 'KACA', 'KETERANGAN']);
  expect(await column(april, 0)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  await expect(april.locator('tbody tr').first().getByRole('cell')).toHaveText([
    '1',
    '3',
    '144 شطره وان الذين',
    '1-2',
    'awal ayat',
  ]);
  // `:dir(rtl)` follows the direction HTML gives the element, so a CSS `direction` alone would not
  // satisfy it.
  expect(
    await april
      .locator('td.ayat')
      .first()
      .evaluate((td) => td.matches(':dir(rtl)')),
  ).toBe(true);
  await expect(april.getByText('+ 4 catatan lainnya tercantum lengkap pada cetakan buku.')).toBeVisible();

  // The NO column shows the stored numbers; three rows need no line about more.
  const maret = cards(book).nth(1);
  expect(await column(maret, 0)).toEqual(['1', '2', '5']);
  await expect(maret.getByText('Mumtaz', { exact: true })).toBeVisible();
  await expect(maret.getByText(/catatan lainnya/)).toHaveCount(0);

  await april.getByRole('button', { name: "CETAK BUKU TASMI' RESMI (PDF)" }).click();
  // The month's space becomes an underscore: "April 2026" ends the name as "April_2026".
  const fileName = `Buku_Tasmi_${ALIF.nama}_April_2026.pdf`;
  const preview = app.locator('ion-modal.print-preview');
  await expect(preview.getByText(fileName)).toBeVisible();
  const download = await downloadPdf(app);
  expect(download.fileName).toBe(fileName);
  // The PDF's text comes back in printed lines, so runs of white space are folded into one blank
  // and a phrase broken across lines still matches.
  const text = download.text.replace(/\s+/g, ' ');
  for (const expected of [
    `NAMA : ${ALIF.nama.toUpperCase()}`,
    "BULAN TASMI' : APRIL 2026",
    'Ayat 2 baris',
    'Ayat 12 baris',
    '( Pembina Tahfidz )',
  ]) {
    // "Ayat 12 baris" lies beyond the card's eight rows, so finding it shows that the print takes
    // its rows from the sheet and not from the card.
    expect(text).toContain(expected);
  }
});

test('an empty book waits for the sync, then says so; its controls pull the cloud again', async ({
  app,
  cloud,
}) => {
  // The opening sync's tasmi' list is held back until the test lets it through.
  const release = await holdRequests(app, (url) => url.pathname.endsWith('/api/tasmi'));
  const book = await openBook(app);
  // While the list is held back the book shows progress and not the empty message, which would be
  // a false answer at this point.
  await expect(book.getByRole('progressbar')).toBeVisible();
  await release();
  await expect(book.getByRole('progressbar')).toHaveCount(0);
  await expect(book.getByText("Belum Ada Lembar Tasmi'")).toBeVisible();
  await expect(
    book.getByText(
      `Catatan evaluasi simakan hafalan bulanan untuk ananda ${ALIF.nama} akan otomatis muncul di sini setelah diuji oleh Ustadz Penguji.`,
    ),
  ).toBeVisible();

  // Three sheets follow one by one, each fetched by a different control. Every expected list holds
  // the new month, so a control that pulled nothing would leave it one short.
  await cloud.post('/tasmi', sheet('tsm-1', { bulanTasmi: 'Juni 2026', tanggal: '2026-06-01' }));
  await book.getByRole('button', { name: 'Tarik Data Cloud' }).click();
  await expect(cards(book).locator('.sheet-month')).toHaveText(['Juni 2026']);
  await expect(cards(book).first().getByText('0 Catatan')).toBeVisible();

  await cloud.post('/tasmi', sheet('tsm-2', { bulanTasmi: 'Juli 2026', tanggal: '2026-07-01' }));
  await book.getByRole('button', { name: 'Sinkronisasi Cloud' }).click();
  await expect(cards(book).locator('.sheet-month')).toHaveText(['Juli 2026', 'Juni 2026']);
  await cloud.post('/tasmi', sheet('tsm-3', { bulanTasmi: 'Agustus 2026', tanggal: '2026-08-01' }));
  await pullToRefresh(app);
  await expect(cards(book).locator('.sheet-month')).toHaveText(['Agustus 2026', 'Juli 2026', 'Juni 2026']);

  // Every control is named and large enough to touch; the icon button's tooltip is its name.
  await expect(book.getByTitle('Sinkronisasi Cloud', { exact: true })).toHaveCount(1);
  // Each card has its own print button, hence `first()`.
  for (const name of ['Sinkronisasi Cloud', "CETAK BUKU TASMI' RESMI (PDF)"]) {
    await expectTouchable(book.getByRole('button', { name, exact: true }).first(), name);
  }
});

test("the home's tasmi' button opens the child's book over the dashboard; it refreshes and goes back", async ({
  app,
  cloud,
}) => {
  await cloud.post('/tasmi', sheet('tsm-1', { bulanTasmi: 'Juni 2026', tanggal: '2026-06-01' }));
  await cloud.post(
    '/tasmi',
    sheet('tsm-other', { santriId: 'SAN-010', bulanTasmi: 'Mei 2026', tanggal: '2026-05-01' }),
  );
  await signIn(app, 'Wali Santri', ALIF.noKtpOrangTua, DEFAULT_PASSWORD);
  const home = app.locator('.wali-home');
  await home.getByRole('button', { name: "Buku Tasmi' Bulanan & Cetak Lembar Simakan", exact: true }).click();

  // Both classes on one element: here the book is a page of its own, not the content of a
  // dashboard tab.
  const book = app.locator('.ion-page.buku-tasmi');
  await expect(book.getByText(`${ALIF.nama} • Mustawa 1`)).toBeVisible();
  await expect(app.locator('.wali-dashboard')).toBeHidden();
  await expect(cards(book).locator('.sheet-month')).toHaveText(['Juni 2026']);

  await cloud.post('/tasmi', sheet('tsm-2', { bulanTasmi: 'Juli 2026', tanggal: '2026-07-01' }));
  await book.getByRole('button', { name: 'Sinkronisasi Cloud' }).click();
  await expect(cards(book).locator('.sheet-month')).toHaveText(['Juli 2026', 'Juni 2026']);

  await book.getByRole('button', { name: 'Kembali' }).click();
  // Going back removes the page from the document; a page merely hidden would still be counted.
  await expect(book).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
});
