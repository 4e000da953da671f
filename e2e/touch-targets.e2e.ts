/*
 * Checks the size of the touch areas screen by screen, with one test for each entry of a table. An
 * entry pairs a label with steps that start at the sign-in screen and end by waiting for something
 * the wanted state shows. Two builders put the teacher's or the guardian's sign-in and first tap
 * in front of an entry's own steps; entries that take another way write theirs out. The loop at
 * the end runs the steps and then measures. Only what is on view gets measured, so an open menu,
 * picker or message needs an entry of its own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { undersizedControls } from './touch-area';
import { DEFAULT_PASSWORD, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

const NAMA = SEED_STUDENTS[0]!.nama;
/**
 * Taken from the same record as `NAMA`: signing in with this parent's number opens that student's
 * pages.
 */
const NIK = SEED_STUDENTS[0]!.noKtpOrangTua;

/**
 * Must not resolve before the wanted state shows, because the measuring starts right after it.
 */
type Steps = (page: Page) => Promise<void>;

/** Steps from the teacher's dashboard: Harun signs in and taps `button`, then `then` goes on. */
const teacherOpens =
  (button: Parameters<Page['getByRole']>[1], then: Steps): Steps =>
  async (page) => {
    // Runs when the test calls the steps, not while the table is built.
    await signInAsHarun(page);
    // `button` holds the options of `getByRole`, so an entry can ask for an exact name; without
    // that, part of the name is enough.
    await page.getByRole('button', button).click();
    await then(page);
  };

/** Steps from the guardian's dashboard: the guardian signs in and taps the tab or button `name`, then `then`. */
const guardianOpens =
  (role: 'tab' | 'button', name: string, then: Steps): Steps =>
  async (page) => {
    // No wait for the dashboard is needed, as the tap below waits until its target is there.
    await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
    await page.getByRole(role, { name }).click();
    await then(page);
  };

/**
 * The screens and their states, each reached from a fresh start by its steps. A new screen is one more
 * entry: how to get there from the sign-in screen, and until what shows.
 */
const SCREENS: readonly { screen: string; open: Steps }[] = [
  { screen: 'sign-in, guardian tab', open: async () => {} },
  {
    screen: 'sign-in, teacher tab, with an error and the password shown',
    open: async (page) => {
      // An unknown user is refused, which keeps the sign-in screen up and brings the error.
      await signIn(page, 'Asatidz', 'nobody', 'wrong');
      await expect(page.getByRole('alert')).toBeVisible();
      await page.getByRole('button', { name: 'Tampilkan kata sandi' }).first().click();
    },
  },
  {
    screen: 'live monitor, setoran tab',
    open: async (page) => {
      // The monitor opens straight from the sign-in screen, without an account.
      await page.getByRole('button', { name: /Lihat Monitoring Publik/ }).click();
      await expect(page.locator('.live-setoran')).toBeVisible();
    },
  },
  {
    screen: 'live monitor, prayer tab',
    open: async (page) => {
      await page.getByRole('button', { name: /Lihat Monitoring Publik/ }).click();
      // The tap goes to Ionic's segment button, found by its text, since the tab role sits on an
      // element inside it.
      await page.locator('ion-segment-button', { hasText: 'Sholat 7 Waktu' }).click();
      await expect(page.getByRole('list', { name: 'Keterangan status' })).toBeVisible();
    },
  },
  { screen: 'teacher dashboard', open: signInAsHarun },
  {
    screen: 'setoran entry',
    open: teacherOpens({ name: 'Input Setoran' }, async (page) => {
      await expect(page.getByText('Pilih Santri Binaan:')).toBeVisible();
    }),
  },
  {
    screen: 'setoran entry, student picker open',
    open: teacherOpens({ name: 'Input Setoran' }, async (page) => {
      // The field's name goes on after the label with the chosen student, so only its start is
      // matched.
      await page.getByRole('button', { name: /^Pilih Santri Binaan/ }).click();
      // The sheet can open before its list is filled; waiting for an option makes sure that
      // options are measured too.
      await expect(
        page.getByRole('dialog', { name: 'Pilih Santri Binaan' }).getByRole('option').first(),
      ).toBeVisible();
    }),
  },
  {
    screen: 'setoran entry, grade menu open',
    open: teacherOpens({ name: 'Input Setoran' }, async (page) => {
      await page.locator('ion-select.grade-select').click();
      await expect(page.getByRole('radio', { name: 'Jayyid Jiddan (Lulus)' })).toBeVisible();
    }),
  },
  {
    screen: 'prayer entry',
    open: teacherOpens({ name: 'Absen Sholat' }, async (page) => {
      await expect(page.getByText('Simpan Presensi Sholat Subuh')).toBeVisible();
    }),
  },
  {
    screen: 'prayer entry, date picker open',
    open: teacherOpens({ name: 'Absen Sholat' }, async (page) => {
      // The picker's own buttons lie in its shadow tree, which both this lookup and the measuring
      // go into.
      await page.getByRole('button', { name: /^Pilih tanggal/ }).click();
      await expect(page.locator('ion-datetime').getByRole('button', { name: 'Pilih' })).toBeVisible();
    }),
  },
  {
    screen: "teacher's prayer recap",
    open: teacherOpens({ name: 'Rekap Sholat (7 Waktu)' }, async (page) => {
      await expect(page.locator('.laporan-sholat').getByText('Tanggal Presensi:')).toBeVisible();
    }),
  },
  {
    screen: 'setoran book from the teacher dashboard, as the ruled table',
    open: async (page) => {
      // Written out because each student's row has a "Lihat Buku Harian" button: `first()` picks
      // one, where a tap matching several would fail.
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Lihat Buku Harian' }).first().click();
      await page.getByRole('button', { name: 'Format Tabel Fisik' }).click();
      await expect(page.getByRole('table', { name: 'Buku Setoran' })).toBeVisible();
    },
  },
  {
    screen: "tasmi' entry, new sheet",
    open: teacherOpens({ name: "Buku Tasmi'", exact: true }, async (page) => {
      // The save button is disabled during the opening sync, so being enabled means the form has
      // settled.
      await expect(page.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' })).toBeEnabled();
    }),
  },
  {
    screen: "tasmi' entry, history",
    open: teacherOpens({ name: "Buku Tasmi'", exact: true }, async (page) => {
      await page.locator('ion-segment-button', { hasText: 'Riwayat' }).click();
      // The checked class shows that the tap has switched the tab. The text leaves out the count,
      // which depends on the stored sheets.
      await expect(page.locator('.input-tasmi ion-segment-button', { hasText: 'Riwayat' })).toHaveClass(
        /segment-button-checked/,
      );
    }),
  },
  {
    screen: 'guardian dashboard',
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await expect(page.getByText('Portal Wali Santri • PP. Ar-Ranifa')).toBeVisible();
    },
  },
  {
    screen: 'teacher dashboard, the message of a saved setoran',
    open: teacherOpens({ name: 'Input Setoran' }, async (page) => {
      // Saves the entry as it opens, without filling anything in; the message that follows has a
      // button to measure.
      await page.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
      await expect(
        page.locator('ion-toast').getByRole('button', { name: 'Kirim ke Wali lewat WhatsApp' }),
      ).toBeVisible();
    }),
  },
  {
    screen: 'kabar untuk wali, the week',
    open: teacherOpens({ name: 'Kabar untuk Wali' }, async (page) => {
      // Only the week's view has the button to the week before, so seeing it means the switch is
      // done.
      await page.getByRole('button', { name: 'Pekan Ini' }).click();
      await expect(page.getByRole('button', { name: 'Pekan sebelumnya' })).toBeVisible();
    }),
  },
  {
    screen: "guardian's setoran book tab",
    open: guardianOpens('tab', 'Buku Setoran', async (page) => {
      await expect(page.getByText(`Buku Setoran: ${NAMA}`)).toBeVisible();
    }),
  },
  {
    screen: "guardian's prayer report tab",
    open: guardianOpens('tab', 'Laporan Sholat', async (page) => {
      await expect(page.getByRole('list', { name: 'Riwayat presensi sholat' })).toBeVisible();
    }),
  },
  {
    screen: "guardian's prayer report, one day's detail",
    open: guardianOpens('tab', 'Laporan Sholat', async (page) => {
      await page.getByRole('button', { name: 'Detail Harian' }).click();
      await expect(page.locator('.laporan-sholat').getByText('Tanggal Pemantauan:')).toBeVisible();
    }),
  },
  {
    screen: 'perkembangan hafalan',
    open: guardianOpens('button', 'Perkembangan Hafalan', async (page) => {
      await expect(page.locator('.perkembangan-hafalan').getByRole('heading', { name: NAMA })).toBeVisible();
    }),
  },
  {
    screen: "rencana muroja'ah",
    open: teacherOpens({ name: "Rencana Muroja'ah" }, async (page) => {
      await expect(
        page.locator('.rencana-murojaah').getByRole('heading', { name: 'Rencana Hari Ini' }),
      ).toBeVisible();
    }),
  },
  {
    screen: "sesi halaqah, the tasmi' part unfolded and the reasons of an absence shown",
    open: teacherOpens({ name: 'Sesi Halaqah' }, async (page) => {
      // What a closed fold hides is not on view and would be left out of the measuring, so it is
      // opened first.
      await page.locator('.sesi-tasmi summary').click();
      // The reasons, "Alpa" among them, show only after the student is marked as absent.
      await page.getByRole('button', { name: 'Tidak Hadir' }).click();
      await expect(page.getByRole('button', { name: 'Alpa' })).toBeVisible();
    }),
  },
  {
    screen: 'report card',
    open: guardianOpens('button', 'Cetak Rapor', async (page) => {
      await expect(page.getByText('Rapor Capaian Tahfidz')).toBeVisible();
    }),
  },
  {
    screen: "guardian's tasmi' book tab",
    open: guardianOpens('tab', "Buku Tasmi'", async (page) => {
      await expect(page.locator('.buku-tasmi').getByText("Buku Tasmi' Bulanan")).toBeVisible();
    }),
  },
  {
    screen: 'print preview',
    open: guardianOpens('tab', 'Buku Setoran', async (page) => {
      await page.getByRole('button', { name: 'Cetak Buku Setoran (PDF)' }).click();
      // Waits for the image of the first page, so that the preview is measured with its pages
      // drawn.
      await expect(page.getByRole('img', { name: /^Halaman 1 dari/ })).toBeVisible();
    }),
  },
];

for (const { screen, open } of SCREENS) {
  // The label becomes part of the test's title, and Playwright refuses two equal titles in a file,
  // so labels must be unique.
  test(`every control is at least 44 × 44 to touch: ${screen}`, async ({ app }) => {
    await open(app);
    // Transitions are off (reduced motion); one frame lets the last layout settle.
    await app.evaluate(() => new Promise(requestAnimationFrame));
    // Comparing with an empty list makes a failure name each control that is too small, with its
    // size. Half a pixel is allowed for rounding: 43.6 wide passes, 43 is listed.
    expect(await undersizedControls(app)).toEqual([]);
  });
}
