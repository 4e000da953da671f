/*
 * Builds small CSV and xlsx files in memory and checks that the readers turn them into the
 * expected rows of cell texts. CSV cases are encoded byte by byte, so the detection of encoding
 * and separator runs as it would on a real file. Workbooks are written by ExcelJS and read back
 * from the written bytes, so its serialisation is part of what these tests cover. The roster
 * template goes through the same round trip, which ties its header rows to the form's field lists.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { SANTRI_FIELDS, USTADZ_FIELDS } from './roster-fields';
import { buildRosterTemplate } from './roster-template';
import { readCell, readCsv, readSpreadsheet, readXlsx, SpreadsheetError } from './spreadsheet-files';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = '\uFEFF';
const excel = async () => ExcelJS;

describe('CSV files', () => {
  // Every spelling of the same three-row sheet reads the same: header, a cell with a line break, an
  // empty line kept out but counted, numbers as typed.
  const expected = [
    { number: 1, cells: ['Nama Lengkap', 'NIS', 'Alamat', 'Target Juz'] },
    { number: 2, cells: ['Ahmad "Ais" Fauzi', '0012', 'Jl. Mawar 1,\nLamongan', '30'] },
    { number: 4, cells: ['Siti Aminah', '0013', 'Tuban; Jawa Timur', ' 05 '] },
  ];
  // Returns records without line ends, so each case picks its own; the break inside the address
  // stays a bare LF even in a CRLF file. The name cell is quoted by hand to show doubled quotes,
  // and the empty third record is why Siti is row 4.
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
    // A trailing line end adds one more blank record, which is filtered out, so the rows stay the
    // same.
    expect(readCsv(utf8(bom + text))).toEqual({ name: '', rows: expected });
  });

  test.each([
    ['UTF-16 with its mark, tabs between cells ("Unicode Text")', 'utf-16le', true, '\t'],
    ['UTF-16 big-endian with its mark', 'utf-16be', true, ','],
    ['UTF-16 without a mark', 'utf-16le', false, ';'],
  ] as const)('%s', (_, encoding, mark, sep) => {
    // Every character here fits in one byte, so without a mark each odd byte is zero in
    // little-endian order; that is well above the 60% share the detection asks for.
    const text = `${mark ? BOM : ''}Nama Lengkap${sep}NIS\r\nJosé${sep}0012\r\n`;
    const units = [...text].map((c) => c.charCodeAt(0));
    const bytes = units.flatMap((u) => (encoding === 'utf-16le' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
    expect(readCsv(Uint8Array.from(bytes)).rows.map((r) => r.cells)).toEqual([
      ['Nama Lengkap', 'NIS'],
      ['José', '0012'],
    ]);
  });

  // Split at ";" the records have 1, 3, 3 and 3 cells; split at "," they would have 1, 1, 2 and 2.
  test('the separator is guessed from the first rows, a title line above them and separators inside quotes not fooling it', () => {
    const text =
      'DAFTAR SANTRI 2026/2027\r\nNama Lengkap;NIS;Alamat\r\nAhmad;0012;"Jl. Mawar 1, Lamongan"\r\nSiti;0013;Tuban, Jatim\r\n';
    expect(readCsv(utf8(text)).rows.map((r) => r.cells.length)).toEqual([1, 3, 3, 3]);
  });

  test('a file saved in Windows Latin text reads its accented letters', () => {
    // A lone 0xE9 at the end is an incomplete UTF-8 sequence, so the strict decoder throws and the
    // Windows-1252 fallback reads it as "é".
    const latin = Uint8Array.from([...'Nama Lengkap\nJos'].map((c) => c.charCodeAt(0)).concat([0xe9]));
    expect(readCsv(latin).rows[1]!.cells).toEqual(['José']);
  });
});

describe('xlsx files', () => {
  test('reads every sheet: numbers in full, numbers kept as text, rich text, formulas, gaps and empty rows', async () => {
    const workbook = new ExcelJS.Workbook();
    const santri = workbook.addWorksheet('Santri');
    santri.addRow(['Nama Lengkap', 'NIS', 'No. KTP Wali', 'Target Juz', 'Juz Selesai']);
    santri.addRow([
      { richText: [{ text: 'Ahmad ' }, { text: 'Fauzi', font: { bold: true } }] },
      2026001,
      '3524010101010001',
      '30',
      { formula: '1+2', result: 3 },
    ]);
    // Takes up row 3 without any cell, so the next filled row must keep the number 4.
    santri.addRow([]);
    santri.getCell('A4').value = '  Siti  ';
    // A zero must come out as "0" with its kind, not as an empty cell.
    santri.getCell('E4').value = 0;
    workbook.addWorksheet('Asatidz').addRow(['Nama Lengkap', 'NIP']);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());

    // `toEqual` treats holes and undefined alike, which matters because the reader fills `kinds`
    // only at columns that held something other than text.
    expect(await readXlsx(bytes, ExcelJS)).toEqual([
      {
        name: 'Santri',
        rows: [
          { number: 1, cells: ['Nama Lengkap', 'NIS', 'No. KTP Wali', 'Target Juz', 'Juz Selesai'] },
          {
            number: 2,
            cells: ['Ahmad Fauzi', '2026001', '3524010101010001', '30', '3'],
            kinds: [undefined, 'number', undefined, undefined, 'number'],
          },
          {
            number: 4,
            cells: ['Siti', '', '', '', '0'],
            kinds: [undefined, undefined, undefined, undefined, 'number'],
          },
        ],
      },
      { name: 'Asatidz', rows: [{ number: 1, cells: ['Nama Lengkap', 'NIP'] }] },
    ]);
  });

  test('number formats, dates, formulas without a stored result, hidden sheets and columns', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Santri');
    sheet.addRow(['NIS', 'No. Telp Wali', 'No', 'Kelas', 'No. KTP Wali', 'Target Juz']);
    // The date is built in UTC because the reader takes the day from the ISO string; a local
    // midnight could shift it by a day.
    const row = sheet.addRow([43, 81230411113, 1, new Date(Date.UTC(2026, 0, 7)), { formula: 'A1&"x"' }, 30]);
    row.getCell(1).numFmt = '0000';
    row.getCell(2).numFmt = '0###-####-####';
    row.getCell(6).numFmt = '#,##0';
    // ExcelJS counts columns from 1 and the result from 0, hence the expected 2; a hidden column's
    // cells are still read.
    sheet.getColumn(3).hidden = true;
    workbook.addWorksheet('Santri 2025', { state: 'hidden' }).addRow(['NIS']);
    const [santri, old] = await readXlsx(new Uint8Array(await workbook.xlsx.writeBuffer()), ExcelJS);
    expect(santri).toEqual({
      name: 'Santri',
      rows: [
        { number: 1, cells: ['NIS', 'No. Telp Wali', 'No', 'Kelas', 'No. KTP Wali', 'Target Juz'] },
        {
          number: 2,
          cells: ['0043', '0812-3041-1113', '1', '2026-01-07', '', '30'],
          kinds: ['number', 'number', 'number', 'date', 'formula-without-result', 'number'],
        },
      ],
      hiddenColumns: [2],
    });
    expect(old).toMatchObject({ name: 'Santri 2025', hidden: true });
  });

  // Digits fill places from the right and the first place takes what is left: 123456 in "00" puts
  // 6 last and 12345 before it. "General" is no digit format, so the plain digits stand, and 2.5
  // skips the format because it is not whole.
  test.each([
    [43, '0000', '0043'],
    [81230411113, '0###-####-####', '0812-3041-1113'],
    [81230411113, '####-####-####', '812-3041-1113'],
    [3524110007021318, '0', '3524110007021318'],
    [123456, '00', '123456'],
    [7, '"NIS-"000', 'NIS-007'],
    [2026001, 'General', '2026001'],
    [-12, '000', '-012'],
    [2.5, '0.0', '2.5'],
  ])('%d in format %j shows %j', (value, format, shown) => {
    expect(readCell(value, format)).toEqual({ text: shown, kind: 'number' });
  });

  test('a damaged file or another kind of file is refused with a reason', async () => {
    await expect(readXlsx(utf8('not a zip'), ExcelJS)).rejects.toThrow(SpreadsheetError);
    // Refused by the name's ending alone, before the bytes are read or the library is loaded.
    await expect(readSpreadsheet('data.ods', utf8(''), excel)).rejects.toThrow(
      'Pilih berkas .xlsx atau .csv.',
    );
  });

  test('the template holds the sheets "Santri" and "Asatidz", the form labels in order and one example row', async () => {
    // The upper-case ending also checks that file names are matched without regard to case.
    const sheets = await readSpreadsheet('Templat.XLSX', await buildRosterTemplate(ExcelJS), excel);
    expect(sheets.map((s) => [s.name, s.rows[0]!.cells, s.rows.length])).toEqual([
      ['Santri', SANTRI_FIELDS.map((f) => f.label), 2],
      ['Asatidz', USTADZ_FIELDS.map((f) => f.label), 2],
    ]);
    // Spelled out because the comparison above takes its labels from the same list as the
    // template, so a renamed or moved label would pass there. The slice leaves out the thirteenth
    // column, "Jenis Kelamin".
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
