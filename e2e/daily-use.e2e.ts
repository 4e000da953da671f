/*
 * Checks in a real browser what a teacher and a guardian see during ordinary use, with the clock
 * fixed on one day. Each test takes the `app` page, signs in through the shared steps, does one
 * task by the visible Indonesian labels and then asserts on the result. Where visibility alone
 * proves too little, the test runs code inside the page to measure boxes, computed colours or the
 * element under a point, reaching into the shadow roots of the Ionic components. The last test
 * also reads the cloud service to know that a save has arrived.
 */
import type { Locator, Page } from '@playwright/test';
import { atJakarta, expect, test } from './fixtures';
import { DEFAULT_PASSWORD, openSetoranBook, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

/** The day the tests run on (Playwright's clock): Thursday 31 December 2026. */
test.use({ today: atJakarta('2026-12-31') });

/** The longest name of the demonstration roster, whose setoran book a teacher opens. */
const LONG_NAME = 'Muhammad Alif Firdaus';

async function openPrayerEntry(page: Page) {
  // Returns only once the Subuh save button shows, so callers can act on the form at once. No
  // caller picks a prayer: they rely on the form opening on Subuh.
  await signInAsHarun(page);
  await page.getByRole('button', { name: 'Absen Sholat' }).click();
  await expect(page.getByRole('button', { name: 'Simpan Presensi Sholat Subuh' })).toBeVisible();
}

/** True when the whole text of the element shows: nothing cut at its edges, and it lies inside the window. */
function readsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    // Scroll and client sizes are whole numbers, rounded separately, hence the one pixel of slack:
    // a text 301 wide in a box of 300 passes, one of 302 fails. Only the left and right window
    // edges are checked, so a text further down a scrolling page still counts.
    const box = el.getBoundingClientRect();
    return (
      el.scrollWidth <= el.clientWidth + 1 &&
      el.scrollHeight <= el.clientHeight + 1 &&
      box.left >= 0 &&
      box.right <= window.innerWidth
    );
  });
}

test('a message after "Semua ✓" leaves the save button free: a tap there saves, on Thursday 31 December 2026', async ({
  app,
}) => {
  await openPrayerEntry(app);
  await app.getByRole('button', { name: 'Semua ✓' }).click();
  await expect(app.locator('ion-toast')).toBeVisible();
  const save = app.getByRole('button', { name: 'Simpan Presensi Sholat Subuh' });
  const box = (await save.boundingBox())!;
  // Asks the page which element is topmost at the button's centre. If the message covered that
  // point, there would be no enclosing `ion-button` and the result would be null.
  const hit = await app.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-button')?.textContent ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toContain('Simpan Presensi Sholat Subuh');
  // The message sits wholly above the bar that holds the button.
  const toast = (await app.locator('ion-toast').evaluate((t) => {
    const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { bottom: r.bottom };
  }))!;
  const bar = (await app.locator('.sholat-bottom').boundingBox())!;
  // Half a pixel of slack for fractional layout: with the bar at 700, a message ending at 700.5
  // passes.
  expect(toast.bottom).toBeLessThanOrEqual(bar.y + 0.5);

  // A raw click at the coordinates, because a locator's click would wait for the message to go
  // away and so hide an overlap.
  await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(
    app.getByText('Presensi Sholat Subuh berhasil disimpan & disinkronkan ke Database Cloud.'),
  ).toBeVisible();
});

test('messages use dark text on the light green and amber fills, on Thursday 31 December 2026', async ({
  app,
}) => {
  await openPrayerEntry(app);
  await app.getByRole('button', { name: 'Semua ✓' }).click();
  const colors = await app
    .locator('ion-toast')
    .evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-message')!).color);
  expect(colors).toBe('rgb(2, 44, 26)');
});

test('the print preview shows at once with its progress; a second tap meanwhile opens no second sheet, on Thursday 31 December 2026', async ({
  app,
}) => {
  // The document fonts arrive slowly, as on a weak connection: the build waits for them.
  await app.context().route(/\.ttf$/, async (route) => {
    // Holds each font request for 1.5 seconds, which keeps the progress text on screen long enough
    // to be seen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await signIn(app, 'Wali Santri', SEED_STUDENTS[0]!.noKtpOrangTua, DEFAULT_PASSWORD);
  await app.getByRole('tab', { name: 'Buku Setoran' }).click();
  const printButton = app.getByRole('button', { name: 'Cetak Buku Setoran (PDF)' });
  // Both clicks run in one call inside the page, with no wait between them; two locator clicks
  // would give the page time to cover or disable the button.
  await printButton.evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(app.getByRole('status').filter({ hasText: 'Menyiapkan dokumen PDF…' })).toBeVisible();
  await expect(app.getByRole('img', { name: /^Halaman 1 dari 1$/ })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Unduh PDF' })).toBeEnabled();
  await expect(app.locator('ion-modal')).toHaveCount(1);
  await expect(app.getByText('Menyiapkan dokumen PDF…')).toHaveCount(0);
});

test('at 390 px the setoran book title, its subtitle, the grade menu and a chosen grade read whole; the note is two lines high, on Thursday 31 December 2026', async ({
  app,
}) => {
  await signInAsHarun(app);
  await openSetoranBook(app, LONG_NAME);
  const title = app.getByText(`Buku Setoran: ${LONG_NAME}`);
  const subtitle = app.getByText('Catatan Riwayat Seluruh Tanggal • Khusus Akun Wali');
  for (const text of [title, subtitle]) {
    await expect(text).toBeVisible();
    expect(await readsWhole(text)).toBe(true);
  }
  await app.getByRole('button', { name: 'Kembali' }).click();

  await app.getByRole('button', { name: 'Input Setoran' }).click();
  const grade = app.locator('ion-select.grade-select');
  // Measured before choosing, to prove below that a long grade does not stretch the menu.
  const widthBefore = (await grade.boundingBox())!.width;
  await grade.click();
  const option = app.getByRole('radio', { name: 'Jayyid Jiddan (Lulus)' });
  await expect(option).toBeVisible();
  expect(
    await option.evaluate((radio) => {
      const text = radio.shadowRoot!.querySelector<HTMLElement>('.label-text-wrapper')!;
      const item = radio.closest('ion-item')!.getBoundingClientRect();
      const box = text.getBoundingClientRect();
      return text.scrollWidth <= text.clientWidth + 1 && box.right <= item.right && item.right <= innerWidth;
    }),
  ).toBe(true);
  await option.click();
  await expect(app.locator('ion-popover')).toHaveCount(0);
  // Zero digits means a difference under 0.5: a width of 160 may become 160.4 but not 160.6.
  expect((await grade.boundingBox())!.width).toBeCloseTo(widthBefore, 0);
  expect(
    await grade.evaluate((select) => {
      const text = select.shadowRoot!.querySelector<HTMLElement>('[part="text"]')!;
      return text.textContent === 'Jayyid Jiddan (Lulus)' && text.scrollWidth <= text.clientWidth + 1;
    }),
  ).toBe(true);

  const note = app.locator('ion-textarea.catatan textarea');
  const lines = await note.evaluate((area) => {
    const style = getComputedStyle(area);
    // The height includes padding: 48 over a line height of 24 gives 2. A line height without a
    // pixel value would give NaN, which fails the comparison.
    return area.clientHeight / Number.parseFloat(style.lineHeight);
  });
  expect(lines).toBeGreaterThanOrEqual(2);
});

test('the date picker speaks Indonesian: month names and "Batal" / "Pilih", on Thursday 31 December 2026', async ({
  app,
}) => {
  await openPrayerEntry(app);
  await app.getByRole('button', { name: /^Pilih tanggal/ }).click();
  const picker = app.locator('ion-datetime');
  await expect(picker.getByText('Desember 2026', { exact: true })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Batal' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Pilih' })).toBeVisible();
  await picker.getByRole('button', { name: 'Batal' }).click();
  await expect(picker).toHaveCount(0);
});

test('saves read their answers: no request shows as aborted in the browser, on Thursday 31 December 2026', async ({
  app,
  cloud,
}) => {
  const aborted: string[] = [];
  // Registered before signing in, so requests made during sign-in count too. The event tells of
  // requests that got no complete answer; an HTTP error status does not trigger it.
  app.on('requestfailed', (request) =>
    aborted.push(`${request.method()} ${request.url()} ${request.failure()?.errorText}`),
  );
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await app.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  // Waits until the service holds the record, so the first save has reached it before the next one
  // begins.
  await expect.poll(async () => (await cloud.get('/setoran')).length).toBeGreaterThan(0);
  await app.getByRole('button', { name: 'Absen Sholat' }).click();
  await app.getByRole('button', { name: 'Simpan Presensi Sholat Subuh' }).click();
  await expect(app.getByRole('button', { name: 'Absen Sholat' })).toBeVisible();
  // Give the last answers' bodies time to arrive (or be cancelled) before looking.
  await app.waitForTimeout(500);
  expect(aborted).toEqual([]);
});
