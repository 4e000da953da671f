/*
 * Posts setoran, tasmi' and prayer records to the test cloud and checks in a browser what a
 * student's progress screen makes of them: lists, charts, CSV files and a monthly PDF. Each dated
 * test takes one instant from CLOCKS, builds its records relative to it and sets the phone to the
 * same instant, so a text such as "40 hari lalu" does not depend on the day the suite runs. The
 * records go in before the reload in setClock, and the sign-in comes after it. The teacher's test
 * posts nothing and sets no clock of its own.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { jakartaDateKey, jakartaDay, MONTHS } from './calendar';
import { expect, test } from './fixtures';
import { downloadPdf, DEFAULT_PASSWORD, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

/** Student 11: five juz memorised. */
const SANTRI_ID = 'SAN-011';
/**
 * The list counts from 0, so index 10 is student 11; it must change together with SANTRI_ID.
 */
const SANTRI = SEED_STUDENTS[10]!;
const NAMA = SANTRI.nama;

/**
 * Two digits for the day and month of a date: 4 gives "04", 31 stays "31".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The days the specs run on, each said in the test's name: the first days of a month (on 4 January
 * the last month's pack is December's, across the year) and the year's last evening.
 */
const CLOCKS = [
  { name: '4 January 2027', at: new Date('2027-01-04T08:00:00+07:00') },
  { name: '31 December 2026', at: new Date('2026-12-31T20:00:00+07:00') },
] as const;

/** The phone's clock stands at `at` from the next page load on. */
async function setClock(app: Page, at: Date): Promise<void> {
  // Only the date is held still; timers go on running, so waits in the app still end.
  await app.clock.setFixedTime(at);
  // Pages already loaded may have worked out their dates from the earlier clock; loading again
  // makes the app start from the new one.
  await app.reload();
}

/**
 * A setoran dated 08:00 on the Jakarta day `daysAgo` before `today`. The ziyadah is Juz 6 in each
 * of them, one past the five memorised, so only its pages and the muroja'ah juz vary.
 */
function setoran(today: Date, id: string, daysAgo: number, ziyadahHal: string, murojaahJuz: string) {
  return sampleSetoran({
    id,
    santriId: SANTRI_ID,
    santriNama: NAMA,
    tanggal: `${jakartaDateKey(daysAgo, today)}T08:00:00.000`,
    ziyadahJuz: 'Juz 6',
    ziyadahHal,
    murojaahJuz,
    murojaahHal: 'Hal 1–20',
    catatan: 'Lancar, perhatikan mad.',
  }).toJson();
}

/**
 * One error line of a sheet. The juz is text because the fixtures write it both as "5" and as "Juz
 * 5".
 */
type Row = [juz: string, kaca: string, keterangan: string, jumlah: number];
/**
 * totalKesalahan counts the rows, not the sum of `jumlah`: the newest sheet has two rows and a
 * total of 2, though its `jumlah` values add up to 3.
 */
function sheet(today: Date, id: string, daysAgo: number, rows: Row[]) {
  return {
    id,
    santriId: SANTRI_ID,
    santriNama: NAMA,
    penyimakId: 'UST-HR',
    penyimakNama: 'Ustadz Harun (HR)',
    bulanTasmi: 'Bulan Ini',
    tanggal: jakartaDateKey(daysAgo, today),
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Jayyid',
    totalKesalahan: rows.length,
    items: rows.map(([juz, kaca, keterangan, jumlah], i) => ({
      no: i + 1,
      juz,
      ayat: 'وَلَا',
      kaca,
      keterangan,
      jumlah,
    })),
    catatan: '',
  };
}

/**
 * Newest first, the order in which the CSV is expected to list them. The pages are written in
 * different ways that must read as 10, 5 and 20; "-" and "Hal awal surat" give no pages, and "Juz
 * satu" names no readable juz.
 */
const setoranOf = (today: Date) => [
  setoran(today, 'set-pk-1', 0, 'Hal 1–10', 'Juz 1'),
  setoran(today, 'set-pk-2', 3, 'hal 3-7', 'juz 2'),
  setoran(today, 'set-pk-3', 10, '1-20 (ulang)', '3'),
  setoran(today, 'set-pk-4', 20, '-', 'Juz satu'),
  setoran(today, 'set-pk-5', 40, 'Hal awal surat', 'Juz 4'),
];

/** Three sheets over three months: juz 5 kaca 3 stumbles four times, in two kinds written two ways. */
const sheetsOf = (today: Date) => [
  sheet(today, 'tsm-pk-1', 0, [
    ['5', '3', 'Lupa ayat', 2],
    ['Juz 2', '21', 'Harakat', 1],
  ]),
  sheet(today, 'tsm-pk-2', 35, [
    ['5', '3', 'sambung ayat', 1],
    ['30', '23', 'Mad', 1],
  ]),
  sheet(today, 'tsm-pk-3', 65, [
    ['Juz 5', '3', ' Sambung  Ayat', 1],
    ['3', '50', 'Mad', 1],
  ]),
];

/**
 * A locator looks the element up at each use, so this can be called before the screen has opened.
 */
const screen = (app: Page) => app.locator('.perkembangan-hafalan');

/** The guardian signs in and opens the screen from the button under the home's 30-juz matrix. */
async function openFromGuardianHome(app: Page): Promise<void> {
  await signIn(app, 'Wali Santri', SANTRI.noKtpOrangTua, DEFAULT_PASSWORD);
  // The section is found by its heading, so the button must sit under the matrix and not elsewhere
  // on the home.
  const progress = app.locator('.wali-home section', {
    has: app.getByRole('heading', { name: 'Matriks Capaian 30 Juz' }),
  });
  await progress.getByRole('button', { name: 'Perkembangan Hafalan' }).click();
  await expect(screen(app).getByRole('heading', { name: NAMA })).toBeVisible();
}

// One test per clock. The clock's name is part of the title because Playwright refuses two tests
// with the same title in a file.
for (const clock of CLOCKS)
  test(`on ${clock.name}, a guardian sees the child's weak spots, muroja'ah recency, progress charts and exports, from the records in the cloud`, async ({
    app,
    cloud,
  }) => {
    // Kept in a variable because the CSV is later compared with these very records.
    const SETORAN = setoranOf(clock.at);
    for (const record of SETORAN) await cloud.post('/setoran', record);
    for (const record of sheetsOf(clock.at)) await cloud.post('/tasmi', record);
    await setClock(app, clock.at);
    await openFromGuardianHome(app);
    const view = screen(app);

    // Weak spots: the weakest page first, with its count, kinds, last day and the surahs on it.
    await expect(view.getByText("3 lembar tasmi'", { exact: false })).toBeVisible();
    const spots = view.getByRole('list', { name: 'Halaman terlemah' }).getByRole('listitem');
    // Six error rows make four pages: the three rows for juz 5 kaca 3 merge into one, beside juz 2
    // kaca 21, juz 30 kaca 23 and juz 3 kaca 50.
    await expect(spots).toHaveCount(4);
    const { year: y0, month: m0, day: d0 } = jakartaDay(0, clock.at);
    // The counts add up `jumlah`: 2 for "Lupa ayat", and 1 + 1 for "sambung ayat", whose second
    // spelling differs in capitals and spaces. The last day is today, from the newest of the three
    // sheets.
    await expect(spots.first()).toContainText(
      `Juz 5 • Kaca 3 — 4 kesalahan (lupa ayat ×2, sambung ayat ×2), terakhir ${pad(d0)}/${pad(m0)}/${y0}`,
    );
    await expect(spots.first()).toContainText('An-Nisaa 34–37');
    // Juz 2 has 20 pages: kaca 21 has no certain page, so no surah line.
    const uncertain = spots.filter({ hasText: 'Juz 2 • Kaca 21' });
    await expect(uncertain.locator('.pk-spot-surah')).toHaveCount(0);
    await view.getByRole('button', { name: 'mad', exact: true }).click();
    // "Mad" was noted on juz 30 kaca 23 and juz 3 kaca 50 only.
    await expect(spots).toHaveCount(2);
    await expect(spots.first()).toContainText('mad');

    // Muroja'ah: juz 4 revised 40 days ago is old and listed with juz 5, never revised.
    const matrix = view.getByRole('list', { name: "Matriks muroja'ah 30 juz" }).getByRole('listitem');
    await expect(matrix).toHaveCount(30);
    // The position counts from 0, so nth(0) is juz 1 and nth(5) is juz 6.
    await expect(matrix.nth(0)).toHaveAccessibleName('Juz 1: hari ini');
    await expect(matrix.nth(3)).toHaveAccessibleName('Juz 4: 40 hari lalu');
    await expect(matrix.nth(3)).toHaveClass(/\blama\b/);
    // Juz 3 was revised 10 days ago, which falls between recent and old.
    await expect(matrix.nth(2)).toHaveClass(/\bsedang\b/);
    await expect(matrix.nth(5)).toHaveAccessibleName('Juz 6: belum dihafal');
    // A juz never revised comes before the oldest one. Juz 2 and juz 3, at 3 and 10 days, must not
    // be listed.
    await expect(view.locator('.pk-stale li')).toHaveText([
      "Juz 5 — belum pernah dimuroja'ah",
      'Juz 4 — 40 hari lalu',
    ]);
    await expect(
      view.getByText("1 catatan muroja'ah tidak menyebut juz yang terbaca dan tidak dihitung."),
    ).toBeVisible();

    // Four charts, each with its summary as its picture's name and a data table on tap.
    const charts = view.locator('figure.pk-chart');
    await expect(charts).toHaveCount(4);
    for (const [i, summary] of [
      // 10 + 5 + 20 pages, the 20 a week before the others.
      [0, /^Ziyadah \(halaman\): 35 halaman dalam 12 pekan terakhir; pekan terbanyak 20$/],
      [1, /^Sholat berjamaah \(✓\): \d+% dari \d+ hari tercatat dalam 12 pekan terakhir/],
      [2, /^Kesalahan tasmi' per lembar \(bulanan\): Rata-rata 2 kesalahan per lembar/],
      [
        3,
        /^Manzil sesuai rencana \(% pekanan\): \d+% dari \d+ juz manzil yang direncanakan dalam 12 pekan terakhir/,
      ],
    ] as const) {
      // The prayer and manzil summaries are matched with \d+ because their figures do not come
      // from the records posted here; the ziyadah and tasmi' figures do.
      await expect(charts.nth(i).getByRole('img')).toHaveAccessibleName(summary);
    }
    await expect(
      charts.first().getByText('1 setoran ziyadah tanpa halaman yang terbaca tidak dihitung.'),
    ).toBeVisible();
    await charts.first().getByRole('button', { name: 'Lihat Tabel Data' }).click();
    const cells = charts.first().getByRole('table').locator('tbody td:last-child');
    // One row for each of the 12 weeks, so weeks without a setoran must have a row as well.
    await expect(cells).toHaveCount(12);
    const values = (await cells.allTextContents()).map(Number);
    // The table must add up to the 35 pages that the chart's summary names.
    expect(values.reduce((a, b) => a + b, 0)).toBe(10 + 5 + 20);
    // On 4 January the pages fall as 15 in January and 20 in December, so the best month has 20;
    // on 31 December all 35 lie in December.
    await view.getByRole('button', { name: '12 Bulan' }).click();
    await expect(charts.first().getByRole('img')).toHaveAccessibleName(
      // In one month, or split across the turn of a month.
      /: 35 halaman dalam 12 bulan terakhir; bulan terbanyak (20|25|35)$/,
    );

    // CSV: a row per setoran, UTF-8 with its byte-order mark.
    const [csv] = await Promise.all([
      app.waitForEvent('download'),
      view.getByRole('button', { name: 'Unduh CSV Setoran' }).click(),
    ]);
    expect(csv.suggestedFilename()).toBe(`Setoran_${NAMA.replaceAll(' ', '_')}.csv`);
    const text = readFileSync(await csv.path(), 'utf8');
    // Reading as utf8 keeps the byte-order mark as the first character, which is why the next step
    // cuts one character off before splitting.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(1 + SETORAN.length);
    // Splitting at commas is enough here, since the id is the first field and holds no comma.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(SETORAN.map((s) => s.id));
    const first = SETORAN[0]!;
    // The note is the one quoted field, because "Lancar, perhatikan mad." contains the separator.
    expect(lines[1]).toBe(
      [
        first.id,
        first.tanggal,
        first.metode,
        first.ziyadahJuz,
        first.ziyadahHal,
        'true',
        first.murojaahJuz,
        first.murojaahHal,
        'true',
        '-',
        '-',
        'false',
        '-',
        first.ustadzNama,
        `"${first.catatan}"`,
      ].join(','),
    );
    // The wait for the download starts before the click; set up afterwards, it could miss a
    // download that begins at once.
    const [tasmiCsv] = await Promise.all([
      app.waitForEvent('download'),
      view.getByRole('button', { name: "Unduh CSV Tasmi'" }).click(),
    ]);
    const tasmiLines = readFileSync(await tasmiCsv.path(), 'utf8')
      .trimEnd()
      .split('\r\n');
    // A header and one row per error: three sheets with two errors each.
    expect(tasmiLines).toHaveLength(1 + 6);
    expect(tasmiLines).toContain(
      `${jakartaDateKey(0, clock.at)},Bulan Ini,Ustadz Harun (HR),1,5,وَلَا,3,Lupa ayat,2`,
    );
    // For a spreadsheet set to Indonesian, the same file separated by ";".
    await view.getByRole('button', { name: 'Titik koma (;)' }).click();
    const [semicolons] = await Promise.all([
      app.waitForEvent('download'),
      view.getByRole('button', { name: "Unduh CSV Tasmi'" }).click(),
    ]);
    expect(
      readFileSync(await semicolons.path(), 'utf8')
        .trimEnd()
        .split('\r\n'),
    ).toContain(`${jakartaDateKey(0, clock.at)};Bulan Ini;Ustadz Harun (HR);1;5;وَلَا;3;Lupa ayat;2`);

    // The month's pack: the setoran book, the prayer report and the month's tasmi' sheet in one PDF.
    await view.getByLabel('Bulan Paket').selectOption({ label: `${MONTHS[m0 - 1]} ${y0}` });
    await view.getByRole('button', { name: 'Paket Bulanan (PDF)' }).click();
    // MONTHS counts from 0 while the month from jakartaDay counts from 1, so January is MONTHS[0].
    const fileName = `Paket_Bulanan_${NAMA.replaceAll(' ', '_')}_${MONTHS[m0 - 1]}_${y0}.pdf`;
    const preview = app.locator('ion-modal.print-preview');
    // Building the PDF may outlast the usual wait, hence 30 seconds.
    await expect(preview.getByText(fileName)).toBeVisible({ timeout: 30_000 });
    const pack = await downloadPdf(app);
    expect(pack.fileName).toBe(fileName);
    // Text taken from a PDF can break a title across lines; single spaces let it be found whole.
    const printed = pack.text.replace(/\s+/g, ' ');
    for (const expected of [
      "BUKU HARIAN CAPAIAN SETORAN AL-QUR'AN",
      'LAPORAN RESMI KEGIATAN SHOLAT 7 WAKTU',
      "TASMI' BULANAN",
      NAMA.toUpperCase(),
    ]) {
      expect(printed).toContain(expected);
    }
    await preview.getByRole('button', { name: 'Tutup' }).click();
  });

test("each student row of the teacher dashboard opens that student's screen, and back returns to the row", async ({
  app,
}) => {
  await signInAsHarun(app);
  const row = app
    .getByRole('listitem')
    .filter({ hasText: NAMA, has: app.getByRole('button', { name: 'Perkembangan Hafalan' }) });
  // The button is looked up again after going back, so the last check is about the row then on the
  // page.
  const button = row.getByRole('button', { name: 'Perkembangan Hafalan' });
  await button.click();
  await expect(screen(app).getByRole('heading', { name: NAMA })).toBeVisible();
  // No tasmi' sheet was posted in this test, so the count is 0 and a dash stands in for the rest.
  await expect(screen(app).getByText("0 lembar tasmi' • -")).toBeVisible();
  await expect(screen(app).getByText("Belum ada kesalahan tasmi' tercatat.")).toBeVisible();
  await app.goBack();
  await expect(button).toBeVisible();
});

for (const clock of CLOCKS)
  test(`on ${clock.name}, last month's pack lists exactly the month's prayer days teachers recorded, from the cloud on a phone that never opened them; offline it names the days it could not read`, async ({
    app,
    cloud,
  }) => {
    // Twenty days of last month, as the teachers marked them on their phones.
    const { year: y, month: m } = jakartaDay(0, clock.at);
    // January steps back into the year before: 4 January 2027 gives December 2026, and 31 December
    // 2026 gives November 2026.
    const [year, month] = m === 1 ? [y - 1, 12] : [y, m - 1];
    for (let day = 1; day <= 20; day++) {
      const tanggal = `${year}-${pad(month)}-${pad(day)}`;
      // Each day also carries a mark for SAN-010, which must not reach this child's report. Day 7
      // is the one day with "S" and a note.
      await cloud.post(`/sholat?tanggal=${tanggal}`, [
        { tanggal, santriId: 'SAN-010', subuh: 'A' },
        { tanggal, santriId: SANTRI_ID, subuh: day === 7 ? 'S' : '✓', keterangan: day === 7 ? 'Demam' : '' },
      ]);
    }
    await setClock(app, clock.at);
    await openFromGuardianHome(app);
    const view = screen(app);
    const label = `${MONTHS[month - 1]} ${year}`;
    const fileName = `Paket_Bulanan_${NAMA.replaceAll(' ', '_')}_${MONTHS[month - 1]}_${year}.pdf`;
    // Prints the pack and returns its text on single spaces. It runs twice, online and offline,
    // with the same month and file name.
    const printPack = async () => {
      await view.getByLabel('Bulan Paket').selectOption({ label });
      await view.getByRole('button', { name: 'Paket Bulanan (PDF)' }).click();
      const preview = app.locator('ion-modal.print-preview');
      await expect(preview.getByText(fileName)).toBeVisible({ timeout: 30_000 });
      const pack = await downloadPdf(app);
      const printed = pack.text.replace(/\s+/g, ' ');
      await preview.getByRole('button', { name: 'Tutup' }).click();
      // The preview must be gone before the next run, or that run could find the file name in the
      // old one.
      await expect(preview).toHaveCount(0);
      return printed;
    };

    const online = await printPack();
    expect(online).toContain('Riwayat Presensi Per Tanggal (20 Catatan):');
    // Twenty days less day 7, marked "S", leaves 19 for Subuh.
    expect(online).toContain('Rekap Kehadiran dari 20 hari tercatat: Subuh (19)');
    // Exactly the twenty recorded days: none of the days the phone made for the guardian's report.
    const register = online.slice(online.indexOf('Riwayat Presensi'), online.indexOf('Rekap Kehadiran'));
    // Matches a row number followed by a date and keeps the day; the slice above leaves out dates
    // printed elsewhere in the pack.
    const printedDays = [...register.matchAll(/\b\d+ (\d\d)\/(\d\d)\/(\d{4}) /g)].map((d) => Number(d[1]));
    // Sorted as numbers, since the default sort compares text and would put 10 before 2. The full
    // comparison also catches a day listed twice.
    expect(printedDays.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const day of [21, 28, 29, 30, 31])
      expect(register).not.toContain(`${pad(day)}/${pad(month)}/${year}`);
    expect(online).toContain(`07/${pad(month)}/${year}`);
    expect(online).toContain('Demam');
    expect(online).not.toContain('Belum terbaca dari cloud');

    await app.context().setOffline(true);
    const offline = await printPack();
    // The days printed a moment ago are not used again: without a connection the register is empty
    // and the pack says so.
    expect(offline).toContain('Riwayat Presensi Per Tanggal (0 Catatan):');
    // Day 0 of a month is the last day of the one before. `month` counts from 1 and Date.UTC from
    // 0, so 12 gives 31 December and 11 gives 30 November.
    const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
    expect(offline).toContain(
      `Belum terbaca dari cloud (perangkat tidak terhubung), tidak termuat di laporan ini: 1–${lastDay} ${label}.`,
    );
  });
