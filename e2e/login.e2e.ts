/*
 * Browser tests of the app before anyone signs in: what the first screen shows and fetches, the
 * teacher tab, and a restart without network. The `app` fixture hands over a page with the app
 * already open, so no test navigates there itself. Visible elements are awaited first; styles,
 * fonts and resource timings are then read once inside the page, without retries.
 */
import { expect, test } from './fixtures';

test('the app opens on the sign-in screen in the dark theme with its fonts', async ({ app }) => {
  await expect(app.getByRole('heading', { name: 'MyRanifa' })).toBeVisible();
  for (const text of [
    'PPTQ & Darul Qawaid Ar-Ranifa Lamongan',
    'Buku Harian Setoran Bil Ghoib & Bin Nadlor',
    'Akses Siswa & Wali Santri',
    'Lihat Monitoring Publik (Setoran & Sholat Hari Ini)',
  ]) {
    await expect(app.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
  await expect(app.getByLabel('Username Siswa / NIK / No. KTP')).toBeVisible();

  const background = await app.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The browser reports decimal channels and the meta tag holds hex: 06, 0B, 08 are 6, 11, 8. Both
  // checks name one colour and must change together.
  expect(background).toBe('rgb(6, 11, 8)');
  const themeColor = await app.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeColor?.toUpperCase()).toBe('#060B08');
  const loaded = await app.evaluate(async () => {
    const families = ['Plus Jakarta Sans', 'Outfit', 'Space Mono'];
    const faces = await Promise.all(families.map((f) => document.fonts.load(`700 16px "${f}"`)));
    // `load` gives an empty list for a family no font face declares, and `check` can still answer
    // true for it. The length test turns a missing Outfit into `Outfit:false`.
    return faces.map(
      (f, i) => `${families[i]}:${f.length > 0 && document.fonts.check(`700 16px "${families[i]}"`)}`,
    );
  });
  expect(loaded).toEqual(['Plus Jakarta Sans:true', 'Outfit:true', 'Space Mono:true']);
  const headingFont = await app
    .getByRole('heading', { name: 'MyRanifa' })
    .evaluate((e) => getComputedStyle(e).fontFamily);
  expect(headingFont).toContain('Outfit');
});

test("the first screen's logo and fonts are announced by the page and fetched once each", async ({ app }) => {
  const logo = app.getByRole('img', { name: 'Logo Ar-Ranifa' });
  await expect(logo).toBeVisible();
  // `currentSrc` is the address the browser really chose, so the preload is compared with that
  // choice.
  const shown = await logo.evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);
  const fetched = await app.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType]),
  );
  // A preload that does not match what the screen asks for (another size, another request mode) would
  // be fetched for nothing, and the screen's own request would follow it.
  expect(fetched.filter(([path]) => path!.includes('/logo-'))).toEqual([[shown, 'link']]);
  const fonts = fetched.filter(([path]) => path!.endsWith('.woff2'));
  expect(new Set(fonts.map(([path]) => path)).size).toBe(fonts.length);
  // Fonts that a stylesheet asks for carry another initiator, so they do not count towards the
  // five.
  expect(fonts.filter(([, initiator]) => initiator === 'link')).toHaveLength(5);
});

test('the teacher tab shows its own page', async ({ app }) => {
  await app.getByRole('tab', { name: 'Asatidz' }).click();
  await expect(app.getByRole('tab', { name: 'Asatidz' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('Portal Asatidz (Input & TTD Setoran)')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Asatidz' })).toBeVisible();
  await expect(app.getByLabel('Username Asatidz')).toBeVisible();
});

test('the app opens offline after one visit', async ({ app, context }) => {
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
  // Once the service worker is active, the app shell is precached.
  await app.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
  await context.setOffline(true);
  // Without this reload the button would still be there from the page loaded online, and the test
  // would prove nothing.
  await app.reload();
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
  await context.setOffline(false);
});
