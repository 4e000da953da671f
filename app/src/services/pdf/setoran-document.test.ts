import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../../core/dates/date-time';
import { buildSetoranDocument } from './setoran-document';
import {
  measure,
  PRINT_DATE,
  pdfWords,
  printedRows,
  render,
  SETORAN_BOOK_HEADER,
  santri,
  setoran,
} from './testing/test-kit';

const HEADER = SETORAN_BOOK_HEADER;
/**
 * An entry row starts with its number and a date as dd/mm/yyyy. The lower piece of a split row has
 * neither, so it does not match.
 */
const isEntryRow = (row: string[]): boolean =>
  /^\d+$/.test(row[0]!) && /^\d\d\/\d\d\/\d{4}$/.test(row[1] ?? '');

describe('setoran book', () => {
  test('is filed under the student name with blanks turned into "_"', () => {
    const document = buildSetoranDocument(santri({ nama: 'Santri Satu Dua' }), [], PRINT_DATE, measure);
    expect(document.fileName).toBe('Buku_Setoran_Santri_Satu_Dua.pdf');
  });

  test('prints letterhead, student box, every entry with its stand-ins for empty texts, and the signatures', async () => {
    // The first entry leaves single texts empty, the second nearly all of them. Texts not named
    // here, such as "Juz 5" and the second note "Lancar", come from the kit's defaults. The later
    // date stands first, which also shows that the book keeps the order given and does not sort.
    const entries = [
      setoran({
        ziyadahHal: '',
        murojaahHal: 'Hal 3–4',
        tasmiJuz: 'Juz 18',
        statusTasmi: 'Mumtaz (Lulus)',
        catatan: '',
      }),
      setoran({
        tanggal: DateTime.local(2026, 3, 1),
        metode: 'Bin Nadlor',
        ziyadahJuz: '',
        ziyadahHal: '',
        murojaahJuz: '',
        murojaahHal: '',
        tasmiJuz: '',
        ustadzNama: '',
      }),
    ];
    const pages = printedRows(
      await render(buildSetoranDocument(santri({ namaOrangTua: '' }), entries, PRINT_DATE, measure)),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual([
      ["PONDOK PESANTREN TAHFIDZUL QUR'AN AR-RANIFA"],
      [
        "Lembaga Pendidikan Tahfidz Al-Qur'an 30 Juz & Kitab Kuning Berbasis Pesantren Salaf Modern " +
          'Jl. Pesantren No. 17, Desa Sumberagung, Kec. Sukodadi, Kab. Lamongan, Jawa Timur 62253 ' +
          'Website: www.ar-ranifa.sch.id • Kontak Hotline: 0857-3300-1717',
      ],
      ["BUKU HARIAN CAPAIAN SETORAN AL-QUR'AN"],
      ["Catatan Ziyadah, Muroja'ah, dan Ujian Tasmi' Bil Ghoib / Bin Nadlor"],
      ['Nama Santri', ': Santri Satu Dua', 'Total Capaian', ': 7 dari 30 Juz'],
      ['NIS Santri', ': RN-2026-001', 'Pembimbing', ': Ustadz Harun (HR)'],
      ['Program', ': Tahfidz 30 Juz & Kitab Kuning', 'Tanggal Cetak', ': 09/03/2026'],
      ['Catatan Riwayat Setoran Seluruh Tanggal (2 Setoran):'],
      HEADER,
      [
        '1',
        '02/03/2026',
        'Bil Ghoib',
        'Juz 5 (-)',
        'Juz 4 (Hal 3–4)',
        'Juz 18 [Mumtaz (Lulus)]',
        'Ustadz Harun (HR)',
        'Mutqin',
      ],
      ['2', '01/03/2026', 'Bin Nadlor', '- (-)', '- (-)', '-', '-', 'Lancar'],
      ['Mengetahui, Wali Santri', 'Lamongan, 09/03/2026 Pengasuh / Ustadz Pembimbing'],
      [`(${'.'.repeat(34)})`, '(Ustadz Harun (HR))'],
    ]);
  });

  test('keeps a page range, a juz, a method and a name with its initials on one line in narrow columns', async () => {
    // Long notes leave the other columns little room.
    const long =
      'Perhatikan mad thobii, ghunnah pada nun sukun serta tanwin, dan waqaf di akhir ayat. '.repeat(3);
    // The pieces are near the longest of their kind, so a column sized by single words alone would
    // break them.
    const entry = setoran({
      ziyadahJuz: 'Juz 19',
      ziyadahHal: 'Hal 1–20',
      murojaahJuz: 'Juz 17',
      murojaahHal: 'Hal 16–20',
      tasmiJuz: 'Juz 18',
      statusTasmi: 'Jayyid Jiddan (Lulus)',
      catatan: long,
    });
    const words = pdfWords(await render(buildSetoranDocument(santri(), [entry], PRINT_DATE, measure)));
    // Keeps the words below the table's header row, found by "Evaluasi" from its last column; y
    // grows down the page. Without this, "Juz" or "(HR)" from the student box could be picked.
    const row = words.filter((w) => w.yMin > words.find((h) => h.text === 'Evaluasi')!.yMin);
    // Finds both words and tells whether they share a line, meaning their tops differ by less than
    // one point. The second may start as far left as the first, so a word wrapped beneath it is
    // still found and reported as false.
    const line = (first: string, second: string) => {
      const a = row.find((w) => w.text === first)!;
      const b = row.find((w) => w.text === second && w.xMin > a.xMin - 1)!;
      return [first, second, Math.abs(a.yMin - b.yMin) < 1];
    };
    // All pairs are compared in one go, so a failure shows each broken pair by name.
    expect([
      line('(Hal', '1–20)'),
      line('(Hal', '16–20)'),
      line('Juz', '19'),
      line('Bil', 'Ghoib'),
      line('Harun', '(HR)'),
    ]).toEqual([
      ['(Hal', '1–20)', true],
      ['(Hal', '16–20)', true],
      ['Juz', '19', true],
      ['Bil', 'Ghoib', true],
      ['Harun', '(HR)', true],
    ]);
  });

  test('without entries the table is its header row alone', async () => {
    const [page] = printedRows(await render(buildSetoranDocument(santri(), [], PRINT_DATE, measure)));
    const caption = page!.findIndex(
      (row) => row[0] === 'Catatan Riwayat Setoran Seluruh Tanggal (0 Setoran):',
    );
    // The signatures come straight after the header row, so no blank record row is printed for an
    // empty book.
    expect(page!.slice(caption + 1, caption + 3)).toEqual([
      HEADER,
      ['Mengetahui, Wali Santri', 'Lamongan, 09/03/2026 Pengasuh / Ustadz Pembimbing'],
    ]);
  });

  test('a long book starts every page with the header row, never splits a row, and ends with the signatures', async () => {
    const long = 'Perhatikan mad thobii, ghunnah pada nun sukun serta tanwin, dan waqaf di akhir ayat';
    // Every third note is long, so rows differ in height and page ends are likely to meet a tall
    // one.
    const entries = Array.from({ length: 60 }, (_, i) =>
      setoran({
        tanggal: DateTime.local(2026, 1, 1).addDays(i),
        catatan: i % 3 === 0 ? long : `Lancar ${i}`,
      }),
    );
    const pages = printedRows(await render(buildSetoranDocument(santri(), entries, PRINT_DATE, measure)));
    expect(pages.length).toBeGreaterThan(1);
    const numbers = pages.flatMap((rows, p) => {
      const header = rows.findIndex((row) => row[0] === 'No');
      const signatures = rows.findIndex((row) => row[0] === 'Mengetahui, Wali Santri');
      // On pages without signatures `findIndex` gives -1, which as the end of a slice would drop
      // the last row; `undefined` takes the rows to the page's end.
      const table = rows.slice(header + 1, signatures < 0 ? undefined : signatures);
      // If a page lacks the header, its index is -1 and `rows[-1]` is undefined, so this fails and
      // names the page.
      expect(rows[header], `page ${p + 1}`).toEqual(HEADER);
      // A row cut by the page end would leave a piece without its number and date.
      expect(
        table.filter((row) => !isEntryRow(row)),
        `page ${p + 1}`,
      ).toEqual([]);
      return table.map((row) => row[0]);
    });
    // The numbers joined over all pages must run from 1 to 60, which shows that no entry is lost,
    // repeated or moved at a page break.
    expect(numbers).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
    // The last row holds the names, so the greeting is the one before it and nothing follows the
    // signatures.
    expect(pages.at(-1)!.at(-2)).toEqual([
      'Mengetahui, Wali Santri',
      'Lamongan, 09/03/2026 Pengasuh / Ustadz Pembimbing',
    ]);
  });
});
