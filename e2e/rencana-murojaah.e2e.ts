import type { Locator, Page } from '@playwright/test';
import type { SetoranFields } from '../core/records/setoran-model';
import { BLANK_SECTIONS, sampleSetoran } from '../core/records/testing/setoran-fixture';
import { jakartaDateKey } from './calendar';
import { atJakarta, expect, test } from './fixtures';
import { chooseStudent, DEFAULT_PASSWORD, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

/** Student 12: twelve juz finished. */
const SANTRI_ID = 'SAN-012';
const SANTRI = SEED_STUDENTS[11]!;
const NAMA = SANTRI.nama;

/** A setoran of the student, `daysAgo` days before `today`, with no section filled but `sections`. */
function setoran(today: Date, id: string, daysAgo: number, sections: Partial<SetoranFields>) {
  return sampleSetoran({
    id,
    santriId: SANTRI_ID,
    santriNama: NAMA,
    tanggal: `${jakartaDateKey(daysAgo, today)}T08:00:00.000`,
    ...BLANK_SECTIONS,
    catatan: '',
    ...sections,
  }).toJson();
}

/** Juz 1–11 revised on eleven different days (juz 12 never), and juz 13 begun on the two days before today. */
const setoranBefore = (today: Date) => [
  ...Array.from({ length: 11 }, (_, i) =>
    setoran(today, `set-rm-m${i + 1}`, 30 - 2 * i, {
      murojaahJuz: `Juz ${i + 1}`,
      murojaahHal: 'Hal 1–20',
      murojaahTtd: true,
    }),
  ),
  setoran(today, 'set-rm-z1', 2, { ziyadahJuz: 'Juz 13', ziyadahHal: 'Hal 1–5', ziyadahTtd: true }),
  setoran(today, 'set-rm-z2', 1, { ziyadahJuz: 'Juz 13', ziyadahHal: 'Hal 6–10', ziyadahTtd: true }),
];

/** A tasmi' sheet of three days before today with one error on juz 5 kaca 3. */
const sheetBefore = (today: Date) => ({
  id: 'tsm-rm-1',
  santriId: SANTRI_ID,
  santriNama: NAMA,
  penyimakId: 'UST-HR',
  penyimakNama: 'Ustadz Harun (HR)',
  bulanTasmi: 'Bulan Ini',
  tanggal: jakartaDateKey(3, today),
  pembinaNama: 'Pembina Tahfidz',
  predikat: 'Jayyid',
  totalKesalahan: 1,
  items: [{ no: 1, juz: 'Juz 5', ayat: '12', kaca: '3', keterangan: 'Lupa ayat', jumlah: 1 }],
  catatan: '',
});

/** The plan's lines under one heading, each with its "Sudah"/"Belum" mark. */
const lines = (plan: Locator, heading: string) =>
  plan.getByRole('list', { name: heading }).getByRole('listitem');

/** The four parts of the day's plan, as this student's records give them, the manzil marked `manzil`. */
async function expectPlan(plan: Locator, manzil: 'Sudah' | 'Belum'): Promise<void> {
  await expect(lines(plan, 'Sabaq')).toHaveText(['Juz 13 • Hal 11–15Belum']);
  await expect(lines(plan, 'Sabqi')).toHaveText(['Juz 13 • Hal 1–10Belum']);
  await expect(lines(plan, 'Manzil')).toHaveText([`Juz 12${manzil}`]);
  await expect(plan.getByText('Satu putaran manzil: 12 hari')).toBeVisible();
  await expect(lines(plan, 'Halaman Lemah')).toHaveText([
    'Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo hari iniBelum',
  ]);
}

async function openPlan(app: Page): Promise<Locator> {
  await app.getByRole('button', { name: "Rencana Muroja'ah" }).click();
  const screen = app.locator('.rencana-murojaah');
  await expect(screen.getByRole('heading', { name: 'Rencana Hari Ini' })).toBeVisible();
  return screen;
}

const cardOf = (screen: Locator, nama: string) =>
  screen.locator('.rm-card', { has: screen.page().getByRole('heading', { name: nama, exact: true }) });

// Its records lie up to 30 days back: on a year's last day, and on a month's first, with the year before.
for (const [name, key] of [
  ['Thursday 31 December 2026', '2026-12-31'],
  ['Friday 1 January 2027', '2027-01-01'],
] as const) {
  test.describe(`on ${name}`, () => {
    const today = atJakarta(key);
    test.use({ today });

    test("the teacher's plan of the day, its chips in the setoran entry, and the guardian's card agree", async ({
      app,
      cloud,
    }) => {
      const records = setoranBefore(today);
      for (const record of records) await cloud.post('/setoran', record);
      await cloud.post('/tasmi', sheetBefore(today));
      await app.reload();
      await signInAsHarun(app);

      let screen = await openPlan(app);
      await expectPlan(cardOf(screen, NAMA), 'Belum');
      await app.getByRole('button', { name: 'Kembali' }).click();

      // The entry keeps its own first values until a chip is tapped; a chip fills its section's fields.
      await app.getByRole('button', { name: 'Input Setoran' }).click();
      await chooseStudent(app, 'Pilih Santri Binaan', NAMA);
      const chips = app.getByRole('region', { name: 'Rencana hari ini' }).getByRole('button');
      await expect(chips).toHaveText([
        'Juz 12 (manzil)',
        'Juz 13 Hal 11–15 (sabaq)',
        'Juz 13 Hal 1–10 (sabqi)',
        'Juz 5 Kaca 3 (lemah)',
      ]);
      await expect(app.getByLabel("Juz Muroja'ah")).toHaveValue('Juz 18');
      await app.getByRole('button', { name: 'Rencana: Juz 12 (manzil)' }).click();
      await expect(app.getByLabel("Juz Muroja'ah")).toHaveValue('Juz 12');
      await expect(app.getByLabel("Halaman Muroja'ah")).toHaveValue('Hal 1–20');
      await expect(app.getByLabel('Juz (mis. Juz 19)')).toHaveValue('Juz 19');
      await app.getByLabel('Juz (mis. Juz 19)').fill('');
      await app.getByLabel('Halaman (mis. Hal 11–15)').fill('');
      await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
      await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();

      screen = await openPlan(app);
      await expectPlan(cardOf(screen, NAMA), 'Sudah');
      // "Belum selesai" keeps what is left to recite: the manzil done today is left out.
      await screen.getByRole('button', { name: 'Belum selesai' }).click();
      await expect(screen.getByRole('button', { name: 'Belum selesai' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const open = cardOf(screen, NAMA);
      await expect(lines(open, 'Sabaq')).toHaveText(['Juz 13 • Hal 11–15Belum']);
      await expect(open.getByRole('list', { name: 'Manzil' })).toHaveCount(0);
      await expect.poll(async () => (await cloud.get('/setoran')).length).toBe(records.length + 1);

      // The guardian's home shows the same plan, under the 30-juz matrix.
      await app.reload();
      await signIn(app, 'Wali Santri', SANTRI.noKtpOrangTua, DEFAULT_PASSWORD);
      const card = app.locator('.wali-home section', {
        has: app.getByRole('heading', { name: "Rencana Muroja'ah Hari Ini" }),
      });
      await expectPlan(card, 'Sudah');
      const matrixBottom = await app
        .locator('.wali-home section', { has: app.getByRole('heading', { name: 'Matriks Capaian 30 Juz' }) })
        .evaluate((e) => e.getBoundingClientRect().bottom);
      expect(await card.evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThanOrEqual(matrixBottom);
    });
  });
}

test('the setoran entry draws its plan chips with its first frame: their code comes while the dashboard shows', async ({
  app,
}) => {
  const chipsCode = app.waitForResponse((r) => /\/rencana-chips-[\w-]+\.js$/.test(new URL(r.url()).pathname));
  await signInAsHarun(app);
  // Fetched with no tap of "Input Setoran".
  expect((await chipsCode).ok()).toBe(true);
  // The first frame that shows the form shows the first student's plan too.
  const together = app.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const seen = () => {
          const form = document.querySelector('.input-setoran .save-button');
          if (!form) return requestAnimationFrame(seen);
          resolve(document.querySelector('.input-setoran .rencana-chip') !== null);
        };
        requestAnimationFrame(seen);
      }),
  );
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  expect(await together).toBe(true);
});

test("on 4 January 2027, a first Ziyadah recited today with paraf is today's sabaq, marked done, and a kaca range is two weak pages", async ({
  app,
  cloud,
}) => {
  const today = new Date('2027-01-04T10:00:00+07:00');
  await cloud.post('/tasmi', {
    ...sheetBefore(today),
    tanggal: jakartaDateKey(3, today),
    items: [{ no: 1, juz: 'Juz 26', ayat: '5', kaca: '12-13', keterangan: 'Lupa ayat', jumlah: 1 }],
  });
  await app.clock.setFixedTime(today);
  await app.reload();
  await signInAsHarun(app);

  // Before: nothing says where the new lesson starts; the range names both its pages.
  let screen = await openPlan(app);
  let card = cardOf(screen, NAMA);
  await expect(card.getByText('Tentukan sabaq bersama ustadz')).toBeVisible();
  await expect(lines(card, 'Halaman Lemah')).toHaveText([
    'Juz 26 • Kaca 12 — 1 kesalahan, jatuh tempo hari iniBelum',
    'Juz 26 • Kaca 13 — 1 kesalahan, jatuh tempo hari iniBelum',
  ]);
  await expect(card.getByText(/tidak terbaca/)).toHaveCount(0);
  await app.getByRole('button', { name: 'Kembali' }).click();

  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await chooseStudent(app, 'Pilih Santri Binaan', NAMA);
  await app.getByLabel('Juz (mis. Juz 19)').fill('Juz 8');
  await app.getByLabel('Halaman (mis. Hal 11–15)').fill('Hal 1–5');
  await app.getByLabel("Juz Muroja'ah").fill('');
  await app.getByLabel("Halaman Muroja'ah").fill('');
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();

  screen = await openPlan(app);
  card = cardOf(screen, NAMA);
  await expect(lines(card, 'Sabaq')).toHaveText(['Juz 8 • Hal 1–5Sudah']);
  await expect(card.getByText('Tentukan sabaq bersama ustadz')).toHaveCount(0);

  // The guardian's card says the same.
  await app.reload();
  await signIn(app, 'Wali Santri', SANTRI.noKtpOrangTua, DEFAULT_PASSWORD);
  const home = app.locator('.wali-home section', {
    has: app.getByRole('heading', { name: "Rencana Muroja'ah Hari Ini" }),
  });
  await expect(lines(home, 'Sabaq')).toHaveText(['Juz 8 • Hal 1–5Sudah']);
});
