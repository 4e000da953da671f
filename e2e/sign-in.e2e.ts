/*
 * Drives the sign-in screen through its messages, the back button and logout. The first two tests
 * call startUpSyncsDone before they hold a request or add an account; an earlier sync could
 * otherwise be mistaken for the one that the sign-in starts. Credentials go in through signIn,
 * which picks the role's tab itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEFAULT_PASSWORD, importRoster, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

// Requests to the service are held below, which the service worker would otherwise see first.
test.use({ serviceWorkers: 'block' });

const USER_FIELDS = ['Username Siswa / NIK / No. KTP', 'Username Asatidz'];

/** Waits until the syncs that the start-up and the sign-in screen began have finished. */
async function startUpSyncsDone(page: Page) {
  // The button shows that the screen is up. A quiet network alone could also be seen before its
  // sync had started.
  await expect(page.getByRole('button', { name: 'Masuk Sebagai Wali Santri' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('wrong credentials show the message of the role pressed, only after the sync has run', async ({
  app,
}) => {
  await startUpSyncsDone(app);
  for (const { role, message } of [
    { role: 'Wali Santri', message: 'No. KTP / Username atau Password Wali Santri salah.' },
    { role: 'Asatidz', message: 'Username atau Password Asatidz tidak ditemukan.' },
  ] as const) {
    // The last step of a sync run waits until it is let go.
    let letGo = () => {};
    // `held` stops the route handler, and `syncReachedLastStep` tells the test that it has got
    // there. Both are made anew for each role, since a promise already resolved would let the
    // second round run straight through.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let reached = () => {};
    const syncReachedLastStep = new Promise<void>((resolve) => {
      reached = resolve;
    });
    await app.route('**/api/sholat?*', async (route) => {
      reached();
      await held;
      await route.continue();
    });

    await signIn(app, role, 'tidak-ada', 'salah');
    await syncReachedLastStep;
    // This check passes at once when no alert exists, so it only means something because the sync
    // is known to be standing at its last step.
    await expect(app.getByRole('alert')).toHaveCount(0);
    letGo();
    await expect(app.getByRole('alert')).toHaveText(message);
    // The handler holds this round's promises, so it goes before the next role sets its own.
    await app.unroute('**/api/sholat?*');
  }
});

test('a guardian known only to the cloud signs in once the sync has fetched the account, with no error between', async ({
  app,
  cloud,
}) => {
  await startUpSyncsDone(app);
  // Imported after the start-up syncs, so the device cannot know the account yet and the sign-in
  // has to fetch it.
  importRoster(cloud, {
    santri: [
      { id: 'SAN-201', nama: 'Hamzah Baru', usernameWali: 'wali.hamzah', passwordWali: 'hamzah-2026' },
    ],
  });
  // A look at the end would miss a message that came and went, so an observer notes each change of
  // the page's nodes. The flag lives on `window` and would be lost in a reload.
  await app.evaluate(() => {
    const w = window as unknown as { errorShown: boolean };
    w.errorShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="alert"]')) w.errorShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await signIn(app, 'Wali Santri', 'wali.hamzah', 'hamzah-2026');
  await expect(app.getByText('Portal Wali Santri • PP. Ar-Ranifa')).toBeVisible();
  expect(await app.evaluate(() => (window as unknown as { errorShown: boolean }).errorShown)).toBe(false);
});

test('after sign-in the back button never returns to the sign-in screen', async ({ app }) => {
  await signInAsHarun(app);
  await app.getByRole('button', { name: 'Input Setoran' }).click();
  await expect(app.getByText('Input & Paraf Setoran')).toBeVisible();
  await app.goBack();
  await expect(app.getByRole('button', { name: 'Input Setoran' })).toBeVisible();
  await app.goBack();
  await expect(app.getByRole('button', { name: 'Masuk Sebagai Asatidz' })).toHaveCount(0);
});

test('logout brings a fresh sign-in screen: empty fields, the guardian tab, no message, passwords hidden', async ({
  app,
}) => {
  // The failed attempt leaves text, a message and a visible password behind, so logout has
  // something to clear.
  await signIn(app, 'Wali Santri', SEED_STUDENTS[0]!.noKtpOrangTua, 'salah');
  await expect(app.getByRole('alert')).toBeVisible();
  await app.getByRole('button', { name: 'Tampilkan kata sandi' }).first().click();
  await signInAsHarun(app);

  await app.getByRole('button', { name: 'Keluar' }).click();
  await expect(app.getByRole('tab', { name: 'Wali Santri' })).toHaveAttribute('aria-selected', 'true');
  for (const label of USER_FIELDS) await expect(app.getByLabel(label)).toHaveValue('');
  const passwords = app.getByLabel('Kata Sandi', { exact: true });
  // The count comes first because `all()` does not wait: on an empty list the loop would check
  // nothing.
  await expect(passwords).toHaveCount(2);
  for (const password of await passwords.all()) {
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
  }
  await expect(app.getByRole('alert')).toHaveCount(0);
  // The fresh screen signs in as before.
  await signIn(app, 'Asatidz', 'harun', DEFAULT_PASSWORD);
  await expect(app.getByText('Halaqah Ustadz Harun (HR) • Asatidz')).toBeVisible();
});
