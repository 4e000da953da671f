/*
 * Checks the public monitor of today's setoran and prayers, which opens from the sign-in screen
 * without an account. Each test freezes the clock, opens the monitor and works inside the locator
 * it gets back. The two tabs are pages side by side in the same document, so elements are looked
 * up within one page, and a switch counts as done when that page is fully in view. Some helpers
 * wait and others read the page once, so the order of checks matters after a change.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pullToRefresh } from './steps';

/** The monitor's today: a Thursday, in the school's time zone. */
const TODAY = new Date('2026-07-09T08:00:00+07:00');
const TODAY_KEY = '2026-07-09';
/**
 * The same day as the screen writes it; it changes together with the two constants above, weekday
 * included, as 9 July 2026 is a Thursday.
 */
const TODAY_TEXT = 'Kamis, 09/07/2026';
/**
 * The order in which a card shows its badges, so labels built from it can be compared as a list.
 */
const PRAYERS = ['Subuh', 'Dhuhur', 'Ashar', 'Magrib', 'Isya', 'Dhuha', 'Tahajud'];

/** Reloads the app on the fixed day and opens the public monitor from the sign-in screen. */
async function openMonitor(app: Page): Promise<Locator> {
  // The time is fixed before the reload, so the app already starts on the day whose seed marks the
  // tests expect.
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await app.getByRole('button', { name: 'Lihat Monitoring Publik (Setoran & Sholat Hari Ini)' }).click();
  const monitor = app.locator('.live-setoran');
  await expect(monitor.getByText('Monitoring Publik Hari Ini')).toBeVisible();
  return monitor;
}

/**
 * The order must be that of the pages, because showTab turns a name into a page number by its
 * place here. A name missing from the list gives -1, which nth() takes as the last page.
 */
const TAB_NAMES = ["Setoran Qur'an", 'Sholat 7 Waktu'];
const tab = (monitor: Locator, index: number) => monitor.locator('ion-segment-content').nth(index);
/** Taps a tab and waits until its page has slid fully into view. */
async function showTab(monitor: Locator, name: string) {
  await monitor.locator('ion-segment-button', { hasText: name }).click();
  // A ratio of 1 asks for the entire page to be visible. During the slide both pages are partly in
  // view, and a tap could land on a moving target.
  await expect(tab(monitor, TAB_NAMES.indexOf(name))).toBeInViewport({ ratio: 1 });
}
/**
 * Reads the names at once, without waiting, and gives an empty list when there are no cards.
 */
const names = (cards: Locator) => cards.locator('.card-name').allInnerTexts();
/** The seven badges of a prayer card as screen readers hear them. */
const badgeLabels = (card: Locator) =>
  card.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Cards are headed by number and name, such as "1. Yusuf Maulana". The pattern accepts any number,
 * since it changes with the filter, but the name must match to the end and in its exact case.
 */
const sholatCard = (monitor: Locator, nama: string) =>
  tab(monitor, 1).locator('.sholat-card', { has: monitor.page().getByText(new RegExp(`^\\d+\\. ${nama}$`)) });

test("today's setoran: count, method chips, Tasmi' line only where there is one", async ({ app }) => {
  const monitor = await openMonitor(app);
  const setoran = tab(monitor, 0);
  const cards = setoran.locator('.setoran-card');
  await expect(monitor.locator('.bar-title-sub')).toHaveText(TODAY_TEXT);
  await expect(setoran.locator('.live-info')).toContainText(
    `Publik hanya dapat melihat rekapan setoran yang masuk hari ini (${TODAY_TEXT}).`,
  );
  // The count in the label is part of the locator, so each later use also checks that it still
  // says 4.
  const all = setoran.getByRole('button', { name: 'Semua (4)' });
  await expect(all).toHaveAttribute('aria-pressed', 'true');
  expect(await names(cards)).toEqual([
    'Muhammad Alif Firdaus',
    'Ahmad Fauzan',
    'Muhammad Rizky',
    'Nizar Qomaruddin',
  ]);
  await expect(cards.first()).toContainText('Ziyadah: Juz 19 (Hal 1–10)');
  await expect(cards.first()).toContainText("Muroja'ah: Juz 17 (Hal 16–20)");
  await expect(cards.first()).toContainText("Tasmi': Juz 18 (Mumtaz (Lulus))");
  await expect(cards.first()).toContainText('Penguji: Ustadz Faqih (FQ)');
  await expect(cards.locator('.card-sah')).toHaveText(Array(4).fill('Status: Sah ✓'));
  // The Bin Nadlor entry has no tasmi' juz, so no Tasmi' line.
  await expect(cards.nth(2).getByText("Tasmi'")).toHaveCount(0);
  // Three of the four entries have the line; together with the check above, the one without it is
  // the Bin Nadlor entry.
  await expect(cards.locator('.card-tasmi')).toHaveCount(3);

  await setoran.getByRole('button', { name: 'Bin Nadlor' }).click();
  expect(await names(cards)).toEqual(['Muhammad Rizky']);
  await expect(cards.locator('.card-tag')).toHaveText('Bin Nadlor');
  await expect(all).toHaveAttribute('aria-pressed', 'false');

  await setoran.getByRole('button', { name: 'Bil Ghoib' }).click();
  expect(await names(cards)).toEqual(['Muhammad Alif Firdaus', 'Ahmad Fauzan', 'Nizar Qomaruddin']);
  // The search narrows the chosen method further, leaving nothing here. The "Semua (4)" below
  // shows that the label counts the whole day and not the filtered cards.
  await setoran.getByRole('searchbox').fill('idgham');
  await expect(setoran.getByText('Tidak ada data setoran yang sesuai filter pencarian.')).toBeVisible();
  await expect(setoran.getByRole('button', { name: 'Semua (4)' })).toBeVisible();
});

test('one search for both tabs, trimmed and in any case, with a clear button', async ({ app }) => {
  const monitor = await openMonitor(app);
  const [setoran, sholat] = [tab(monitor, 0), tab(monitor, 1)];
  // Matches through the teacher's name, since neither student found is called Faqih. The spaces
  // and capitals must not matter.
  await setoran.getByRole('searchbox', { name: 'Cari nama santri atau ustadz...' }).fill('  FAQIH  ');
  expect(await names(setoran.locator('.setoran-card'))).toEqual(['Muhammad Alif Firdaus', 'Muhammad Rizky']);

  await showTab(monitor, 'Sholat 7 Waktu');
  const field = sholat.getByRole('searchbox', { name: 'Cari nama santri...' });
  // The text is shared as typed, spaces included; trimming applies to the comparison and does not
  // rewrite the field.
  await expect(field).toHaveValue('  FAQIH  ');
  await expect(sholat.getByText('Tidak ada santri yang sesuai filter.')).toBeVisible();

  // The prayer tab also looks in the day's note.
  await field.fill(' Pulang ');
  // "Pulang" is found in the note, not in the name. The card is numbered 1 because numbering
  // follows the filtered list.
  expect(await names(sholat.locator('.sholat-card'))).toEqual(['1. Yusuf Maulana']);

  await sholat.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(field).toHaveValue('');
  await expect(sholat.locator('.sholat-card')).toHaveCount(48);
  // The clear button exists only while there is text to clear.
  await expect(sholat.getByRole('button', { name: 'Hapus pencarian' })).toHaveCount(0);
  await showTab(monitor, "Setoran Qur'an");
  // Cleared on the other tab, yet the setoran are back at four, so both fields share one value.
  await expect(setoran.locator('.setoran-card')).toHaveCount(4);
});

test("today's prayers: every student, the seed's away marks, level chips and the legend", async ({ app }) => {
  const monitor = await openMonitor(app);
  await showTab(monitor, 'Sholat 7 Waktu');
  const sholat = tab(monitor, 1);
  await expect(sholat.locator('.live-info')).toContainText(
    `Presensi Sholat Berjamaah 7 Waktu Hari Ini (${TODAY_TEXT}).`,
  );
  await expect(sholat.getByRole('button', { name: 'Semua (48)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sholat.locator('.sholat-card')).toHaveCount(48);
  await expect(sholat.getByRole('list', { name: 'Keterangan status' }).getByRole('listitem')).toHaveText([
    '✓Hadir',
    'IIzin',
    'SSakit',
    'PPulang',
    'AAlpa',
  ]);

  const present = (p: string) => `${p}: Hadir`;
  // Expected evening marks per person; the other five prayers are present for each of them. A null
  // note means that the card must have no note line, as with "ust Rizal", who is fully present.
  // His lower-case "ust" is needed, as the card lookup heeds case.
  const away = [
    { nama: 'Ust Hanif', magrib: 'Magrib: Tidak tercatat', isya: 'Isya: Tidak tercatat', note: 'Tugas Luar' },
    { nama: 'Ust Salman', magrib: 'Magrib: Hadir', isya: 'Isya: Tidak tercatat', note: 'Tugas Luar' },
    { nama: 'ust Rizal', magrib: 'Magrib: Hadir', isya: 'Isya: Hadir', note: null },
    { nama: 'Ust Zaki', magrib: 'Magrib: Tidak tercatat', isya: 'Isya: Tidak tercatat', note: 'Tugas Luar' },
    { nama: 'Yusuf Maulana', magrib: 'Magrib: Pulang', isya: 'Isya: Pulang', note: 'Pulang' },
    { nama: 'Naufal Hidayat', magrib: 'Magrib: Izin', isya: 'Isya: Izin', note: 'Izin' },
    { nama: 'Irfan Hakiki', magrib: 'Magrib: Izin', isya: 'Isya: Izin', note: 'Izin' },
  ];
  for (const { nama, magrib, isya, note } of away) {
    const card = sholatCard(monitor, nama);
    // The name is passed as the message so that a failure inside the loop tells whose card was
    // wrong.
    expect(await badgeLabels(card), nama).toEqual([
      ...['Subuh', 'Dhuhur', 'Ashar'].map(present),
      magrib,
      isya,
      ...['Dhuha', 'Tahajud'].map(present),
    ]);
    if (note) await expect(card.locator('.card-note')).toHaveText(`Ket: ${note}`);
    else await expect(card.locator('.card-note')).toHaveCount(0);
  }
  const pulang = sholatCard(monitor, 'Yusuf Maulana').getByRole('img', { name: 'Magrib: Pulang' });
  await expect(pulang).toHaveText('P');
  await expect(pulang).toHaveCSS('color', 'rgb(224, 64, 251)');

  await sholat.getByRole('button', { name: 'Mustawa 1' }).click();
  const level1 = sholat.locator('.sholat-card');
  await expect(level1).toHaveCount(18);
  // Numbering starts again at 1 within the chosen level.
  await expect(level1.first().locator('.card-name')).toHaveText('1. Wildan Habibi');
  await expect(level1.first().locator('.card-tag')).toHaveText('Mustawa 1');
  await expect(sholat.getByRole('button', { name: 'Semua (48)' })).toHaveAttribute('aria-pressed', 'false');
});

test('a pull on the prayer tab brings in the cloud\'s marks; "IZIN" is not a code here', async ({
  app,
  cloud,
}) => {
  const monitor = await openMonitor(app);
  await showTab(monitor, 'Sholat 7 Waktu');
  const card = sholatCard(monitor, 'Fajar Nugroho');
  // The starting state: all present, so any other label after the pull must come from the posted
  // marks.
  expect(await badgeLabels(card)).toEqual(PRAYERS.map((p) => `${p}: Hadir`));

  // One spelling per prayer, to show what is read as a code: " h " passes despite its spaces,
  // "hadir" as a word, "s" in lower case. "IZIN" as a word is not known and ends up as not
  // recorded, the same as the dash. The key is "maghrib", though the label on screen says
  // "Magrib".
  const marks = {
    tanggal: TODAY_KEY,
    santriId: 'SAN-010',
    subuh: 'IZIN',
    dhuhur: ' h ',
    ashar: 'hadir',
    maghrib: 's',
    isya: 'A',
    dhuha: '-',
    tahajud: 'P',
    keterangan: 'Izin keluarga',
  };
  // Posted when the monitor is already open, so the pull below has to fetch it.
  await cloud.post(`/sholat?tanggal=${TODAY_KEY}`, [marks]);

  await pullToRefresh(app);
  // The note is awaited first because badgeLabels reads just once; when the note is there, the new
  // row has been drawn and its badges can be compared.
  await expect(card.locator('.card-note')).toHaveText('Ket: Izin keluarga');
  expect(await badgeLabels(card)).toEqual([
    'Subuh: Tidak tercatat',
    'Dhuhur: Hadir',
    'Ashar: Hadir',
    'Magrib: Sakit',
    'Isya: Alpa',
    'Dhuha: Tidak tercatat',
    'Tahajud: Pulang',
  ]);
  const izin = card.getByRole('img', { name: 'Subuh: Tidak tercatat' });
  // An unknown code is drawn as a neutral grey dash; the stored word "IZIN" does not appear on the
  // badge.
  await expect(izin).toHaveText('-');
  await expect(izin).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
  await expect(izin).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.12)');
  await expect(card.getByRole('img', { name: 'Dhuhur: Hadir' })).toHaveText('✓');
});
