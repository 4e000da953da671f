/*
 * Checks the semester report from its file name to its printed pages. Each test makes its reports
 * with one factory, overriding just the fields it is about. The printing tests then render the
 * built document to real PDF bytes and read the text back, so they cover layout and page breaks as
 * well as the definition.
 */
import { describe, expect, test } from 'vitest';
import { settings } from '../../config/settings';
import { capaian } from '../rapor-semester/rapor-figures';
import { buildRaporSemesterDocument, type RaporSemester, raporFileName } from './rapor-semester-document';
import { expectOnePageWith, measure, PRINT_DATE, printedLines, render, santri } from './testing/test-kit';

const GANJIL = { kind: 'Ganjil', startYear: 2026 } as const;

/**
 * The overrides are spread last and replace whole fields: a test that passes `santri` replaces the
 * student, it does not merge into Ahmad Fauzan.
 */
function report(fields: Partial<RaporSemester> = {}): RaporSemester {
  return {
    santri: santri({ nama: 'Ahmad Fauzan' }),
    semester: GANJIL,
    capaian: capaian(15, settings),
    murojaah: { pages: 12, days: 4 },
    sheets: [{ bulan: 'Juli 2026', penyimak: 'Ustadz Faqih (FQ)', predikat: 'Jayyid', kesalahan: 3 }],
    attendance: {
      recordedDays: 3,
      prayers: ['subuh', 'dhuhur', 'ashar', 'magrib', 'isya', 'dhuha', 'tahajud'].map((prayer, i) => ({
        prayer: prayer as RaporSemester['attendance']['prayers'][number]['prayer'],
        present: i === 0 ? 2 : 3,
      })),
    },
    absences: { sakit: 1, izin: 0, alpa: 2 },
    catatan: 'Hafalan lancar; tajwid mad perlu diperhatikan.',
    ...fields,
  };
}

describe('the semester report', () => {
  test('is filed under the student, or the class, the semester and the year', () => {
    expect(raporFileName('Ahmad Fauzan', GANJIL)).toBe('Rapor_Semester_Ahmad_Fauzan_Ganjil_2026-2027.pdf');
    // With two reports the file takes the class of the first, so the kit's default student has to
    // be in "Mustawa 2" too.
    const [one, two] = [report(), report({ santri: santri({ nama: 'Zaid', kelas: 'Mustawa 2' }) })];
    expect(buildRaporSemesterDocument([one, two], PRINT_DATE, measure).fileName).toBe(
      'Rapor_Semester_Mustawa_2_Ganjil_2026-2027.pdf',
    );
  });

  test('prints each part of one student on one page', async () => {
    const bytes = await render(buildRaporSemesterDocument([report()], PRINT_DATE, measure));
    // 15 of 40 pages is 0.375 and prints as 38%; Subuh, present on 2 of 3 recorded days, prints as
    // 67%.
    expectOnePageWith(bytes, [
      "RAPOR SEMESTER TAHFIDZUL QUR'AN",
      'Semester Ganjil • Tahun Pelajaran 2026/2027',
      'A. Capaian Hafalan',
      '15 halaman 40 halaman 38% Perlu Bimbingan 7 Juz',
      '12 halaman 4 hari',
      'Juli 2026 Ustadz Faqih (FQ) Jayyid 3',
      'Subuh 67% (2 dari 3 hari tercatat)',
      'Dhuhur 100% (3 dari 3 hari tercatat)',
      'Ketidakhadiran halaqah: Sakit 1 hari • Izin 0 hari • Alpa 2 hari',
      'Hafalan lancar; tajwid mad perlu diperhatikan.',
      'Orang Tua/Wali',
      'Ustadz Pembimbing',
      `(${settings.pengasuhName})`,
    ]);
  });

  test('gives each student of a class a page, and leaves an empty note to be written by hand', async () => {
    const reports = [report({ catatan: '' }), report({ santri: santri({ nama: 'Zaid' }), sheets: [] })];
    const pages = printedLines(await render(buildRaporSemesterDocument(reports, PRINT_DATE, measure)));
    expect(pages).toHaveLength(2);
    expect(pages[0]!.join('\n')).toContain('Ahmad Fauzan');
    // `pages[0]` is a list, so this compares whole printed lines; the names above are looked for
    // in the joined text because they share their line with other cells.
    expect(pages[0]).not.toContain('Hafalan lancar; tajwid mad perlu diperhatikan.');
    expect(pages[1]!.join('\n')).toContain('Zaid');
    expect(pages[1]).toContain("Belum ada lembar tasmi' pada semester ini.");
  });
});
