import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { importRoster, pullToRefresh, saveUntouchedSetoran, SEED_STUDENTS, signInAsHarun } from './steps';

const HANIF = SEED_STUDENTS[0]!;
const KIRIM = 'Kirim ke Wali lewat WhatsApp';

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** A calendar day `offset` days from today in the school's time zone. */
function jakartaDay(offset = 0) {
  const [y, m, d] = new Date()
    .toLocaleDateString('sv-SE', { timeZone: 'Asia/Jakarta' })
    .split('-')
    .map(Number);
  const date = new Date(Date.UTC(y!, m! - 1, d! + offset));
  return {
    key: date.toISOString().slice(0, 10),
    long: `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`,
    weekday: date.getUTCDay() === 0 ? 7 : date.getUTCDay(),
  };
}

/**
 * Lets a chat window open without reaching WhatsApp (the machine has no internet, and nothing is sent):
 * every wa.me address answers a blank page; answers the addresses the page opened, in order.
 */
async function catchChats(app: Page): Promise<() => Promise<string>> {
  await app
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  return async () => {
    const popup = await app.waitForEvent('popup');
    await popup.waitForLoadState();
    const url = popup.url();
    await popup.close();
    return url;
  };
}

/** The chat address split into its number and its decoded message. */
function chat(url: string) {
  const address = new URL(url);
  return { to: `${address.origin}${address.pathname}`, text: address.searchParams.get('text') };
}

test('a saved setoran goes to the guardian on WhatsApp from its message and from its card', async ({
  app,
}) => {
  const nextChat = await catchChats(app);
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByLabel('Juz Diujikan (Opsional)').fill('Juz 17');
  await app.getByLabel('Catatan Tajwid / Evaluasi Ustadz').fill('Mad ‏الرَّحِيمِ‏ jelas ✓');
  const before = jakartaDay();
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  const after = jakartaDay();
  const toast = app.locator('ion-toast');
  await expect(toast).toContainText(`Setoran ${HANIF.nama} berhasil disahkan & disimpan.`);

  const opened = nextChat();
  await toast.getByRole('button', { name: KIRIM }).click();
  const { to, text } = chat(await opened);
  expect(to).toBe('https://wa.me/6281230371113');
  const lines = text!.split('\n');
  // Saved on today's date (either side of midnight, should the save fall on it).
  expect([before, after].map((day) => `Setoran ${HANIF.nama} hari ini, ${day.long}:`)).toContain(lines[1]);
  expect(lines.toSpliced(1, 1)).toEqual([
    `Assalamu'alaikum, ${HANIF.namaOrangTua}.`,
    'Ziyadah: Juz 19 Hal 11–15',
    "Muroja'ah: Juz 18 Hal 1–10",
    "Tasmi': Juz 17",
    'Catatan: Mad ‏الرَّحِيمِ‏ jelas ✓',
    '— Ustadz Harun, PP. Ar-Ranifa',
  ]);

  // The same message from the setoran's card on the dashboard.
  const card = app.locator('.setoran-card').first();
  await expect(card).toContainText(HANIF.nama);
  const again = nextChat();
  await card.getByRole('button', { name: KIRIM }).click();
  expect(chat(await again).text).toBe(text);
});

test('a student whose guardian has no phone shows the button disabled and why', async ({ app, cloud }) => {
  importRoster(cloud, {
    santri: [
      { id: 'SAN-201', nama: 'Fulan Tanpa Nomor', namaWali: 'Bapak Fulan', noWali: '' },
      { id: 'SAN-202', nama: 'Fulan Nomor Pendek', namaWali: 'Ibu Fulanah', noWali: '0812-34' },
    ],
  });
  await signInAsHarun(app);
  await pullToRefresh(app);
  await expect(app.getByText('2 Santri Binaan', { exact: true })).toBeVisible();
  await saveUntouchedSetoran(app);
  const toast = app.locator('ion-toast');
  await expect(toast).toContainText('No. WhatsApp wali belum tercatat');
  await expect(toast.getByRole('button', { name: KIRIM })).toBeDisabled();

  const card = app.locator('.setoran-card').first();
  await expect(card).toContainText('Fulan Tanpa Nomor');
  const button = card.getByRole('button', { name: KIRIM });
  await expect(button).toBeDisabled();
  await expect(button).toHaveAccessibleDescription('No. WhatsApp wali belum tercatat');
  await expect(card.getByText('No. WhatsApp wali belum tercatat')).toBeVisible();
});
