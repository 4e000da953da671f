/*
 * Checks the certificate's file name, its rendered page and the Hijri dates it prints. The page is
 * rendered once, and the same bytes serve both the text check and the QR decoding, so the printed
 * address and the scanned one are each compared with the full expected address.
 */
import { describe, expect, test } from 'vitest';
import type { SyahadahRecord } from '../../../../core/records/syahadah-model';
import { formatHijriDate } from '../papers/paper-dates';
import { buildSyahadahDocument, syahadahFileName } from './syahadah-document';
import { readQrCode } from './testing/qr-reader';
import { expectOnePageWith, render } from './testing/test-kit';

const SYAHADAH: SyahadahRecord = {
  kode: 'Ab3_x-9ZqLmN0pQrStUvWx',
  santriId: 'SAN-001',
  nama: 'Ahmad Fauzan',
  juz: 5,
  predikat: 'Mumtaz',
  tanggal: '2026-08-01',
  nomor: '01/SYH/2026',
  dicabut: null,
};

describe('the syahadah', () => {
  test('is filed under the name and the milestone', () => {
    expect(syahadahFileName(SYAHADAH)).toBe('Syahadah_Ahmad_Fauzan_5_Juz.pdf');
  });

  test('prints one landscape page with the dates, the number and a QR code of its verification', async () => {
    // The origin ends in a slash on purpose: the builder strips it, so the address has a single
    // slash before "verifikasi".
    const bytes = await render(buildSyahadahDocument(SYAHADAH, 'https://rapor.example.sch.id/'));
    expectOnePageWith(bytes, [
      'SYAHADAH',
      'Diberikan kepada',
      'Ahmad Fauzan',
      "telah menyelesaikan hafalan 5 Juz Al-Qur'an",
      'dengan predikat Mumtaz',
      'Nomor: 01/SYH/2026',
      'https://rapor.example.sch.id/verifikasi/Ab3_x-9ZqLmN0pQrStUvWx',
      '1 Agustus 2026 / 18 Safar 1448 H',
    ]);
    expect(readQrCode(bytes)).toBe('https://rapor.example.sch.id/verifikasi/Ab3_x-9ZqLmN0pQrStUvWx');
  });

  // An unreadable date key gives an empty string, on which the builder leaves out the " / " and
  // the Hijri part.
  test.each([
    ['2026-03-20', '1 Syawal 1447 H'],
    ['2027-01-01', '23 Rajab 1448 H'],
    ['not a day', ''],
  ])('dates %s as %s in the Hijri calendar', (key, hijri) => {
    expect(formatHijriDate(key)).toBe(hijri);
  });
});
