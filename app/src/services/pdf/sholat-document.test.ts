/*
 * Checks the prayer report at two levels. The file name and the attendance totals are tested
 * directly on the builder's output, while the printed content is read back from a rendered PDF as
 * rows of text blocks per page. The rendered cases compare whole runs of rows in order, so a
 * missing, extra or moved row fails as well as a wrong word.
 */
import { describe, expect, test } from 'vitest';
import { buildSholatDocument, countAttendance } from './sholat-document';
import { measure, PRINT_DATE, printedRows, render, santri, sholat } from './testing/test-kit';

// Rows are compared as their blocks joined by blanks: poppler may or may not see a legend square and its label as one block.
const lines = (rows: string[][]): string[] => rows.map((row) => row.join(' '));
const HEADER = 'No Tanggal Subuh Dhuhur Ashar Maghrib Isya Dhuha Tahajud Keterangan';
const LEGEND = '✓ Hadir Berjamaah I Izin S Sakit P Pulang A Alpa - Tugas Luar';

describe('prayer report', () => {
  test('is filed under the student name with blanks turned into "_"', () => {
    const document = buildSholatDocument(santri({ nama: 'Santri Satu Dua' }), [], PRINT_DATE, measure);
    expect(document.fileName).toBe('Laporan_Sholat_Santri_Satu_Dua.pdf');
  });

  // Only the subuh code varies. The other six prayers keep the helper's default, which must be a
  // counted code, since their totals are expected to equal the number of rows.
  test.each([
    ['✓ and H count, I does not', ['✓', 'H', 'I'], 2],
    ['h counts in either case', ['h', 'H'], 2],
    ['a spelled-out or padded code does not count', ['hadir', 'Hadir', 'HADIR', ' H', 'S', 'P', 'A', '-'], 0],
  ])('totals: %s', (_, codes, present) => {
    const totals = countAttendance(codes.map((subuh, i) => sholat(i + 1, { subuh })));
    expect(totals).toEqual({
      subuh: present,
      dhuhur: codes.length,
      ashar: codes.length,
      magrib: codes.length,
      isya: codes.length,
      dhuha: codes.length,
      tahajud: codes.length,
    });
  });

  test('prints every row with its codes as stored, the legend, the totals and the signatures', async () => {
    // Given newest first: the printed numbers follow this order, so 3 March becomes row 1.
    const rows = [
      sholat(3, { subuh: '✓', magrib: 'P' }, 'Pulang'),
      sholat(2, { subuh: 'H', tahajud: '-' }),
      sholat(1, { subuh: 'I', dhuha: 'hadir' }, 'Izin'),
    ];
    const pages = printedRows(await render(buildSholatDocument(santri(), rows, PRINT_DATE, measure)));
    expect(pages).toHaveLength(1);
    // Skips the two rows printed above the title. A code can be printed yet not counted: "hadir"
    // appears as stored under Dhuha, but the Dhuha total is 2 of 3. The empty remark of the second
    // row prints as "-".
    expect(lines(pages[0]!).slice(2)).toEqual([
      'LAPORAN RESMI KEGIATAN SHOLAT 7 WAKTU',
      'Rekapitulasi Sholat Berjamaah & Ibadah Yaumiyah Santri',
      'Nama Lengkap : Santri Satu Dua Wali Santri : Bapak Ahmad',
      'NIS Santri : RN-2026-001 Pembimbing : Ustadz Harun (HR)',
      'Mustawa / Kelas : Mustawa 2 Tanggal Cetak : 09/03/2026',
      'Riwayat Presensi Per Tanggal (3 Catatan):',
      HEADER,
      '1 03/03/2026 ✓ ✓ ✓ P ✓ ✓ ✓ Pulang',
      '2 02/03/2026 H ✓ ✓ ✓ ✓ ✓ - -',
      '3 01/03/2026 I ✓ ✓ ✓ ✓ hadir ✓ Izin',
      LEGEND,
      'Rekap Kehadiran dari 3 hari tercatat: Subuh (2) • Dhuhur (3) • Ashar (3) • Maghrib (2) • Isya (3) • Dhuha (2) • Tahajud (2)',
      'Mengetahui, Wali Santri Lamongan, 09/03/2026 Asatidz Pembimbing',
      '(Bapak Ahmad) (Ustadz Harun (HR))',
    ]);
  });

  test('without rows and without a guardian name: header row alone, zero totals, "Orang Tua" and the dotted line', async () => {
    const [page] = printedRows(
      await render(buildSholatDocument(santri({ namaOrangTua: '' }), [], PRINT_DATE, measure)),
    );
    const text = lines(page!);
    expect(text).toContain('Nama Lengkap : Santri Satu Dua Wali Santri : Orang Tua');
    // Takes the rows after the caption. Were the caption missing, indexOf would give -1 and the
    // slice would start at 0, so the comparison would fail on the rows above the table.
    expect(text.slice(text.indexOf('Riwayat Presensi Per Tanggal (0 Catatan):') + 1)).toEqual([
      HEADER,
      LEGEND,
      'Rekap Kehadiran dari 0 hari tercatat: Subuh (0) • Dhuhur (0) • Ashar (0) • Maghrib (0) • Isya (0) • Dhuha (0) • Tahajud (0)',
      'Mengetahui, Wali Santri Lamongan, 09/03/2026 Asatidz Pembimbing',
      `(${'.'.repeat(34)}) (Ustadz Harun (HR))`,
    ]);
  });
});
