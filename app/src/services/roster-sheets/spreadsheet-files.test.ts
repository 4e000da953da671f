/*
 * Checks that CSV and .xlsx bytes come out as the same kind of sheets: numbered rows of text
 * cells, with blank rows dropped but still counted. Workbooks are built in memory with ExcelJS and
 * read back, so no fixture files are needed. The last case sends the import template through the
 * reader, tying its header row to the field lists.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { SANTRI_FIELDS, USTADZ_FIELDS } from './roster-fields';
import { buildRosterTemplate } from './roster-template';
import { readCsv, readSpreadsheet, readXlsx, SpreadsheetError } from './spreadsheet-files';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = '\uFEFF';
/**
 * Stands in for loadExcel, as readSpreadsheet takes a function that loads the library.
 */
const excel = async () => ExcelJS;

describe('CSV files', () => {
  // Every spelling of the same three-row sheet reads the same: header, a cell with a line break, an
  // empty line kept out but counted, numbers as typed.
  const expected = [
    { number: 1, cells: ['Nama Lengkap', 'NIS', 'Alamat', 'Target Juz'] },
    { number: 2, cells: ['Ahmad "Ais" Fauzi', '0012', 'Jl. Mawar 1,\nLamongan', '30'] },
    { number: 4, cells: ['Siti Aminah', '0013', 'Tuban; Jawa Timur', ' 05 '] },
  ];
  // Just the two cells that contain a separator or line break go through q. The third record joins
  // to an empty line, which is why the expected numbers jump from 2 to 4.
  const lines = (sep: string, q: (cell: string) => string) =>
    [
      ['Nama Lengkap', 'NIS', 'Alamat', 'Target Juz'],
      ['"Ahmad ""Ais"" Fauzi"', '0012', q('Jl. Mawar 1,\nLamongan'), '30'],
      [''],
      ['Siti Aminah', '0013', q('Tuban; Jawa Timur'), ' 05 '],
    ].map((row) => row.join(sep));
  const quoted = (cell: string) => `"${cell}"`;

  test.each([
    ['"," with CRLF', BOM, lines(',', quoted).join('\r\n')],
    ['"," without BOM, LF', '', lines(',', quoted).join('\n')],
    ['";" with BOM', BOM, lines(';', quoted).join('\r\n')],
    ['";" without BOM, trailing line end', '', `${lines(';', quoted).join('\n')}\n`],
  ])('%s', (_, bom, text) => {
    expect(readCsv(utf8(bom + text))).toEqual({ name: '', rows: expected });
  });

  test('a file saved in Windows Latin text reads its accented letters', () => {
    // A lone 0xE9 at the end is not valid UTF-8, so the strict decoder throws and the Windows-1252
    // fallback reads it as "é".
    const latin = Uint8Array.from([...'Nama Lengkap\nJos'].map((c) => c.charCodeAt(0)).concat([0xe9]));
    expect(readCsv(latin).rows[1]!.cells).toEqual(['José']);
  });
});

describe('xlsx files', () => {
  test('reads every sheet: numbers in full, numbers kept as text, rich text, formulas, gaps and empty rows', async () => {
    const workbook = new ExcelJS.Workbook();
    const santri = workbook.addWorksheet('Santri');
    santri.addRow(['Nama Lengkap', 'NIS', 'No. KTP Wali', 'Target Juz', 'Juz Selesai']);
    // One cell of each kind: rich text is joined, the number 2026001 becomes its digits, and the
    // formula gives its result 3.
    santri.addRow([
      { richText: [{ text: 'Ahmad ' }, { text: 'Fauzi', font: { bold: true } }] },
      2026001,
      '3524010101010001',
      '30',
      { formula: '1+2', result: 3 },
    ]);
    santri.addRow([]);
    // Writing to row 4 leaves row 3 without content. The gaps B to D must come back as empty
    // texts, or later cells would shift to the wrong columns.
    santri.getCell('A4').value = '  Siti  ';
    // Zero is a value, not a blank: it has to read as "0".
    santri.getCell('E4').value = 0;
    workbook.addWorksheet('Asatidz').addRow(['Nama Lengkap', 'NIP']);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());

    expect(await readXlsx(bytes, ExcelJS)).toEqual([
      {
        name: 'Santri',
        rows: [
          { number: 1, cells: ['Nama Lengkap', 'NIS', 'No. KTP Wali', 'Target Juz', 'Juz Selesai'] },
          { number: 2, cells: ['Ahmad Fauzi', '2026001', '3524010101010001', '30', '3'] },
          { number: 4, cells: ['Siti', '', '', '', '0'] },
        ],
      },
      { name: 'Asatidz', rows: [{ number: 1, cells: ['Nama Lengkap', 'NIP'] }] },
    ]);
  });

  test('a damaged file or another kind of file is refused with a reason', async () => {
    await expect(readXlsx(utf8('not a zip'), ExcelJS)).rejects.toThrow(SpreadsheetError);
    // The ending is refused before the bytes are looked at, so their content does not matter.
    await expect(readSpreadsheet('data.ods', utf8(''), excel)).rejects.toThrow(
      'Pilih berkas .xlsx atau .csv.',
    );
  });

  test('the template holds the sheets "Santri" and "Asatidz", the form labels in order and one example row', async () => {
    // The ending in capitals shows that the file type is matched without regard to case.
    const sheets = await readSpreadsheet('Templat.XLSX', await buildRosterTemplate(ExcelJS), excel);
    expect(sheets.map((s) => [s.name, s.rows[0]!.cells, s.rows.length])).toEqual([
      ['Santri', SANTRI_FIELDS.map((f) => f.label), 2],
      ['Asatidz', USTADZ_FIELDS.map((f) => f.label), 2],
    ]);
    // Spelled out because the check above uses the same list the template is built from and would
    // pass after a reorder. The slice stops before "Jenis Kelamin", the thirteenth column, so
    // these twelve keep their places.
    expect(sheets[0]!.rows[0]!.cells.slice(0, 12)).toEqual([
      'Nama Lengkap',
      'NIS',
      'Kelas',
      'Program',
      'Target Juz',
      'Juz Selesai',
      'Ustadz Pembimbing',
      'Alamat',
      'Nama Wali',
      'No. KTP Wali',
      'No. Telp Wali',
      'Username Wali',
    ]);
    // The teacher labels are fixed in the same way, here as the complete header.
    expect(sheets[1]!.rows[0]!.cells).toEqual([
      'Nama Lengkap',
      'NIP',
      'Spesialisasi',
      'Halaqah',
      'No. Telp',
      'Username',
    ]);
  });
});
