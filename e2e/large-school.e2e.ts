/*
 * Checks that long lists stay usable: a roster, a student picker, a prayer recap, a setoran book
 * and a tasmi' history, each with hundreds or thousands of entries. Each test puts its records
 * into the cloud, brings them into the app and then compares two numbers: the full size, which the
 * list announces through ARIA attributes, and the rows present in the page, which must stay below
 * 60. Scrolling with the mouse wheel then proves that the far end can be reached. Searches are
 * tried on entries that were not drawn, since they have to cover the data and not just the visible
 * rows.
 */
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import { DateHelper } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import type { Cloud } from './cloud';
import { atJakarta, expect, test } from './fixtures';
import { importRoster, openSetoranBook, pullToRefresh, signInAsHarun } from './steps';

const STUDENTS = 2_000;
/** The school's roster alone: no setoran, no tasmi' sheets. */
const ROSTER_ONLY = {
  students: STUDENTS,
  studentsWithSetoran: 0,
  setoranPerStudent: 0,
  setoranToday: 0,
  sheetsPerStudent: 0,
};

/** Posts every record to the cloud, 50 at a time, each answered 200. */
async function postAll(cloud: Cloud, path: string, records: readonly object[]): Promise<void> {
  // One batch must finish before the next starts, so at most 50 requests are open at once; 1,000
  // records take 20 rounds. A failed post rejects the batch and stops the rest. Within a batch the
  // order of arrival is not fixed, so records must carry their own dates.
  for (let i = 0; i < records.length; i += 50)
    await Promise.all(records.slice(i, i + 50).map((record) => cloud.post(path, record)));
}
/**
 * The generator numbers its students, and this must match the name it gives the last one. As the
 * highest number, 2000 is not part of any other name, whereas "Muhammad Santri 200" would also
 * match 2000.
 */
const LAST = `Muhammad Santri ${STUDENTS}`;

test('a roster of 2,000 students is drawn by window: scrolled to its last student, that book opens, the way back finds the list where it was, and the prayer recap is drawn by window', async ({
  app,
  cloud,
}) => {
  const { santri } = largeSchool(ROSTER_ONLY);
  importRoster(cloud, { santri });
  await signInAsHarun(app);
  await pullToRefresh(app);
  // Waits until the whole roster has arrived; the size checks below would otherwise run against
  // the former list.
  await expect(app.getByText(`${STUDENTS} Santri Binaan`, { exact: true })).toBeVisible();

  const roster = app.getByRole('list', { name: 'Daftar Santri Binaan' });
  const students = roster.getByRole('listitem');
  // The size and position attributes tell assistive technology about all 2,000 students although
  // only a few rows exist in the page.
  await expect(students.first()).toHaveAttribute('aria-setsize', String(STUDENTS));
  await expect(students.first()).toHaveAttribute('aria-posinset', '1');
  expect(await students.count()).toBeLessThan(60);

  // Scrolled to the end as a thumb would, a screenful at a time, the last student comes into view.
  const last = students.filter({ hasText: LAST });
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list's scroll
  // area first.
  await app.locator('.ustadz-dashboard ion-content').hover();
  // `isVisible` answers at once without waiting, and the last row does not exist until the scroll
  // comes near it, so the loop keeps turning the wheel. If the row never came, the test's own
  // timeout would end it.
  while (!(await last.isVisible())) await app.mouse.wheel(0, 4_000);
  await expect(last).toHaveAttribute('aria-posinset', String(STUDENTS));
  // Checked again at the far end: rows scrolled past must have been removed, not piled up.
  expect(await students.count()).toBeLessThan(60);

  await last.getByRole('button', { name: 'Lihat Buku Harian' }).click();
  await expect(app.getByText(`Buku Setoran: ${LAST}`)).toBeVisible();
  await expect(app.getByText('Total Setoran Tercatat: 0 Tanggal (Sampai Hari Ini)')).toBeVisible();

  await app.goBack();
  await expect(app.getByText(`Buku Setoran: ${LAST}`)).toBeHidden();
  // Seeing the last student without scrolling again shows that the list kept its place while the
  // book was open.
  await expect(last).toBeInViewport();

  // The prayer recap of all students is drawn by window too, and its search narrows the whole day.
  await app.getByRole('button', { name: 'Rekap Sholat (7 Waktu)' }).click();
  const recap = app.getByRole('list', { name: 'Presensi sholat santri' }).getByRole('listitem');
  await expect(recap.first()).toHaveAttribute('aria-setsize', String(STUDENTS));
  expect(await recap.count()).toBeLessThan(60);
  await app.getByRole('searchbox', { name: 'Cari nama santri...' }).fill(LAST);
  await expect(recap).toHaveCount(1);
  await expect(recap).toContainText(LAST);
});

test("the student picker of a 2,000-student school draws only what shows, finds a student by two letters and saves that student's setoran", async ({
  app,
  cloud,
}) => {
  const { santri } = largeSchool(ROSTER_ONLY);
  // One student of another halaqah, deep in the roster, with a name no other student shares.
  const zubair = {
    ...santri[1_500]!,
    id: 'SAN-ZQ',
    nis: 'RN-2026-ZQ',
    nama: 'Zubair Qowiy',
    ustadzId: 'UST-FQ',
  };
  // Added at the end, so the roster holds 2,001 students and he lies far outside the first rows
  // drawn. He belongs to another teacher's halaqah, which shows that the picker offers more than
  // Harun's own students.
  importRoster(cloud, { santri: [...santri, zubair] });
  await signInAsHarun(app);
  await pullToRefresh(app);
  await expect(app.getByText(`${STUDENTS + 1} Santri Binaan`, { exact: true })).toBeVisible();

  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByRole('button', { name: /^Pilih Santri Binaan/ }).click();
  const sheet = app.getByRole('dialog', { name: 'Pilih Santri Binaan' });
  const options = sheet.getByRole('option');
  // Harun's halaqah first, every student offered, a screenful of them drawn.
  await expect(options.first()).toHaveAttribute('aria-setsize', String(STUDENTS + 1));
  await expect(options.first()).toContainText('Halaqah Anda');
  expect(await options.count()).toBeLessThan(60);
  // Escape closes it, the focus back on its field; the search has the focus when it opens.
  await app.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(app.getByRole('button', { name: /^Pilih Santri Binaan/ })).toBeFocused();
  await app.getByRole('button', { name: /^Pilih Santri Binaan/ }).click();
  await expect(sheet.getByRole('searchbox', { name: 'Cari nama, NIS atau kelas' })).toBeFocused();

  // Two lower-case letters have to find "Qowiy". The count of 1 depends on no generated name,
  // number or class containing "qo".
  await sheet.getByRole('searchbox', { name: 'Cari nama, NIS atau kelas' }).fill('qo');
  await expect(options).toHaveCount(1);
  await options.filter({ hasText: 'Zubair Qowiy' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(app.getByRole('button', { name: /^Pilih Santri Binaan/ })).toHaveAccessibleName(
    'Pilih Santri Binaan, Zubair Qowiy (Tahfidz 30 Juz & Kitab Kuning)',
  );
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();
  // Polled because the record may reach the cloud after the form has closed. Comparing the full
  // list shows that one setoran was stored, and for the chosen student.
  await expect
    .poll(async () => ((await cloud.get('/setoran')) as { santriId: string }[]).map((s) => s.santriId))
    .toEqual(['SAN-ZQ']);
});

test.describe('on Thursday 31 December 2026', () => {
  const TODAY = atJakarta('2026-12-31');
  test.use({ today: TODAY });

  test('a book of 1,000 days is drawn by window as cards and as the ruled table, down to its first day', async ({
    app,
    cloud,
  }) => {
    const days = 1_000;
    const nama = 'Muhammad Alif Firdaus';
    // Days are counted back from local midnight, so that adding eight hours below lands at 08:00
    // on each day.
    const today = DateTime.fromEpochMs(TODAY.getTime()).startOfLocalDay();
    // One setoran a day, with the page number telling how far back it lies: k = 0 is today with
    // Hal 1, k = 999 is the first day with Hal 1000. Today's entry is at 08:00, an hour before the
    // fixed clock starts.
    const book = Array.from({ length: days }, (_, k) =>
      sampleSetoran({
        id: `set-day-${k}`,
        santriId: 'SAN-032',
        santriNama: nama,
        tanggal: DateTime.fromEpochMs(today.addDays(-k).epochMs + 8 * 3_600_000),
        ziyadahJuz: 'Juz 1',
        ziyadahHal: `Hal ${k + 1}`,
        murojaahJuz: 'Juz 2',
        murojaahHal: 'Hal 1–20',
        ustadzId: 'UST-FQ',
        ustadzNama: 'Ustadz Faqih (FQ)',
        catatan: '',
      }).toJson(),
    );
    await postAll(cloud, '/setoran', book);
    await signInAsHarun(app);
    await pullToRefresh(app);
    await openSetoranBook(app, nama);
    const screen = app.locator('.buku-setoran');
    await expect(screen.getByText(`Total Setoran Tercatat: ${days} Tanggal (Sampai Hari Ini)`)).toBeVisible();

    const cards = screen.getByRole('list', { name: 'Riwayat setoran' }).getByRole('listitem');
    await expect(cards.first()).toHaveAttribute('aria-setsize', String(days));
    await expect(cards.first()).toContainText('Juz 1 • Hal 1');
    expect(await cards.count()).toBeLessThan(60);

    await screen.getByRole('button', { name: 'Format Tabel Fisik', exact: true }).click();
    const table = screen.getByRole('table', { name: 'Buku Setoran' });
    // The header counts as a row, so 1,000 days make 1,001.
    await expect(table).toHaveAttribute('aria-rowcount', String(days + 1));
    expect(await table.locator('tbody tr').count()).toBeLessThan(60);
    // Finds the row by a cell that is exactly "1000", its running number; the exact match keeps
    // out the cell with "Hal 1000".
    const firstDay = table.locator('tbody tr', {
      has: app.getByRole('cell', { name: String(days), exact: true }),
    });
    await screen.locator('ion-content').hover();
    while (!(await firstDay.isVisible())) await app.mouse.wheel(0, 4_000);
    // Rows are numbered from the newest day, so number 1,000 is the oldest: 1 - 1,000 = -999 days
    // from 31 December 2026, which is 6 April 2024, with page 1000.
    await expect(firstDay.getByRole('cell')).toHaveText([
      String(days),
      DateHelper.format(today.addDays(1 - days)),
      `Juz 1 (Hal ${days})`,
      'Juz 2 (Hal 1–20)',
      '-',
      '✓|✓|-',
    ]);
    // Row 1 is the header and row 2 is today, so the oldest day sits at 1,001, equal to the row
    // count above.
    await expect(firstDay).toHaveAttribute('aria-rowindex', String(days + 1));
  });
});

test("a tasmi' history of 300 sheets is built when its tab is first shown, drawn by window and scrolled to its last sheet", async ({
  app,
  cloud,
}) => {
  const sheets = 300;
  // One sheet for each of 300 students gives 300 in all, with no setoran among them.
  const { santri, tasmi } = largeSchool({
    students: sheets,
    studentsWithSetoran: 0,
    setoranPerStudent: 0,
    setoranToday: 0,
    sheetsPerStudent: 1,
  });
  importRoster(cloud, { santri });
  await postAll(cloud, '/tasmi', tasmi);
  await signInAsHarun(app);
  await app.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
  const screen = app.locator('.input-tasmi');
  await expect(screen.getByRole('tab', { name: `Riwayat (${sheets})` })).toBeVisible();
  // The tab's label already gives the total while no card exists yet, so the count does not depend
  // on the list being built.
  await expect(screen.locator('.history-card')).toHaveCount(0);

  // Tabs are chosen on their segment button; its inner tab carries the name.
  await screen.locator('ion-segment-button', { hasText: `Riwayat (${sheets})` }).click();
  const history = screen.getByRole('list', { name: "Riwayat Lembar Tasmi'" }).getByRole('listitem');
  await expect(history.first()).toHaveAttribute('aria-setsize', String(sheets));
  expect(await history.count()).toBeLessThan(60);
  // Requires both conditions on one element: an item of this list that also holds position 300.
  const lastSheet = history.and(screen.locator(`[aria-posinset="${sheets}"]`));
  // The history scrolls in its own container, so the pointer has to be over that one for the wheel
  // to move it.
  await screen.locator('.history-list').hover();
  while (!(await lastSheet.isVisible())) await app.mouse.wheel(0, 4_000);
  await expect(lastSheet.getByRole('button', { name: "Cetak Buku Tasmi'" })).toBeVisible();
  expect(await history.count()).toBeLessThan(60);
});
