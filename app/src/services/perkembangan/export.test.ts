/*
 * Compares CSV exports as exact strings, and the monthly pack as a real PDF rendered and read back
 * page by page. The pack case runs records through packForMonth, buildMonthlyPackDocument, render
 * and printedLines in turn, so its assertions cover the choice of records as well as the printed
 * result. Fixtures come from the PDF test kit, and a case overrides just the fields it is about,
 * so many expected values are the kit's defaults. Reading the PDF back needs poppler's pdftotext
 * on the machine.
 */
import { describe, expect, test } from 'vitest';
import { buildMonthlyPackDocument } from '../pdf/monthly-pack-document';
import {
  measure,
  PRINT_DATE,
  printedLines,
  render,
  santri,
  setoran,
  sholat,
  tasmiItem,
  tasmiSheet,
} from '../pdf/testing/test-kit';
import { SholatSantriModel } from '../../../../core/records/sholat-model';
import { DateTime } from '../../../../core/dates/date-time';
import { setoranCsv, sholatCsv, tasmiCsv, toCsv } from './export-csv';
import { packForMonth, packMonths } from './monthly-pack';

describe('CSV export', () => {
  // The line feed inside a field stays a bare \n within its quotes, while rows end in \r\n.
  test('UTF-8 with a byte-order mark, CRLF rows, quoting only where a field needs it', () => {
    expect(
      toCsv(
        ['a', 'b'],
        [
          ['x, y', 'say "hi"'],
          ['line\nbreak', '✓ بِسْمِ'],
        ],
      ),
    ).toBe('\uFEFFa,b\r\n"x, y","say ""hi"""\r\n"line\nbreak",✓ بِسْمِ\r\n');
  });

  test('for a spreadsheet set to Indonesian the fields are separated by ";", quoted where they hold either separator', () => {
    // "4,5" is quoted although ";" separates here, because field() quotes on either separator; the
    // number 2.5 keeps its point.
    expect(
      toCsv(
        ['a', 'b', 'c'],
        [
          ['4,5', 'x; y', 'Hal 1–10'],
          [2.5, true, ''],
        ],
        ';',
      ),
    ).toBe('\uFEFFa;b;c\r\n"4,5";"x; y";Hal 1–10\r\n2.5;true;\r\n');
    // Index 1 skips the header row, which also carries the byte-order mark; the closing ";" stands
    // before an empty note.
    expect(sholatCsv(santri(), [sholat(4)], ';').text.split('\r\n')[1]).toBe('2026-03-04;✓;✓;✓;✓;✓;✓;✓;');
  });

  test('a field a spreadsheet would run as a formula is written as text; a lone "-" and numbers stay', () => {
    // The lone "-" stays because the minus rule needs a second character, and "-5" because it
    // matches the number pattern.
    expect(toCsv(['v'], [['=SUM(A1)'], ['+1'], ['@x'], ['-cmd'], ['-'], ['-5'], ['Hal 1–10']])).toBe(
      "\uFEFFv\r\n'=SUM(A1)\r\n'+1\r\n'@x\r\n'-cmd\r\n-\r\n-5\r\nHal 1–10\r\n",
    );
  });

  // Blanks are stripped and full-width signs folded only on the copy being tested, so the written
  // cell keeps both behind its apostrophe. The line-feed row is then quoted as well, with the
  // apostrophe inside the quotes.
  test.each([
    ['a space before "="', ' =1+1', "' =1+1"],
    ['a line feed before "="', '\n=HYPERLINK("x")', `"'\n=HYPERLINK(""x"")"`],
    ['a full-width "＝"', '＝SUM(A1)', "'＝SUM(A1)"],
    ['a zero-width space before "="', '\u200b=1', "'\u200b=1"],
    ['a no-break space before "+"', '\u00a0+1', "'\u00a0+1"],
    ['a full-width "＋"', '＋1', "'＋1"],
    ['spaces before a negative number', '  -5', '  -5'],
    ['spaces before a text', '  Lancar', '  Lancar'],
  ])('a formula after %s is written as text', (_name, cell, written) => {
    expect(toCsv(['v'], [[cell]])).toBe(`\uFEFFv\r\n${written}\r\n`);
  });

  test("one file each for the setoran, the prayer rows and the tasmi' rows, a record to a row", () => {
    const child = santri();
    const book = setoranCsv(child, [setoran({ id: 'set-9', catatan: 'Mad, ghunnah' })]);
    expect(book.fileName).toBe('Setoran_Santri_Satu_Dua.csv');
    expect(book.text.split('\r\n')[1]).toBe(
      'set-9,2026-03-02T00:00:00.000,Bil Ghoib,Juz 5,Hal 1–10,true,Juz 4,Hal 3,true,-,-,false,-,Ustadz Harun (HR),"Mad, ghunnah"',
    );
    // Overriding one prayer shows that marks and headings share an order: "A" must land under
    // Isya, the fifth prayer.
    const prayers = sholatCsv(child, [sholat(4, { isya: 'A' }, 'Izin')]);
    expect(prayers.text.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFtanggal,Subuh,Dhuhur,Ashar,Magrib,Isya,Dhuha,Tahajud,keterangan',
      '2026-03-04,✓,✓,✓,✓,A,✓,✓,Izin',
    ]);
    const sheets = tasmiCsv(child, [tasmiSheet({ items: [tasmiItem(1), tasmiItem(2, { ayat: 'وَلَا' })] })]);
    expect(sheets.text.split('\r\n').slice(1, 3)).toEqual([
      '2026-03-09,Maret 2026,Ustadz Harun (HR),1,1,Ayat 1,1,Harakat,1',
      '2026-03-09,Maret 2026,Ustadz Harun (HR),2,2,وَلَا,2,Harakat,1',
    ]);
  });
});

describe('monthly pack', () => {
  test('the months offered run back a year from the current one, across New Year', () => {
    expect(packMonths({ year: 2026, month: 2 }).slice(0, 3)).toEqual([
      { year: 2026, month: 2 },
      { year: 2026, month: 1 },
      { year: 2025, month: 12 },
    ]);
  });

  test("one PDF of the month's setoran book, prayer report and tasmi' sheets, each from a new page", async () => {
    // Each kind of record has one entry outside March (27 February, 1 April, the February sheet),
    // which explains the expected counts of 1 and 2 and the single tasmi' page. The unread days
    // are given out of order and must print sorted, with neighbours joined: 20, 5, 6, 7 becomes
    // "5–7, 20".
    const pack = packForMonth(
      santri(),
      {
        setoran: [
          setoran({ id: 'a', tanggal: DateTime.local(2026, 3, 2), ziyadahJuz: 'Juz 6' }),
          setoran({ id: 'b', tanggal: DateTime.local(2026, 2, 27), ziyadahJuz: 'Juz 4' }),
        ],
        sholat: {
          rows: [
            sholat(3),
            sholat(4),
            new SholatSantriModel({
              santriId: 'SAN-001',
              santriNama: '',
              mustawa: '',
              tanggal: DateTime.local(2026, 4, 1),
            }),
          ],
          unread: [20, 5, 6, 7].map((day) => DateTime.local(2026, 3, day)),
        },
        sheets: [
          tasmiSheet({ id: 't1', tanggal: '2026-03-09', bulanTasmi: 'Maret 2026' }),
          tasmiSheet({ id: 't2', tanggal: '2026-02-09', bulanTasmi: 'Februari 2026' }),
        ],
      },
      { year: 2026, month: 3 },
    );
    const document = buildMonthlyPackDocument(pack, PRINT_DATE, measure);
    expect(document.fileName).toBe('Paket_Bulanan_Santri_Satu_Dua_Maret_2026.pdf');
    const pages = printedLines(await render(document));
    expect(pages).toHaveLength(3);
    // On an array of lines, toContain needs one whole printed line to be equal; the notice on
    // unread days is sought in the joined page instead, so it may wrap.
    expect(pages[0]).toContain("BUKU HARIAN CAPAIAN SETORAN AL-QUR'AN");
    expect(pages[0]).toContain('Catatan Riwayat Setoran Seluruh Tanggal (1 Setoran):');
    expect(pages[1]).toContain('LAPORAN RESMI KEGIATAN SHOLAT 7 WAKTU');
    expect(pages[1]).toContain('Riwayat Presensi Per Tanggal (2 Catatan):');
    // The days the phone could not read from the cloud are named under the caption.
    expect(pages[1]!.join(' ')).toContain(
      'Belum terbaca dari cloud (perangkat tidak terhubung), tidak termuat di laporan ini: 5–7, 20 Maret 2026.',
    );
    expect(pages[2]).toContain("TASMI' BULANAN");
    expect(pages[2]).toContain("BULAN TASMI' : MARET 2026");
  });
});
