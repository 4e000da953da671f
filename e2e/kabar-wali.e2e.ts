/*
 * Checks, in a real browser, what the teacher sends a guardian over WhatsApp: the message after
 * one saved setoran, a whole day's message and a week's summary. It also covers the guardian's
 * marks for new entries and the sharing of a printed book. Records are posted straight to the
 * cloud or saved through the form, then the expected text is compared line by line with the text
 * in the chat address that the app opens. The dated tests set the page's clock through the `today`
 * option or on the page itself, because every "today" and "last week" is worked out from it. Chats
 * are caught by a route on the browser context, which must be in place before a send button is
 * pressed.
 */
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import type { Page } from '@playwright/test';
import { type JakartaDay, jakartaDay } from './calendar';
import { atJakarta, expect, test } from './fixtures';
import {
  DEFAULT_PASSWORD,
  importRoster,
  pullToRefresh,
  SEED_STUDENTS,
  saveUntouchedSetoran,
  signIn,
  signInAsHarun,
  watchRequests,
} from './steps';

/**
 * The weekly test posts prayers and a tasmi' sheet under the id 'SAN-001' and expects them on this
 * student's card, so the first seed student has to keep that id.
 */
const HANIF = SEED_STUDENTS[0]!;
const KIRIM = 'Kirim ke Wali lewat WhatsApp';

/** The days of the week before `today`'s, Monday first. */
function lastWeek(today: Date): JakartaDay[] {
  // Steps back to this week's Monday, then seven days more. On Thursday 31 December 2026 the
  // weekday is 4, so the offset is -3 - 7 = -10, which is 21 December; on Monday 4 January 2027 it
  // is 0 - 7 = -7, which is 28 December. This needs weekdays numbered from 1 on Monday to 7 on
  // Sunday.
  const monday = -(jakartaDay(0, today).weekday - 1) - 7;
  // Offsets run from `monday` to `monday + 6`, so the seventh entry is last week's Sunday, one day
  // before this week begins.
  return Array.from({ length: 7 }, (_, i) => jakartaDay(monday + i, today));
}

/** Fixed days the dated tests run on: a year's last day, a month's first, and a Monday whose last week spans the new year. */
const NEW_YEAR = [
  ['Thursday 31 December 2026', '2026-12-31'],
  ['Friday 1 January 2027', '2027-01-01'],
  ['Monday 4 January 2027', '2027-01-04'],
] as const;

/** A setoran of Ust Hanif received by Ustadz Harun on the day, in the cloud's form. */
function hanifSetoran(id: string, day: JakartaDay, ziyadah: [string, string], murojaah: [string, string]) {
  // The tasmi' and note fields are blanked so that these records add only Ziyadah and Muroja'ah to
  // the weekly summary; its Tasmi' line then has to come from the separately posted sheet. The
  // time carries no zone offset, so it is read as 08:00 local time.
  return sampleSetoran({
    id,
    santriNama: HANIF.nama,
    tanggal: `${day.key}T08:00:00.000`,
    ziyadahJuz: ziyadah[0],
    ziyadahHal: ziyadah[1],
    murojaahJuz: murojaah[0],
    murojaahHal: murojaah[1],
    tasmiJuz: '',
    tasmiHal: '',
    catatan: '',
  }).toJson();
}

async function signOut(app: Page) {
  await app.getByRole('button', { name: 'Keluar' }).click();
  // Waiting for the sign-in choice ensures that the next signIn starts on that screen and not on
  // the one being left.
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
}

/** Opens Kabar untuk Wali from the teacher dashboard, on the week before this one. */
async function openLastWeek(app: Page) {
  // The order matters: the screen has to be on its week view before "Pekan sebelumnya" can step
  // back from this week to the last one.
  await app.getByRole('button', { name: 'Kabar untuk Wali' }).click();
  await app.getByRole('button', { name: 'Pekan Ini' }).click();
  await app.getByRole('button', { name: 'Pekan sebelumnya' }).click();
}

/**
 * The heading is matched exactly, so a student whose name merely contains this one does not bring
 * in a second card.
 */
const kabarCard = (app: Page, nama: string) =>
  app.locator('.kabar-card', { has: app.getByRole('heading', { name: nama, exact: true }) });

/**
 * Lets a chat window open without reaching WhatsApp (the machine has no internet, and nothing is sent):
 * every wa.me address answers a blank page; answers the addresses the page opened, in order.
 */
async function catchChats(app: Page): Promise<() => Promise<string>> {
  // The route is set on the context because the chat opens as a new page, which a route on `app`
  // alone would not cover. It also stays in force through reloads.
  await app
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  // Each call starts listening at once, so call it before the click and await its result after; a
  // popup that opened earlier would be missed. Closing the popup leaves only the app's page open
  // before the next send.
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
  // `searchParams` undoes the percent-encoding, so a "%0A" in the address comes back as a line
  // break and the text can be split into lines. Without a text parameter, `text` is null.
  const address = new URL(url);
  return { to: `${address.origin}${address.pathname}`, text: address.searchParams.get('text') };
}

// Only the first two dates run here, the last day of a year and the first of the next. Monday 4
// January has its own test of a whole day's message below.
for (const [name, key] of NEW_YEAR.slice(0, 2)) {
  test.describe(`on ${name}`, () => {
    const today = atJakarta(key);
    // The option applies to the enclosing describe block, which is why each date gets a block of
    // its own: the `app` fixture sets the clock before it loads the page.
    test.use({ today });

    test(`a saved setoran goes to the guardian on WhatsApp from its message and from its card`, async ({
      app,
    }) => {
      const nextChat = await catchChats(app);
      await signInAsHarun(app);
      await app.getByRole('button', { name: 'Input Setoran' }).click();
      await app.getByLabel('Juz Diujikan (Opsional)').fill('Juz 17');
      // The note mixes Latin letters, vowelled Arabic and a tick, so the comparison below also
      // proves that such text comes through the address encoding unchanged.
      await app.getByLabel('Catatan Tajwid / Evaluasi Ustadz').fill('Mad ‏الرَّحِيمِ‏ jelas ✓');
      await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
      const toast = app.locator('ion-toast');
      await expect(toast).toContainText(`Setoran ${HANIF.nama} berhasil disahkan & disimpan.`);

      // Listening starts before the click; the promise is awaited only once the button has been
      // pressed.
      const opened = nextChat();
      await toast.getByRole('button', { name: KIRIM }).click();
      const { to, text } = chat(await opened);
      expect(to).toBe('https://wa.me/6281230371113');
      const lines = text!.split('\n');
      // The whole list is compared, so an extra, missing or reordered line fails. The test typed
      // only the tasmi' juz and the note: the student, Ziyadah and Muroja'ah are what the form
      // already held when it opened.
      expect(lines).toEqual([
        `Assalamu'alaikum, ${HANIF.namaOrangTua}.`,
        `Setoran ${HANIF.nama} hari ini, ${jakartaDay(0, today).long}:`,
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
  });
}

test('a student whose guardian has no phone shows the button disabled and why', async ({ app, cloud }) => {
  importRoster(cloud, {
    santri: [
      { id: 'SAN-201', nama: 'Fulan Tanpa Nomor', namaWali: 'Bapak Fulan', noWali: '' },
      { id: 'SAN-202', nama: 'Fulan Nomor Pendek', namaWali: 'Ibu Fulanah', noWali: '0812-34' },
    ],
  });
  await signInAsHarun(app);
  await pullToRefresh(app);
  // The count of 2 shows that the imported roster has reached the app. Saving earlier could record
  // the setoran for a student of the former roster, who may well have a phone number.
  await expect(app.getByText('2 Santri Binaan', { exact: true })).toBeVisible();
  await saveUntouchedSetoran(app);
  const toast = app.locator('ion-toast');
  await expect(toast).toContainText('No. WhatsApp wali belum tercatat');
  await expect(toast.getByRole('button', { name: KIRIM })).toBeDisabled();

  const card = app.locator('.setoran-card').first();
  await expect(card).toContainText('Fulan Tanpa Nomor');
  const button = card.getByRole('button', { name: KIRIM });
  await expect(button).toBeDisabled();
  // The reason is checked twice, as the button's accessible description for screen readers and as
  // visible text on the card, since a disabled button alone explains nothing.
  await expect(button).toHaveAccessibleDescription('No. WhatsApp wali belum tercatat');
  await expect(card.getByText('No. WhatsApp wali belum tercatat')).toBeVisible();
});

test("on 4 January 2027, a day of three setoran (Ziyadah 07:00, Muroja'ah 13:00, Tasmi' alone 16:00) goes to the guardian whole, in time order, marked once", async ({
  app,
  cloud,
}) => {
  // Builds a time without a zone offset, so `at('07')` is 07:00 local time on that day.
  const at = (hour: string) => `2027-01-04T${hour}:00:00.000`;
  // The three records leave out fields in two ways, with '-' in the first two and with an empty
  // string in the third. Both must count as nothing recorded, on the cards as well as in the
  // message.
  const day = [
    sampleSetoran({
      id: 'set-d1',
      santriNama: HANIF.nama,
      tanggal: at('07'),
      ziyadahJuz: 'Juz 8',
      ziyadahHal: 'Hal 1–5',
      murojaahJuz: '-',
      murojaahHal: '-',
      catatan: '',
    }),
    sampleSetoran({
      id: 'set-d2',
      santriNama: HANIF.nama,
      tanggal: at('13'),
      ziyadahJuz: '-',
      ziyadahHal: '-',
      murojaahJuz: 'Juz 7',
      murojaahHal: 'Hal 1–20',
      catatan: 'Lancar',
    }),
    sampleSetoran({
      id: 'set-d3',
      santriNama: HANIF.nama,
      tanggal: at('16'),
      ...{
        ziyadahJuz: '',
        ziyadahHal: '',
        ziyadahTtd: false,
        murojaahJuz: '',
        murojaahHal: '',
        murojaahTtd: false,
      },
      tasmiJuz: 'Juz 7',
      tasmiTtd: true,
      statusTasmi: 'Mumtaz',
      catatan: '',
    }),
  ];
  // Posted newest first, as a sync lists them.
  for (const setoran of [...day].reverse()) await cloud.post('/setoran', setoran.toJson());
  // Freezes the date at 17:30, after the last setoran at 16:00, so that the sent mark below can be
  // checked to the minute. The page had already loaded under another time, hence the reload that
  // follows.
  await app.clock.setFixedTime(new Date('2027-01-04T17:30:00+07:00'));
  await app.reload();
  const nextChat = await catchChats(app);
  await signInAsHarun(app);

  // The dashboard's cards leave out what a setoran does not hold.
  const cards = app.locator('.setoran-card', { hasText: HANIF.nama });
  // Cards run newest first, 16:00, 13:00, 07:00, the reverse of the message's order below. An
  // array given to `toHaveText` also fixes the count, so a line for an empty field would fail
  // here.
  await expect(cards.locator('.setoran-detail')).toHaveText([
    'T: Juz 7 (Mumtaz)',
    'M: Juz 7 (Hal 1–20)',
    'Z: Juz 8 (Hal 1–5)',
  ]);

  await app.getByRole('button', { name: 'Kabar untuk Wali' }).click();
  const card = kabarCard(app, HANIF.nama);
  // Oldest first, each note right after its own setoran: "Lancar" was written at 13:00, so it
  // stands between the Muroja'ah of 13:00 and the Tasmi' of 16:00.
  const lines = [
    'Ziyadah: Juz 8 Hal 1–5',
    "Muroja'ah: Juz 7 Hal 1–20",
    'Catatan: Lancar',
    "Tasmi': Juz 7 (Mumtaz)",
  ];
  await expect(card.locator('.kabar-lines li')).toHaveText(lines);
  const opened = nextChat();
  await card.getByRole('button', { name: KIRIM }).click();
  expect(chat(await opened).text).toBe(
    [
      `Assalamu'alaikum, ${HANIF.namaOrangTua}.`,
      `Setoran ${HANIF.nama} hari ini, Senin, 4 Januari 2027:`,
      ...lines,
      '— Ustadz Harun (HR), PP. Ar-Ranifa',
    ].join('\n'),
  );
  await expect(card.getByText('Terkirim 17:30', { exact: true })).toBeVisible();
  // The count is of guardians, not of records: three setoran sent in one message make 1.
  await expect(app.getByText(/^Terkirim 1 dari \d+ wali/)).toBeVisible();

  // Any of the day's cards on the dashboard sends the same whole day.
  await app.goBack();
  const again = nextChat();
  // The last card is the oldest setoran, 07:00 with Ziyadah alone, yet its button must send all
  // three.
  await cards.last().getByRole('button', { name: KIRIM }).click();
  // `opened` has already settled, so awaiting it again returns the first chat's address without
  // waiting for another popup.
  expect(chat(await again).text).toBe(chat(await opened).text);
});

for (const [name, key] of NEW_YEAR) {
  test.describe(`on ${name}`, () => {
    const today = atJakarta(key);
    test.use({ today });

    test(`the week's summary goes to the guardian, and its sent mark stays through a reload`, async ({
      app,
      cloud,
    }) => {
      // The cast names seven days because `Array.from` yields a plain array whose length the type
      // does not hold. The sixth, Saturday, is skipped as nothing is posted for it; Sunday serves
      // only the title.
      const [monday, tuesday, wednesday, thursday, friday, , sunday] = lastWeek(today) as [
        JakartaDay,
        JakartaDay,
        JakartaDay,
        JakartaDay,
        JakartaDay,
        JakartaDay,
        JakartaDay,
      ];
      await cloud.post(
        '/setoran',
        hanifSetoran('set-w1', monday, ['Juz 20', 'Hal 1–5'], ['Juz 18', 'Hal 1–20']),
      );
      await cloud.post(
        '/setoran',
        hanifSetoran('set-w3', wednesday, ['Juz 20', 'Hal 6–10'], ['Juz 19', 'Hal 1–20']),
      );
      await cloud.post(
        '/setoran',
        hanifSetoran('set-w5', friday, ['Juz 21', 'Hal 1–2'], ['Juz 18', 'Hal 1–10']),
      );
      // A row names only the exceptions: the five prayers left out count as attended, so 'A' and
      // 'S' leave 5 of 7.
      await cloud.post(`/sholat?tanggal=${tuesday.key}`, [
        { tanggal: tuesday.key, santriId: 'SAN-001', subuh: 'A', isya: 'S' },
      ]);
      // The two marks weigh differently: 'I' is a missed prayer that stays in the total, while '-'
      // takes the prayer out of it, giving 5 of 6.
      await cloud.post(`/sholat?tanggal=${thursday.key}`, [
        { tanggal: thursday.key, santriId: 'SAN-001', dhuhur: 'I', maghrib: '-' },
      ]);
      await cloud.post('/tasmi', {
        id: 'tsm-w4',
        santriId: 'SAN-001',
        santriNama: HANIF.nama,
        penyimakId: 'UST-HR',
        penyimakNama: 'Ustadz Harun (HR)',
        bulanTasmi: 'Bulan Ini',
        tanggal: thursday.key,
        pembinaNama: 'Pembina Tahfidz',
        predikat: 'Jayyid Jiddan',
        totalKesalahan: 0,
        items: [],
        catatan: '',
      });

      // Nothing of the screen is loaded before it is opened (the page's own resource timing is the
      // clock's: its requests are counted here instead, from a fresh load on).
      const kabarChunks = watchRequests(app, (request) => /kabar-wali-screen/.test(request.url()));
      await app.reload();
      await signInAsHarun(app);
      await pullToRefresh(app);
      // Every posted record lies in last week, so today's count stays 0 even after the refresh.
      await expect(app.getByRole('heading', { name: 'Setoran Masuk Hari Ini (0)' })).toBeVisible();
      expect(kabarChunks).toEqual([]);
      const nextChat = await catchChats(app);
      await openLastWeek(app);
      // This also guards the empty check above: if the pattern no longer matched the screen's file
      // name, that check would pass for the wrong reason, but this one would fail.
      expect(kabarChunks.length).toBeGreaterThan(0);

      // The first date shows its year only when the week spans two. From 21 to 27 December 2026 it
      // is left off; from 28 December 2026 to 3 January 2027 both ends carry theirs.
      const title = monday.year === sunday.year ? monday.dayMonth : monday.long;
      await expect(app.getByRole('heading', { name: `${title} – ${sunday.long}` })).toBeVisible();
      const card = kabarCard(app, HANIF.nama);
      // Pages add up over the three setoran: 1–5, 6–10 and 1–2 make 5 + 5 + 2 = 12, from Juz 20
      // and 21. Muroja'ah names each juz once, although Juz 18 came up twice. The prayers give 10
      // / 13 = 76.9%, rounded to 77%.
      const summary = [
        'Ziyadah: 12 halaman (Juz 20–21)',
        "Muroja'ah: juz 18, 19",
        // Tuesday: 5 of 7 in congregation; Thursday: 5 of the 6 expected (Maghrib was not).
        'Sholat berjamaah: 77% (10 dari 13)',
        "Tasmi': Jayyid Jiddan",
      ];
      await expect(card.locator('.kabar-lines li')).toHaveText(summary);
      // Checked before sending, so that the mark found afterwards can only come from this send.
      await expect(card.getByText(/^Terkirim/)).toHaveCount(0);

      const opened = nextChat();
      await card.getByRole('button', { name: KIRIM }).click();
      const { to, text } = chat(await opened);
      expect(to).toBe('https://wa.me/6281230371113');
      expect(text).toBe(
        [
          `Rekap pekan ${title} – ${sunday.long} untuk ${HANIF.nama}:`,
          ...summary,
          '— Ustadz Harun, PP. Ar-Ranifa',
        ].join('\n'),
      );
      // Here the clock runs on from 09:00 instead of standing still, so only the shape of the time
      // is checked. Its exact text is kept in `mark` for the comparison after the reload.
      await expect(card.getByText(/^Terkirim \d\d:\d\d$/)).toBeVisible();
      await expect(app.getByText('Terkirim 1 dari 16 wali')).toBeVisible();
      const mark = await card.getByText(/^Terkirim/).textContent();

      await app.reload();
      await signInAsHarun(app);
      await openLastWeek(app);
      // The text must equal the earlier mark, so the time of sending was stored and not made anew
      // when the screen opened.
      await expect(kabarCard(app, HANIF.nama).getByText(/^Terkirim/)).toHaveText(mark!);
      // Today's view of the same student has nothing to send yet, and no mark.
      await app.getByRole('button', { name: 'Hari Ini' }).click();
      await expect(kabarCard(app, HANIF.nama).getByText('Belum ada setoran hari ini.')).toBeVisible();
      // The week was marked as sent but today is not, so a mark belongs to a student and a period
      // together.
      await expect(kabarCard(app, HANIF.nama).getByText(/^Terkirim/)).toHaveCount(0);
    });
  });
}

test("the guardian's home counts what came since the last visit, once; the book marks it until opened", async ({
  app,
}) => {
  await signIn(app, 'Wali Santri', HANIF.noTelpOrangTua, DEFAULT_PASSWORD);
  const home = app.locator('.wali-home');
  await expect(home.getByRole('heading', { name: HANIF.nama })).toBeVisible();
  // A first visit has no earlier one to count from, so the line is absent. This visit is also the
  // starting point for the count of 1 below.
  await expect(home.getByText(/^Baru sejak kunjungan terakhir/)).toHaveCount(0);
  await signOut(app);

  await signInAsHarun(app);
  await saveUntouchedSetoran(app);
  await signOut(app);

  await signIn(app, 'Wali Santri', HANIF.noTelpOrangTua, DEFAULT_PASSWORD);
  await expect(home.getByText('Baru sejak kunjungan terakhir: 1 setoran', { exact: true })).toBeVisible();
  await app.getByRole('tab', { name: 'Buku Setoran' }).click();
  const book = app.locator('.buku-setoran');
  // The new entry, newest first, is the one marked.
  const baru = book.getByText('Baru', { exact: true });
  await expect(baru).toHaveCount(1);
  // With the count of 1 above, this pins the mark to the newest entry and to no other.
  await expect(book.locator('.buku-card').first().getByText('Baru', { exact: true })).toBeVisible();

  // A second visit: nothing new on the home, and the opened book marks nothing.
  await app.reload();
  await signIn(app, 'Wali Santri', HANIF.noTelpOrangTua, DEFAULT_PASSWORD);
  // The name is awaited first because a check for zero matches would also pass on a screen that is
  // still empty. The wait for the first card in the book below serves the same end.
  await expect(home.getByRole('heading', { name: HANIF.nama })).toBeVisible();
  await expect(home.getByText(/^Baru sejak kunjungan terakhir/)).toHaveCount(0);
  await app.getByRole('tab', { name: 'Buku Setoran' }).click();
  await expect(book.locator('.buku-card').first()).toBeVisible();
  await expect(book.getByText('Baru', { exact: true })).toHaveCount(0);
});

test.describe('sharing a printed document', () => {
  /** Opens the print preview of Ust Hanif's setoran book from the guardian's tab. */
  async function openPreview(app: Page) {
    await signIn(app, 'Wali Santri', HANIF.noTelpOrangTua, DEFAULT_PASSWORD);
    await app.getByRole('tab', { name: 'Buku Setoran' }).click();
    await app.getByRole('button', { name: 'Cetak Buku Setoran (PDF)' }).click();
    // The wait matters to the second test, which checks that a button is absent: that says
    // something only once the preview has been drawn.
    await expect(app.getByRole('button', { name: 'Unduh PDF' })).toBeVisible();
  }

  test('where the browser can share files, "Bagikan" hands it the PDF file', async ({ app }) => {
    // The system share sheet, as a phone's browser offers it: it takes PDF files and keeps what it got.
    await app.addInitScript(() => {
      // This function runs inside the page, so it cannot reach the test's variables. It keeps what
      // was shared on `window`, where the test reads it back.
      const shared: { name: string; type: string; head: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.assign(navigator, {
        // A call without files is answered with true, because `every` holds for an empty list.
        canShare: (data?: ShareData) => (data?.files ?? []).every((f) => f.type === 'application/pdf'),
        share: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({ name: f.name, type: f.type, head: (await f.slice(0, 5).text()) as string });
        },
      });
    });
    // An init script takes effect at the next navigation, and the fixture has already loaded the
    // app, so without this reload the page would still have the browser's own functions.
    await app.reload();
    await openPreview(app);
    await app.getByRole('button', { name: 'Bagikan' }).click();
    // Polled because sharing runs on after the click: the entry is added only once the file's
    // first five bytes have been read. Those bytes, "%PDF-", show that a real PDF was handed over
    // and not just a file with the right name.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
      .toEqual([
        { name: expect.stringMatching(/^Buku_Setoran_.+\.pdf$/), type: 'application/pdf', head: '%PDF-' },
      ]);
  });

  test('where it cannot, "Bagikan" is not offered and the download stays', async ({ app }) => {
    await app.addInitScript(() => Object.assign(navigator, { canShare: () => false }));
    await app.reload();
    await openPreview(app);
    await expect(app.getByRole('button', { name: 'Cetak', exact: true })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Bagikan' })).toHaveCount(0);
  });
});
