/*
 * Runs the monthly tasmi' screen in a browser and compares what it shows with what the cloud
 * service holds. A test that needs earlier sheets posts them to the service first, then
 * `openTasmi` signs the teacher in, waits out the opening sync and returns the screen's locator.
 * The small helpers start from that locator and search the page anew at each use, so they stay
 * usable while rows and cards come and go, even after the screen is left and opened again. Routes
 * on the page make calls wait or fail; they have to be in place before the tap that sends the
 * call.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseStudent, holdRequests, SEED_STUDENTS, signInAsHarun } from './steps';
import { expectTouchable } from './touch-area';

/** The day the teacher opens the screen on, in the school's time zone. */
const OPENED = new Date('2026-03-10T09:00:00+07:00');
/**
 * Index 31 is "SAN-032", since the roster starts at "SAN-001". The form starts on the first
 * student, so a sheet for this one shows that the pick was taken over.
 */
const ALIF = SEED_STUDENTS[31]!.nama;
const AYAT = '144 شطره وان الذين';

/** Signs teacher Harun in and opens the tasmi' screen from his dashboard, once its opening sync is done. */
async function openTasmi(app: Page): Promise<Locator> {
  // Needs the sign-in screen, which is where the app stands after a reload too.
  await signInAsHarun(app);
  // The opening sync keeps the save button busy until the cloud has answered.
  const release = await holdRequests(app, (url) => url.pathname.endsWith('/api/tasmi'));
  // The hold is already set when the screen opens; set later, the read could be answered before
  // the busy button is seen.
  await app.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
  const screen = app.locator('.input-tasmi');
  await expect(screen.getByText("Buku Tasmi' Bulanan")).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Menyimpan ke Cloud...' })).toBeDisabled();
  // Also removes the route, so later syncs run freely or meet only the routes a test sets itself.
  await release();
  // The button comes back only when the sync has ended, so callers can rely on the history count
  // from here on.
  await expect(screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' })).toBeEnabled();
  return screen;
}

const rows = (screen: Locator) => screen.locator('.row-card');
/**
 * A row is found by its present place: after row 2 is removed, the old row 3 answers to 2. The
 * exact match keeps "Baris 1" from also finding "Baris 10".
 */
const row = (screen: Locator, n: number) => screen.getByRole('listitem', { name: `Baris ${n}`, exact: true });
const field = (screen: Locator, n: number, label: string) =>
  row(screen, n).getByLabel(label, { exact: true });
/** Tabs are chosen on their segment button; its inner tab carries the name and the selection. */
const openTab = (screen: Locator, name: string) =>
  screen.locator('ion-segment-button', { hasText: name }).click();
const historyCards = (screen: Locator) => screen.locator('.history-card');

/**
 * The button's name is the label followed by the current value, as in "Predikat / Penilaian,
 * Jayyid Jiddan (Sangat Baik)", so only its start is matched. The entries are looked up on the
 * whole page because the drop-down opens outside the screen's element.
 */
async function chooseOption(screen: Locator, dropDown: string, option: string) {
  await screen
    .locator('ion-select')
    .filter({ has: screen.page().getByRole('button', { name: new RegExp(`^${dropDown}`) }) })
    .click();
  await screen.page().getByRole('radio', { name: option, exact: true }).click();
}

/** The next tasmi' upload (POST) or deletion the page sends. */
const nextRequest = (app: Page, method: 'POST' | 'DELETE') =>
  app.waitForRequest((r: Request) => r.method() === method && r.url().includes('/api/tasmi'));

/** A sheet as another device left it in the cloud. */
function cloudSheet(id: string, santriNama: string, tanggal: string): Record<string, unknown> {
  // The listener is someone other than Harun, so the tests also show that his history lists sheets
  // taken by other teachers. `totalKesalahan` agrees with the one item's `jumlah`.
  return {
    id,
    santriId: 'SAN-010',
    santriNama,
    penyimakId: 'UST-FQ',
    penyimakNama: 'Ustadz Faqih',
    bulanTasmi: 'Februari 2026',
    tanggal,
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Jayyid',
    totalKesalahan: 1,
    items: [{ no: 1, juz: '3', ayat: '12', kaca: '4', keterangan: 'awal ayat', jumlah: 1 }],
    catatan: '',
  };
}

test('the sheet form filters its fields, numbers the filled rows and uploads the sheet as the service keeps it', async ({
  app,
  cloud,
}) => {
  // Fixes the time the page reads while its timers go on running. The reload makes the app start
  // at that time, so the month, the exam date and the id made from the clock are known in advance.
  await app.clock.setFixedTime(OPENED);
  await app.reload();
  const screen = await openTasmi(app);

  await expect(screen.getByRole('tab', { name: 'Input Lembar Baru' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(screen.getByRole('tab', { name: 'Riwayat (0)' })).toBeVisible();
  // Month and date are filled in from the clock: 10 March 2026 gives "Maret 2026" and 10/03/2026.
  await expect(screen.getByLabel("Bulan Tasmi'")).toHaveValue('Maret 2026');
  await expect(screen.getByRole('button', { name: 'Tanggal Ujian, 10/03/2026' })).toBeVisible();
  await expect(
    screen.getByRole('button', { name: 'Predikat / Penilaian, Jayyid Jiddan (Sangat Baik)' }),
  ).toBeVisible();
  await expect(screen.getByText('Daftar Simakan (5 Baris)')).toBeVisible();
  await expect(rows(screen).locator('.row-badge')).toHaveText(['1', '2', '3', '4', '5']);

  // Juz: digits only, at most two, kept to 1–30 with the cursor after the text; kaca: digits and "-".
  for (const [label, typed, kept] of [
    ['Juz', '45', '30'],
    ['Juz', '0', '1'],
    ['Juz', '12', '12'],
    ['Juz', 'ab', ''],
    ['Juz', '3x', '3'],
    ['Kaca', '5-7', '5-7'],
    ['Kaca', 'hal 9', '9'],
  ] as const) {
    const input = field(screen, 1, label);
    // Typing adds to what is there, so each case starts from an empty field.
    await input.fill('');
    // Sends one key at a time, so the filter works on each step: "4" stays, then "45" is over 30
    // and becomes "30". A single `fill` would show it only the finished text.
    await input.pressSequentially(typed);
    await expect(input, `${label} ${typed}`).toHaveValue(kept);
  }
  // The loop left "3" here. The "30" typed now also marks row 1, so that the removals below can
  // show this row was the one kept.
  const juz = field(screen, 1, 'Juz');
  await juz.fill('');
  await juz.pressSequentially('45');
  await expect(juz).toHaveValue('30');
  // "30" has two characters, so 2 is the place after its end, even though the field replaced the
  // typed text.
  expect(await juz.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);

  // Rows: the numbers follow the places; the last row cannot be removed.
  await row(screen, 2).getByRole('button', { name: 'Hapus baris' }).click();
  await expect(screen.getByText('Daftar Simakan (4 Baris)')).toBeVisible();
  await expect(field(screen, 1, 'Juz')).toHaveValue('30');
  // Goes from the last row up, because removing a row renumbers those after it: counting up from
  // 2, the old row 3 would become row 2 and be skipped.
  for (let n = 4; n > 1; n--) await row(screen, n).getByRole('button', { name: 'Hapus baris' }).click();
  // This tap must change nothing: one row remains and still holds "30".
  await row(screen, 1).getByRole('button', { name: 'Hapus baris' }).click();
  await expect(rows(screen)).toHaveCount(1);
  await expect(field(screen, 1, 'Juz')).toHaveValue('30');
  await screen.getByRole('button', { name: 'Tambah Baris' }).click();
  await screen.getByRole('button', { name: 'Tambah Baris' }).click();
  await expect(screen.getByText('Daftar Simakan (3 Baris)')).toBeVisible();
  await expect(rows(screen).locator('.row-badge')).toHaveText(['1', '2', '3']);

  // Row 1 filled by hand, row 2 left blank, row 3 holds only an error kind picked from its menu.
  await field(screen, 1, 'Juz').fill('2');
  // The spaces around this and the following texts must be gone from the upload: " 5-7 " is
  // expected there as "5-7".
  await field(screen, 1, 'Kaca').fill(' 5-7 ');
  await field(screen, 1, 'Ayat & Potongan Lafadz').fill(` ${AYAT} `);
  await field(screen, 1, 'Keterangan').fill('awal ayat');
  // `:dir(rtl)` asks for the direction the browser has worked out, here for a text that begins
  // with digits and goes on in Arabic.
  expect(await field(screen, 1, 'Ayat & Potongan Lafadz').evaluate((el) => el.matches(':dir(rtl)'))).toBe(
    true,
  );
  await row(screen, 3).getByRole('button', { name: 'Pilih jenis kesalahan' }).click();
  const menu = app.getByRole('menu', { name: 'Jenis kesalahan' });
  // A list of texts checks the number of entries and their order as well as the wording.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'sambung waqaf',
    'awal ayat',
    'tengah ayat',
    'akhir ayat',
    'sambung ayat',
    'salah ayat',
    'salah kalimat',
    'salah kata',
    'awal surat',
    'lupa ayat',
  ]);
  await menu.getByRole('menuitem', { name: 'lupa ayat' }).click();
  await expect(field(screen, 3, 'Keterangan')).toHaveValue('lupa ayat');

  await chooseStudent(app, 'Nama Santri Diuji', ALIF);
  await expect(screen.getByRole('button', { name: /^Nama Santri Diuji/ })).toHaveAccessibleName(
    `Nama Santri Diuji, ${ALIF} (Mustawa 1)`,
  );
  await chooseOption(screen, 'Predikat / Penilaian', 'Mumtaz (Istimewa)');
  await screen.getByLabel("Bulan Tasmi'").fill('  Maret 2026 ');
  await screen.getByLabel('Catatan / Evaluasi Ustadz').fill(' Lancar, perhatikan mad. ');
  await screen.getByRole('button', { name: 'Tanggal Ujian, 10/03/2026' }).click();
  const picker = app.locator('ion-datetime.app-date-picker');
  // A day other than the clock's, so that the upload shows the picked date is stored. The day
  // counts once "Pilih" is pressed.
  await picker.locator('button.calendar-day[data-year="2026"][data-month="3"][data-day="5"]').click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(screen.getByRole('button', { name: 'Tanggal Ujian, 05/03/2026' })).toBeVisible();

  // Starts listening before the tap, as a request sent earlier would be missed; it is awaited
  // after the tap.
  const upload = nextRequest(app, 'POST');
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  const body = (await upload).postDataJSON() as Record<string, unknown>;
  // The request being sent does not mean it was answered. This message comes after the save, so
  // the service can be read below.
  await expect(app.getByText(`Buku Tasmi' ${ALIF} berhasil disimpan ke Cloud!`)).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Riwayat (1)' })).toHaveAttribute('aria-selected', 'true');

  // The blank row 2 is dropped and the old row 3 moves up to `no` 2. A row with nothing but an
  // error kind still counts: two items with `jumlah` 1 give a `totalKesalahan` of 2. The grade is
  // stored without its explanation, "Mumtaz" for "Mumtaz (Istimewa)", and the id comes from the
  // clock, not from the exam date.
  expect(body).toEqual({
    id: `tsm-${OPENED.getTime()}`,
    santriId: 'SAN-032',
    santriNama: ALIF,
    penyimakId: 'UST-HR',
    penyimakNama: 'Ustadz Harun',
    bulanTasmi: 'Maret 2026',
    tanggal: '2026-03-05',
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Mumtaz',
    totalKesalahan: 2,
    items: [
      { no: 1, juz: '2', ayat: AYAT, kaca: '5-7', keterangan: 'awal ayat', jumlah: 1 },
      { no: 2, juz: '', ayat: '', kaca: '', keterangan: 'lupa ayat', jumlah: 1 },
    ],
    catatan: 'Lancar, perhatikan mad.',
  });
  const [stored] = (await cloud.get('/tasmi')) as Record<string, unknown>[];
  // `toEqual` ignores the order of keys, so the key lists are compared separately to check that
  // too.
  expect(Object.keys(stored!)).toEqual(Object.keys(body));
  expect(stored).toEqual(body);

  const card = historyCards(screen).first();
  for (const text of [
    ALIF,
    "Bulan Tasmi': Maret 2026",
    'Mumtaz',
    'Penyimak: Ustadz Harun',
    '2 Catatan Simakan',
  ]) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(card.getByText('menunggu sinkronisasi')).toHaveCount(0);

  // The form keeps its contents: saving again a moment later stores a second sheet.
  await openTab(screen, 'Input Lembar Baru');
  await expect(field(screen, 1, 'Juz')).toHaveValue('2');
  // The id is made from the time, so the clock has to move on for the second sheet to get an id of
  // its own.
  await app.clock.setFixedTime(OPENED.getTime() + 1500);
  const second = nextRequest(app, 'POST');
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  expect((await second).postDataJSON().id).toBe(`tsm-${OPENED.getTime() + 1500}`);
  await expect(screen.getByRole('tab', { name: 'Riwayat (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(historyCards(screen)).toHaveCount(2);
  // The history can show the sheet before the service has stored it, so the service is asked until
  // it has two.
  await expect.poll(async () => (await cloud.get('/tasmi')).length).toBe(2);

  // Every control is named and large enough to touch.
  await openTab(screen, 'Input Lembar Baru');
  for (const name of [
    'Kembali',
    'Hapus baris',
    'Pilih jenis kesalahan',
    'Tambah Baris',
    'Tanggal Ujian, 05/03/2026',
  ]) {
    await expectTouchable(screen.getByRole('button', { name, exact: true }).first(), name);
  }
  for (const name of ['Kembali', 'Hapus baris', 'Pilih jenis kesalahan']) {
    await expect(screen.getByTitle(name, { exact: true }).first()).toBeVisible();
  }
});

test('a sheet the cloud refused is kept, marked as waiting, and reaches the cloud once it answers again', async ({
  app,
  cloud,
}) => {
  // Posted before the screen opens, so that the opening sync brings it in.
  await cloud.post('/tasmi', cloudSheet('tsm-1000', 'Santri Lama', '2026-02-01'));
  const screen = await openTasmi(app);
  await expect(screen.getByRole('tab', { name: 'Riwayat (1)' })).toBeVisible();

  // The cloud cannot be reached: only the app's own files still load.
  await app.route('**/api/**', (route) => route.abort('connectionrefused'));
  // One filled field is enough for a sheet; the student stays the one the form opened with, the
  // first of the roster.
  await field(screen, 1, 'Keterangan').fill('salah kata');
  await screen.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' }).click();
  await expect(app.getByText('Tersimpan di lokal (Cloud sync tertunda).')).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Riwayat (2)' })).toHaveAttribute('aria-selected', 'true');
  // The new sheet is expected above the older one from the cloud, and it alone carries the waiting
  // mark.
  const first = historyCards(screen).first();
  await expect(first.getByText(SEED_STUDENTS[0]!.nama, { exact: true })).toBeVisible();
  await expect(first.getByText('menunggu sinkronisasi')).toBeVisible();
  await expect(historyCards(screen).nth(1).getByText('Santri Lama')).toBeVisible();
  await expect(historyCards(screen).nth(1).getByText('menunggu sinkronisasi')).toHaveCount(0);

  // The cloud is back: opening the screen again syncs, which delivers the sheet once.
  await app.unroute('**/api/**');
  // Leaves and reopens by hand, since `openTasmi` would try to sign in again.
  await app.getByRole('button', { name: 'Kembali' }).click();
  await app.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
  await openTab(screen, 'Riwayat (2)');
  await expect(historyCards(screen)).toHaveCount(2);
  await expect(screen.getByText('menunggu sinkronisasi')).toHaveCount(0);
  const inCloud = (await cloud.get('/tasmi')) as { santriNama: string }[];
  // Two names and no more: the late delivery neither lost the sheet nor stored it twice. Both
  // sides are sorted because the service's order does not matter here.
  expect(inCloud.map((s) => s.santriNama).sort()).toEqual([SEED_STUDENTS[0]!.nama, 'Santri Lama'].sort());
});

test('a delete asks first; cancelling or tapping outside keeps the sheet, confirming deletes it by its encoded id', async ({
  app,
  cloud,
}) => {
  // The space, "/", "&" and "?" have to be encoded in an address; a bare "&" would end the id
  // early.
  const id = 'tsm-e2e 1/&?';
  await cloud.post('/tasmi', cloudSheet(id, 'Santri Hapus', '2026-02-01'));
  const screen = await openTasmi(app);
  await openTab(screen, 'Riwayat (1)');
  const card = historyCards(screen).first();
  await expect(card.getByText('Santri Hapus')).toBeVisible();
  // The history prints the sheet it shows.
  await card.getByRole('button', { name: "Cetak Buku Tasmi'" }).click();
  const preview = app.locator('ion-modal.print-preview');
  // The student's name keeps its space in the file name, while the month's becomes an underscore.
  await expect(preview.getByText('Buku_Tasmi_Santri Hapus_Februari_2026.pdf')).toBeVisible();
  await preview.getByRole('button', { name: 'Tutup' }).click();
  await expect(preview).toHaveCount(0);
  const dialog = app.locator('ion-alert');
  // Leaves the dialog open and ready for a tap. Each earlier dialog must be gone first, which is
  // why the steps below wait for a count of 0.
  const askDelete = async () => {
    await card.getByRole('button', { name: 'Hapus', exact: true }).click();
    await expect(dialog.getByText("Hapus Lembar Tasmi'?")).toBeVisible();
    await expect(dialog.getByText('Data akan dihapus dari Cloud PostgreSQL.')).toBeVisible();
    // While the dialog fades in, its backdrop lets taps through to the screen below: a tap outside
    // counts once the fade is over.
    await expect(dialog.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  };

  await askDelete();
  // The buttons read as written, the delete in red.
  const look = (name: string) =>
    dialog
      .getByRole('button', { name, exact: true })
      .evaluate((b) => [b.textContent, getComputedStyle(b).textTransform, getComputedStyle(b).color]);
  // `textContent` gives the letters as written whatever the styling, so the text and
  // `textTransform` are both needed to know what is shown.
  expect([await look('Batal'), await look('Hapus')]).toEqual([
    ['Batal', 'none', 'rgb(148, 163, 184)'],
    ['Hapus', 'none', 'rgb(255, 82, 82)'],
  ]);
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toHaveCount(0);
  await askDelete();
  // A point near the top left corner, on the backdrop and clear of the dialog.
  await app.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(historyCards(screen)).toHaveCount(1);

  await askDelete();
  const deletion = nextRequest(app, 'DELETE');
  await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
  // `search` keeps the encoding as sent, where `searchParams` would decode it: space is %20, "/"
  // %2F, "&" %26 and "?" %3F.
  expect(new URL((await deletion).url()).search).toBe('?id=tsm-e2e%201%2F%26%3F');
  await expect(screen.getByText("Belum ada Lembar Tasmi' Tercatat")).toBeVisible();
  await expect(screen.getByText('Gunakan tab "Input Lembar Baru" untuk mencatat simakan.')).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Riwayat (0)' })).toBeVisible();
  await expect.poll(() => cloud.get('/tasmi')).toEqual([]);
});

test('a delete the cloud refused keeps the sheet out of the list, also after a restart, until it goes through', async ({
  app,
  cloud,
}) => {
  await cloud.post('/tasmi', cloudSheet('tsm-2000', 'Santri Tunda', '2026-02-01'));
  let screen = await openTasmi(app);
  await openTab(screen, 'Riwayat (1)');

  // Only addresses with an `id` match, so deletions fail while the sync's reads still reach the
  // cloud. It is kept in a constant because `unroute` must be given the same function.
  const deletions = (url: URL) => url.pathname.endsWith('/api/tasmi') && url.searchParams.has('id');
  await app.route(deletions, (route) => route.abort('connectionrefused'));
  await historyCards(screen).first().getByRole('button', { name: 'Hapus', exact: true }).click();
  await app.locator('ion-alert').getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(screen.getByRole('tab', { name: 'Riwayat (0)' })).toBeVisible();

  // The cloud still has it, but a new start of the app keeps it out of every list.
  await app.reload();
  // The sync now reads the sheet from the cloud again, so a count of 0 means the app remembered
  // the deletion across the restart.
  screen = await openTasmi(app);
  await expect(screen.getByRole('tab', { name: 'Riwayat (0)' })).toBeVisible();
  expect(await cloud.get('/tasmi')).toHaveLength(1);

  await app.unroute(deletions);
  // Opening the screen again syncs, and this time the waiting deletion gets through.
  await app.getByRole('button', { name: 'Kembali' }).click();
  await app.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
  await expect.poll(() => cloud.get('/tasmi')).toEqual([]);
  await expect(screen.getByRole('tab', { name: 'Riwayat (0)' })).toBeVisible();
});
