/*
 * Drives a teacher's work with setoran in the browser and checks it on both sides: on the
 * dashboard, and in the records the cloud service then holds. Each test signs in as Harun. The
 * four setoran seen after signing in are on the device but not in the service, so after one save
 * the heading counts 5 while the service holds 1. `cloudSetoran` polls for that second number,
 * since a saved record may take a moment to arrive.
 */
import type { Cloud } from './cloud';
import { atJakarta, expect, test } from './fixtures';
import {
  chooseInDropDown as choose,
  chooseStudent,
  importRoster,
  pullToRefresh,
  SEED_STUDENTS,
  saveUntouchedSetoran as saveUntouched,
  signInAsHarun,
} from './steps';

/** The day the tests run on (Playwright's clock): Friday 1 January 2027. */
test.use({ today: atJakarta('2027-01-01') });

/**
 * The keys of a stored setoran, compared as an array: a missing, extra or moved key fails the
 * test.
 */
const SETORAN_KEYS = [
  'id',
  'santriId',
  'santriNama',
  'tanggal',
  'metode',
  'ziyadahJuz',
  'ziyadahHal',
  'ziyadahTtd',
  'murojaahJuz',
  'murojaahHal',
  'murojaahTtd',
  'tasmiJuz',
  'tasmiHal',
  'tasmiTtd',
  'statusTasmi',
  'ustadzId',
  'ustadzNama',
  'catatan',
];

/**
 * The number in the id is a position counted from 1: 'SAN-032' gives '032', then 32, then index
 * 31. The seed list must therefore stay in id order without gaps.
 */
const nama = (santriId: string) => SEED_STUDENTS[Number(santriId.slice(4)) - 1]!.nama;
const todayHeading = (count: number) => `Setoran Masuk Hari Ini (${count})`;
const savedMessage = (santriNama: string) => `Setoran ${santriNama} berhasil disahkan & disimpan.`;

/** The setoran the service holds, once it holds `count` of them. */
async function cloudSetoran(cloud: Cloud, count: number): Promise<Record<string, unknown>[]> {
  // Filled inside the poll, so the caller gets the very answer whose length matched and no second
  // request is needed.
  let held: Record<string, unknown>[] = [];
  await expect
    .poll(async () => {
      held = (await cloud.get('/setoran')) as Record<string, unknown>[];
      return held.length;
    })
    .toBe(count);
  return held;
}

test("the dashboard lists today's setoran and the students; a setoran saved untouched shows first and reaches the service, on Friday 1 January 2027", async ({
  app,
  cloud,
}) => {
  await signInAsHarun(app);
  await expect(app.getByRole('heading', { name: todayHeading(4) })).toBeVisible();
  const cards = app.locator('.setoran-card');
  await expect(cards.locator('.setoran-name')).toHaveText(
    ['SAN-032', 'SAN-007', 'SAN-008', 'SAN-048'].map(nama),
  );
  await expect(cards.locator('.setoran-detail')).toHaveText([
    'Z: Juz 19 (Hal 1–10) • M: Juz 17 (Hal 16–20) • T: Juz 18 (Mumtaz (Lulus))',
    'Z: Juz 27 (Hal 1–10) • M: Juz 26 (Hal 1–20) • T: Juz 25 (Mumtaz)',
    'Z: Juz 9 (Hal 1–5) • M: Juz 8 (Hal 16–20)',
    'Z: Juz 12 (Hal 1–8) • M: Juz 11 (Hal 1–20) • T: Juz 10 (Jayyid Jiddan)',
  ]);
  await expect(cards.locator('.ttd-badge')).toHaveText(Array(4).fill('TTD ✓'));
  await expect(app.getByText('48 Santri Binaan', { exact: true })).toBeVisible();
  const students = app.locator('.santri-card');
  await expect(students).toHaveCount(48);
  const first = SEED_STUDENTS[0]!;
  await expect(students.first()).toContainText(`Wali: ${first.namaOrangTua} (NIK: ${first.noKtpOrangTua})`);
  await expect(app.getByText('menunggu sinkronisasi')).toHaveCount(0);

  await saveUntouched(app);
  await expect(app.getByText(savedMessage(first.nama))).toBeVisible();
  await expect(app.getByRole('heading', { name: todayHeading(5) })).toBeVisible();
  // The form left untouched has the first student chosen, and the new setoran goes ahead of the
  // four older ones.
  await expect(cards.first().locator('.setoran-name')).toHaveText(first.nama);
  await expect(cards.first().locator('.setoran-detail')).toHaveText(
    'Z: Juz 19 (Hal 11–15) • M: Juz 18 (Hal 1–10)',
  );

  const [record] = await cloudSetoran(cloud, 1);
  expect(Object.keys(record!)).toEqual(SETORAN_KEYS);
  // Of the id and the time only the shape is checked. The time ends after the milliseconds: a
  // trailing 'Z' or an offset would fail.
  expect(record!.id).toMatch(/^set-\d{13}$/);
  expect(record!.tanggal).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // Parts left empty are stored as empty strings and an unticked box as false, while a missing
  // tasmi' result is '-'. A null or an absent field would fail here.
  expect(record).toMatchObject({
    santriId: 'SAN-001',
    santriNama: first.nama,
    metode: 'Bil Ghoib',
    ziyadahJuz: 'Juz 19',
    ziyadahHal: 'Hal 11–15',
    ziyadahTtd: true,
    murojaahJuz: 'Juz 18',
    murojaahHal: 'Hal 1–10',
    murojaahTtd: true,
    tasmiJuz: '',
    tasmiHal: '',
    tasmiTtd: false,
    statusTasmi: '-',
    ustadzId: 'UST-HR',
    ustadzNama: 'Ustadz Harun',
    catatan: '',
  });
});

test('every choice of the entry screen goes into the record, trimmed; going back saves nothing, on Friday 1 January 2027', async ({
  app,
  cloud,
}) => {
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByRole('button', { name: 'Kembali' }).click();
  await expect(app.getByRole('heading', { name: todayHeading(4) })).toBeVisible();

  await app.getByRole('button', { name: 'Input Setoran' }).click();
  const chosen = SEED_STUDENTS[2]!.nama;
  await chooseStudent(app, 'Pilih Santri Binaan', chosen);
  await expect(app.getByRole('button', { name: /^Pilih Santri Binaan/ })).toHaveAccessibleName(
    `Pilih Santri Binaan, ${chosen} (Tahfidz 30 Juz & Kitab Kuning)`,
  );

  const bilGhoib = app.getByRole('radio', { name: 'Bil Ghoib (Hafalan)' });
  const binNadlor = app.getByRole('radio', { name: 'Bin Nadlor (Membaca)' });
  // The second click lands on the radio already chosen and must leave it chosen, not toggle it
  // off.
  await binNadlor.click();
  await binNadlor.click();
  await expect(binNadlor).toHaveAttribute('aria-checked', 'true');
  await expect(bilGhoib).toHaveAttribute('aria-checked', 'false');

  await app.getByLabel('Juz (mis. Juz 19)').fill('  Juz 20 ');
  await app.getByLabel('Halaman (mis. Hal 11–15)').fill(' Hal 1–4  ');
  // Clears the preset juz but leaves the preset page range, so the record gets '' with 'Hal 1–10'
  // and the card shows 'M: Hal 1–10' without brackets.
  await app.getByLabel("Juz Muroja'ah").fill('');
  await app.getByLabel('Juz Diujikan (Opsional)').fill(' Juz 5 ');
  // Each click flips a box. Z and M start ticked and T unticked, as the untouched save shows, so
  // true, true, false becomes false, false, true.
  for (const box of ['Paraf Z:', 'Paraf M:', 'Lulus T:'])
    await app.getByRole('checkbox', { name: box }).click();
  await choose(app, /^Hasil Tasmi'/, 'Jayyid Jiddan (Lulus)');
  await app.getByLabel('Catatan Tajwid / Evaluasi Ustadz').fill('  Perhatikan mad jaiz.\n ');
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();

  await expect(app.getByText(savedMessage(chosen))).toBeVisible();
  await expect(app.getByRole('heading', { name: todayHeading(5) })).toBeVisible();
  await expect(app.locator('.setoran-card').first()).toHaveText(
    /Z: Juz 20 \(Hal 1–4\) • M: Hal 1–10 • T: Juz 5 \(Jayyid Jiddan \(Lulus\)\)/,
  );
  const [record] = await cloudSetoran(cloud, 1);
  expect(record).toMatchObject({
    santriId: 'SAN-003',
    santriNama: chosen,
    metode: 'Bin Nadlor',
    ziyadahJuz: 'Juz 20',
    ziyadahHal: 'Hal 1–4',
    ziyadahTtd: false,
    murojaahJuz: '',
    murojaahHal: 'Hal 1–10',
    murojaahTtd: false,
    tasmiJuz: 'Juz 5',
    tasmiHal: '',
    tasmiTtd: true,
    statusTasmi: 'Jayyid Jiddan (Lulus)',
    catatan: 'Perhatikan mad jaiz.',
  });
});

// Blocking service workers is kept to this group, because the last test of the file depends on
// one.
test.describe('student pictures', () => {
  // The drawn boy is made unavailable below, which the service worker's cache would otherwise answer.
  test.use({ serviceWorkers: 'block' });

  test("a refresh brings the service's lists: pictures fall back from photo to drawn to initial; no setoran today shows the empty card, on Friday 1 January 2027", async ({
    app,
    cloud,
  }) => {
    const stockPhotoRequests: string[] = [];
    // Takes away the last picture a boy without a photo can show, which leaves his initial.
    await app.route('**/assets/images/santri_ikhwan.png', (route) => route.abort());
    await app.route('https://images.unsplash.com/**', (route) => {
      stockPhotoRequests.push(route.request().url());
      return route.abort();
    });
    const photo = `${cloud.primary.url}/assets/images/logo.png`;
    // One student for each way down: a photo that loads, one that fails, a stock photo, and no
    // photo at all. The genders 'Perempuan', 'P' and 'santri' lead to the drawn girl, 'L' to the
    // drawn boy. Without a picture 'ahmad' shows 'A', and an empty name shows 'S'.
    importRoster(cloud, {
      santri: [
        { id: 'SAN-101', nama: 'Yusuf Foto', gender: 'L', fotoUrl: photo },
        {
          id: 'SAN-102',
          nama: 'Aisyah Foto Rusak',
          gender: 'Perempuan',
          fotoUrl: 'http://127.0.0.1:9/x.png',
        },
        { id: 'SAN-103', nama: 'Zainab', gender: 'P', fotoUrl: 'https://images.unsplash.com/photo-1' },
        { id: 'SAN-104', nama: 'dewi lestari', gender: 'santri' },
        { id: 'SAN-105', nama: 'ahmad', gender: 'L' },
        { id: 'SAN-106', nama: '', gender: 'L' },
      ],
    });
    // A setoran exists but is from another year, so the empty card must come from the choice of
    // the day and not from an empty list.
    const lastYear = {
      id: 'set-old',
      santriId: 'SAN-105',
      santriNama: 'ahmad',
      tanggal: '2025-01-06T08:00:00.000',
    };
    await cloud.post('/setoran', lastYear);
    await signInAsHarun(app);
    await pullToRefresh(app);
    await expect(app.getByText('6 Santri Binaan', { exact: true })).toBeVisible();
    await expect(app.getByRole('heading', { name: todayHeading(0) })).toBeVisible();
    await expect(app.getByText('Belum ada setoran tercatat hari ini.')).toBeVisible();

    const avatars = app.locator('.santri-card .santri-avatar');
    await expect(avatars).toHaveCount(6);
    // A failed image also counts as `complete`, so the natural width tells whether it really
    // loaded. A 'loading' entry matches no expected value and keeps the poll going.
    const shown = async () =>
      avatars.evaluateAll((all) =>
        all.map((a) => {
          const img = a.querySelector('img');
          return img
            ? `${img.complete && img.naturalWidth > 0 ? 'img' : 'loading'}:${img.src}`
            : a.textContent;
        }),
      );
    const girl = `${new URL(app.url()).origin}/assets/images/santriwati_akhwat.png`;
    await expect.poll(shown).toEqual([`img:${photo}`, `img:${girl}`, `img:${girl}`, `img:${girl}`, 'A', 'S']);
    // Checked after the pictures have settled, when a request for the stock photo of SAN-103 would
    // already be recorded.
    expect(stockPhotoRequests).toEqual([]);
    await expect(app.locator('.santri-card').first()).toContainText('Wali:  (NIK: )');
  });
});

test('with the primary down the fallback takes the setoran; with both down it waits on the device, through a reload, and arrives once, on Friday 1 January 2027', async ({
  app,
  cloud,
}) => {
  // The app shell must be in the service worker's cache before the services go away: once its worker is
  // active the cache is filled, and the page loaded again is under its control.
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await app.reload();
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signInAsHarun(app);
  const first = SEED_STUDENTS[0]!.nama;

  await cloud.primary.stop();
  await saveUntouched(app);
  const [viaFallback] = await cloudSetoran(cloud, 1);

  await cloud.fallback.stop();
  await saveUntouched(app);
  // Six are the four from the seed plus two saves, but one waits: the first already reached the
  // fallback.
  await expect(app.getByRole('heading', { name: todayHeading(6) })).toBeVisible();
  await expect(app.getByText('1 data menunggu sinkronisasi')).toBeVisible();

  await app.reload();
  await signInAsHarun(app);
  await expect(app.getByText('1 data menunggu sinkronisasi')).toBeVisible();
  await expect(app.getByRole('heading', { name: todayHeading(5) })).toBeVisible();
  await expect(app.locator('.setoran-card').first().locator('.setoran-name')).toHaveText(first);

  await Promise.all([cloud.primary.start(), cloud.fallback.start()]);
  await pullToRefresh(app);
  const held = await cloudSetoran(cloud, 2);
  await expect(app.getByText('menunggu sinkronisasi')).toHaveCount(0);
  const waited = held.find((s) => s.id !== viaFallback!.id)!;
  // Two records could also be the waiting one twice with the first lost, so its id must occur
  // once.
  expect(held.filter((s) => s.id === waited.id)).toHaveLength(1);
  // After the pull the day's list is the service's two setoran, and the four from the seed are
  // gone.
  await expect(app.getByRole('heading', { name: todayHeading(2) })).toBeVisible();
  await expect(app.locator('.setoran-card').first().locator('.setoran-name')).toHaveText(first);
});
