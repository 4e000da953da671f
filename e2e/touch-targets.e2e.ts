import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEFAULT_PASSWORD, SEED_STUDENTS, signIn, signInAsHarun } from './steps';

/** The smallest touch area, in CSS pixels, each way. */
const MIN_TARGET = 44;

/**
 * Every control a finger can reach on what shows now (the top screen and any open dialog, menu or
 * sheet), with its touch area when that is smaller than 44 × 44: "name (width × height)".
 * A control is a native or Ionic control or an element with a control's role; a control inside another
 * (the input of a field) is that one's touch area, not one of its own.
 */
function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-segment-button',
      'ion-item[button]',
    ].join(',');
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
    // Controls in the light DOM, and inside the shadow of components that are no control themselves
    // (the date picker's days and buttons); a control's own shadow is part of its touch area.
    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const control = el.matches(CONTROLS);
        if (control && !el.parentElement?.closest(CONTROLS)) controls.push(el);
        if (!control && el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const found = controls.filter(shown).flatMap((el) => {
      const { width, height } = el.getBoundingClientRect();
      if (width >= min - 0.5 && height >= min - 0.5) return [];
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('title') ||
        el.textContent?.trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      return [`${name} (${Math.round(width)} × ${Math.round(height)})`];
    });
    // A list repeats its rows' controls: each one once.
    return [...new Set(found)];
  }, MIN_TARGET);
}

const NAMA = SEED_STUDENTS[0]!.nama;
const NIK = SEED_STUDENTS[0]!.noKtpOrangTua;

/**
 * The screens and their states, each reached from a fresh start by its steps. A new screen is one more
 * entry: how to get there from the sign-in screen, and until what shows.
 */
const SCREENS: readonly { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: 'sign-in, guardian tab', open: async () => {} },
  {
    screen: 'sign-in, teacher tab, with an error and the password shown',
    open: async (page) => {
      await signIn(page, 'Asatidz', 'nobody', 'wrong');
      await expect(page.getByRole('alert')).toBeVisible();
      await page.getByRole('button', { name: 'Tampilkan kata sandi' }).first().click();
    },
  },
  {
    screen: 'live monitor, setoran tab',
    open: async (page) => {
      await page.getByRole('button', { name: /Lihat Monitoring Publik/ }).click();
      await expect(page.locator('.live-setoran')).toBeVisible();
    },
  },
  {
    screen: 'live monitor, prayer tab',
    open: async (page) => {
      await page.getByRole('button', { name: /Lihat Monitoring Publik/ }).click();
      await page.locator('ion-segment-button', { hasText: 'Sholat 7 Waktu' }).click();
      await expect(page.getByRole('list', { name: 'Keterangan status' })).toBeVisible();
    },
  },
  { screen: 'teacher dashboard', open: signInAsHarun },
  {
    screen: 'setoran entry',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Input Setoran' }).click();
      await expect(page.getByText('Pilih Santri Binaan:')).toBeVisible();
    },
  },
  {
    screen: 'setoran entry, student picker open',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Input Setoran' }).click();
      await page.getByRole('button', { name: /^Pilih Santri Binaan/ }).click();
      await expect(
        page.getByRole('dialog', { name: 'Pilih Santri Binaan' }).getByRole('option').first(),
      ).toBeVisible();
    },
  },
  {
    screen: 'setoran entry, grade menu open',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Input Setoran' }).click();
      await page.locator('ion-select.grade-select').click();
      await expect(page.getByRole('radio', { name: 'Jayyid Jiddan (Lulus)' })).toBeVisible();
    },
  },
  {
    screen: 'prayer entry',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Absen Sholat' }).click();
      await expect(page.getByText('Simpan Presensi Sholat Subuh')).toBeVisible();
    },
  },
  {
    screen: 'prayer entry, date picker open',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Absen Sholat' }).click();
      await page.getByRole('button', { name: /^Pilih tanggal/ }).click();
      await expect(page.locator('ion-datetime').getByRole('button', { name: 'Pilih' })).toBeVisible();
    },
  },
  {
    screen: "teacher's prayer recap",
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Rekap Sholat (7 Waktu)' }).click();
      await expect(page.locator('.laporan-sholat').getByText('Tanggal Presensi:')).toBeVisible();
    },
  },
  {
    screen: 'setoran book from the teacher dashboard, as the ruled table',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Lihat Buku Harian' }).first().click();
      await page.getByRole('button', { name: 'Format Tabel Fisik' }).click();
      await expect(page.getByRole('table', { name: 'Buku Setoran' })).toBeVisible();
    },
  },
  {
    screen: "tasmi' entry, new sheet",
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
      await expect(page.getByRole('button', { name: 'SIMPAN KE DATABASE CLOUD' })).toBeEnabled();
    },
  },
  {
    screen: "tasmi' entry, history",
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: "Buku Tasmi'", exact: true }).click();
      await page.locator('ion-segment-button', { hasText: 'Riwayat' }).click();
      await expect(page.locator('.input-tasmi ion-segment-button', { hasText: 'Riwayat' })).toHaveClass(
        /segment-button-checked/,
      );
    },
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
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Input Setoran' }).click();
      await page.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
      await expect(
        page.locator('ion-toast').getByRole('button', { name: 'Kirim ke Wali lewat WhatsApp' }),
      ).toBeVisible();
    },
  },
  {
    screen: 'kabar untuk wali, the week',
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: 'Kabar untuk Wali' }).click();
      await page.getByRole('button', { name: 'Pekan Ini' }).click();
      await expect(page.getByRole('button', { name: 'Pekan sebelumnya' })).toBeVisible();
    },
  },
  {
    screen: "guardian's setoran book tab",
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('tab', { name: 'Buku Setoran' }).click();
      await expect(page.getByText(`Buku Setoran: ${NAMA}`)).toBeVisible();
    },
  },
  {
    screen: "guardian's prayer report tab",
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('tab', { name: 'Laporan Sholat' }).click();
      await expect(page.getByRole('list', { name: 'Riwayat presensi sholat' })).toBeVisible();
    },
  },
  {
    screen: "guardian's prayer report, one day's detail",
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('tab', { name: 'Laporan Sholat' }).click();
      await page.getByRole('button', { name: 'Detail Harian' }).click();
      await expect(page.locator('.laporan-sholat').getByText('Tanggal Pemantauan:')).toBeVisible();
    },
  },
  {
    screen: 'perkembangan hafalan',
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('button', { name: 'Perkembangan Hafalan' }).click();
      await expect(page.locator('.perkembangan-hafalan').getByRole('heading', { name: NAMA })).toBeVisible();
    },
  },
  {
    screen: "rencana muroja'ah",
    open: async (page) => {
      await signInAsHarun(page);
      await page.getByRole('button', { name: "Rencana Muroja'ah" }).click();
      await expect(
        page.locator('.rencana-murojaah').getByRole('heading', { name: 'Rencana Hari Ini' }),
      ).toBeVisible();
    },
  },
  {
    screen: 'report card',
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('button', { name: 'Cetak Rapor' }).click();
      await expect(page.getByText('Rapor Capaian Tahfidz')).toBeVisible();
    },
  },
  {
    screen: "guardian's tasmi' book tab",
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('tab', { name: "Buku Tasmi'" }).click();
      await expect(page.locator('.buku-tasmi').getByText("Buku Tasmi' Bulanan")).toBeVisible();
    },
  },
  {
    screen: 'print preview',
    open: async (page) => {
      await signIn(page, 'Wali Santri', NIK, DEFAULT_PASSWORD);
      await page.getByRole('tab', { name: 'Buku Setoran' }).click();
      await page.getByRole('button', { name: 'Cetak Buku Setoran (PDF)' }).click();
      await expect(page.getByRole('img', { name: /^Halaman 1 dari/ })).toBeVisible();
    },
  },
];

for (const { screen, open } of SCREENS) {
  test(`every control is at least 44 × 44 to touch: ${screen}`, async ({ app }) => {
    await open(app);
    // Transitions are off (reduced motion); one frame lets the last layout settle.
    await app.evaluate(() => new Promise(requestAnimationFrame));
    expect(await undersizedControls(app)).toEqual([]);
  });
}
