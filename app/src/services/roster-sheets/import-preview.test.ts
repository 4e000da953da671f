/*
 * Runs the import preview mostly from file bytes to reported rows: CSV text or an ExcelJS workbook
 * is encoded, read back by the spreadsheet readers, and the resulting sheets are checked against a
 * roster of one teacher and one student. The first group uses short CSV rows to fix the row rules
 * and the exact wording of the problems. The second changes one detail of a file at a time, to fix
 * how cell types, hidden parts, title rows and encodings come through. The roster is only read, so
 * the cases do not depend on their order.
 */
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { SantriModel } from '../../models/santri-model';
import { UstadzModel } from '../../models/ustadz-model';
import { type CurrentRoster, kindOfSheet, previewImport } from './import-preview';
import { buildRosterTemplate } from './roster-template';
import { readCsv, readSpreadsheet, type Sheet } from './spreadsheet-files';

/**
 * The clash cases reuse these values: "hasan" is the taken user name, and RN-2026-001 and
 * RN-UST-01 turn a row into an update instead of a new person.
 */
const roster: CurrentRoster = {
  asatidz: [
    UstadzModel.fromJson({ id: 'UST-HR', nip: 'RN-UST-01', nama: 'Ustadz Harun', username: 'harun' }),
  ],
  santri: [
    SantriModel.fromJson({
      id: 'SAN-001',
      nis: 'RN-2026-001',
      nama: 'Ahmad Fauzan',
      kelas: 'Mustawa 2',
      usernameWali: 'hasan',
      ustadzId: 'UST-HR',
    }),
  ],
};

const HEADER = 'Nama Lengkap;NIS;Target Juz;Juz Selesai;Ustadz Pembimbing;No. KTP Wali;Username Wali';
/**
 * The header is record 1, so the first row passed in is "Baris 2". Its NIS column makes the sheet
 * count as students without a telling sheet name.
 */
const csv = (...rows: string[]): Sheet => readCsv(new TextEncoder().encode([HEADER, ...rows].join('\n')));

describe('import preview', () => {
  test('rows without problems are ready; the values as kept go with their row numbers', () => {
    // The first row quotes " 2 " so that its spaces reach the preview. The second row's lower-case
    // NIS still finds the roster's student, because keys are trimmed and lower-cased before they
    // are compared.
    const preview = previewImport(
      [
        csv(
          'Budi Santoso;RN-2026-050;30;" 2 ";harun;3524 0101 0101 0002;budi',
          'Ahmad Fauzan;rn-2026-001;30;5;UST-HR;;',
        ),
      ],
      roster,
    );
    expect(preview.problems).toEqual([]);
    expect(preview.ready).toBe(2);
    // Only the file's seven columns appear in `texts`. A field without a column, such as Kelas,
    // has no key here, which is how an update leaves its present value alone.
    expect(preview.santri[0]).toEqual({
      baris: 2,
      texts: {
        nama: 'Budi Santoso',
        nis: 'RN-2026-050',
        targetJuz: '30',
        totalJuzSelesai: '2',
        ustadz: 'harun',
        noKtpOrangTua: '3524010101010002',
        parentUsername: 'budi',
      },
      // What the cells showed where the kept value differs: spaces cut, a NIK without its separators.
      shown: { totalJuzSelesai: ' 2 ', noKtpOrangTua: '3524 0101 0101 0002' },
      problems: [],
    });
    // The second row is the student of the same NIS: an update, whose own user name is no clash.
    expect(preview.santri[1]!.baris).toBe(3);
  });

  // One problem of each kind, said with its row; the other rows of the file stay ready. (A NIS of the
  // roster is no problem: the row updates that student.)
  test.each([
    ['empty required field', ';RN-2026-050;30;2;harun;;', 'Baris 2 (Santri): Nama Lengkap wajib diisi'],
    [
      'a user name of the roster',
      'Budi;RN-2026-050;30;2;harun;;HASAN',
      'Baris 2 (Santri): Username Wali sudah dipakai: Ahmad Fauzan',
    ],
    [
      'a number that is not one',
      'Budi;RN-2026-050;tiga puluh;2;harun;;',
      'Baris 2 (Santri): Target Juz harus angka 0–30: "tiga puluh"',
    ],
    [
      'a juz count past 30',
      'Budi;RN-2026-050;30;31;harun;;',
      'Baris 2 (Santri): Juz Selesai harus angka 0–30: "31"',
    ],
    [
      'more juz done than the target',
      'Budi;RN-2026-050;10;12;harun;;',
      'Baris 2 (Santri): Juz Selesai melebihi Target Juz',
    ],
    [
      'a NIK with letters',
      'Budi;RN-2026-050;30;2;harun;35240A;',
      'Baris 2 (Santri): No. KTP Wali harus angka: "35240A"',
    ],
    [
      'an unknown teacher',
      'Budi;RN-2026-050;30;2;budi;;',
      'Baris 2 (Santri): Ustadz Pembimbing tidak dikenal: "budi"',
    ],
  ])('%s', (_, row, problem) => {
    // Citra's row is valid and shares nothing with the row under test, so one problem with one
    // ready row shows that a bad row does not spoil its neighbours. The single message also relies
    // on checkRows dropping a rule's problem for a field whose cell has already failed.
    const preview = previewImport([csv(row, 'Citra;RN-2026-060;30;0;harun;;citra')], roster);
    expect(preview.problems).toEqual([problem]);
    expect(preview.ready).toBe(1);
  });

  test('a NIS or user name repeated within the file is a problem of the later row', () => {
    // Each row joins the index only after its own check, so row 2 sees no clash and stays ready,
    // while row 3 meets both of its values.
    const preview = previewImport(
      [csv('Budi;RN-2026-050;30;2;harun;;budi', 'Budi Dua;RN-2026-050;30;2;harun;;budi')],
      roster,
    );
    expect(preview.problems).toEqual([
      'Baris 3 (Santri): NIS sudah dipakai di baris 2: Budi',
      'Baris 3 (Santri): Username Wali sudah dipakai di baris 2: Budi',
    ]);
    expect(preview.ready).toBe(1);
  });

  test('a row counts records, not lines: a quoted line break does not shift the numbers', () => {
    const sheet = readCsv(
      new TextEncoder().encode(
        `${HEADER};Alamat\nBudi;RN-1;30;0;harun;;;"Jl. A\nLamongan"\n;RN-2;30;0;harun;;;`,
      ),
    );
    expect(previewImport([sheet], roster).problems).toEqual(['Baris 3 (Santri): Nama Lengkap wajib diisi']);
  });

  test('students may name a teacher of the same file; a NIP of the roster updates that teacher', () => {
    const teachers = readCsv(
      new TextEncoder().encode(
        'Nama Lengkap,NIP,Username\nUstadz Salim,RN-UST-09,salim\nUstadz Harun,RN-UST-01,harun\n',
      ),
    );
    // The header alone decides here: it has NIP and no NIS.
    expect(kindOfSheet(teachers)).toBe('Asatidz');
    // The students' sheet comes first on purpose: teachers are checked before students whatever
    // the sheet order, so SALIM resolves to a teacher found only in the second sheet, and in
    // another letter case.
    const preview = previewImport(
      [{ ...csv('Budi;RN-2026-050;30;2;SALIM;;'), name: 'Santri' }, teachers],
      roster,
    );
    expect(preview.problems).toEqual([]);
    // Two teachers and one student make three ready rows. Harun's row keeps his own user name
    // without a clash, because people the file updates are taken out of the index first.
    expect([preview.asatidz.length, preview.santri.length, preview.ready]).toEqual([2, 1, 3]);
  });

  test('a header with an unknown or a missing column is a problem of row 1, and its rows are not read', () => {
    const sheet = readCsv(new TextEncoder().encode('Nama Lengkap,NIS,Kls\nBudi,RN-1,2\n'));
    // Target Juz and Juz Selesai are absent too but go unreported, since only required columns are
    // asked for. The message about a file without data rows is not added either, as it appears
    // only when there is no other problem.
    expect(previewImport([sheet], roster)).toEqual({
      santri: [],
      asatidz: [],
      ready: 0,
      problems: [
        'Baris 1 (Santri): kolom tidak dikenal: Kls',
        'Baris 1 (Santri): kolom Ustadz Pembimbing tidak ada',
      ],
      notes: [],
    });
  });

  test('a file without data rows, or without a roster sheet, cannot be imported', () => {
    const empty = previewImport([csv()], roster);
    expect([empty.ready, empty.problems]).toEqual([
      0,
      ['Berkas tidak memuat baris data Santri atau Asatidz.'],
    ]);
    // None of its cells is a known column label, so the sheet belongs to neither roster and the
    // file ends up with no rows at all.
    const notes: Sheet = { name: 'Petunjuk', rows: [{ number: 1, cells: ['Isi lembar Santri.'] }] };
    expect(kindOfSheet(notes)).toBeNull();
    expect(previewImport([notes], roster).problems).toHaveLength(1);
  });
});

describe('roster files as school offices keep them', () => {
  // These labels fill columns A to F, and the cases address cells by that order: B is the NIS, D
  // the NIK, E the phone, F the class. Moving a label means changing those addresses.
  const LABELS = ['Nama Lengkap', 'NIS', 'Ustadz Pembimbing', 'No. KTP Wali', 'No. Telp Wali', 'Kelas'];
  // Every value is already in the form the import keeps, so an entry in `shown` can only come from
  // a case's own edit.
  const ROW = ['Budi', 'RN-2026-050', 'harun', '3524110007021318', '0812-3041-1113', 'Mustawa 1'];
  const NIK_CELL = 'D3';

  /** A workbook with the header in row 2 under a merged title, one student in row 3, changed by `edit`. */
  async function workbook(edit: (sheet: ExcelJS.Worksheet, book: ExcelJS.Workbook) => void) {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Santri');
    sheet.mergeCells('A1:F1');
    sheet.getCell('A1').value = 'DAFTAR SANTRI PONDOK RANIFA 2026/2027';
    // addRow appends below the last row, so the title must be written first for the labels to land
    // in row 2 and the student in row 3.
    sheet.addRow(LABELS);
    sheet.addRow(ROW);
    edit(sheet, book);
    // Writing the workbook out and reading it back makes number formats, dates and hidden flags
    // come from the file's contents, not from the objects in memory.
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    return readSpreadsheet('santri.xlsx', bytes, async () => ExcelJS);
  }
  const csvFile = (bytes: Uint8Array) => readSpreadsheet('santri.csv', bytes, async () => ExcelJS);
  // One byte per character, so it suits only characters up to U+00FF. The é of "José" becomes the
  // single byte E9, which is not valid UTF-8 before a ";".
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  // The bytes FF FE mark little-endian order, and each character follows low byte first: "B"
  // becomes 42 00. Characters outside the basic plane would lose their second half.
  const utf16 = (text: string) =>
    Uint8Array.from([
      0xff,
      0xfe,
      ...[...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
    ]);
  // Nothing is quoted, which works because no label or value contains a semicolon, comma or tab.
  const csvText = (sep: string) => [LABELS, ROW].map((r) => r.join(sep)).join('\r\n');
  const TITLE = 'Baris 1 (Santri) dilewati: di atas judul kolom';

  // What a case leaves out falls back to the plain workbook's result: row 3, no problems, the
  // title note, and Budi's name and NIK. With `baris` 2 there is no title row, so no note is
  // expected.
  interface Expected {
    baris?: number;
    texts?: Record<string, string>;
    shown?: Record<string, string>;
    problems?: string[];
    notes?: string[];
  }
  // Each file is built by a function, so only when its own test runs. A NIK in a number cell, a
  // date and a formula without a result are refused by the cell's kind before the text is looked
  // at, so even a number of 16 digits does not pass.
  const cases: [string, () => Promise<Sheet[]>, Expected][] = [
    ['the merged title above the header', () => workbook(() => {}), { baris: 3, notes: [TITLE] }],
    [
      'a phone in a number cell, its 0 lost',
      () => workbook((s) => (s.getCell('E3').value = 81230411113)),
      { texts: { noTelpOrangTua: '0812-3041-1113' }, shown: { noTelpOrangTua: '81230411113' } },
    ],
    [
      'a phone in a number cell formatted 0###-####-####',
      () =>
        workbook((s) => {
          // The format displays 81230411113 as 0812-3041-1113, already the kept form, so `shown`
          // stays empty. The same number without a format is reported as changed.
          s.getCell('E3').value = 81230411113;
          s.getCell('E3').numFmt = '0###-####-####';
        }),
      { texts: { noTelpOrangTua: '0812-3041-1113' }, shown: {} },
    ],
    [
      'a phone written with the country code',
      () => workbook((s) => (s.getCell('E3').value = '+62 812 3041 1113')),
      { texts: { noTelpOrangTua: '0812-3041-1113' }, shown: { noTelpOrangTua: '+62 812 3041 1113' } },
    ],
    [
      'a NIS in a number cell formatted 0000',
      () =>
        workbook((s) => {
          // The zeros exist only in the format: taking the raw number would give the NIS 43, a
          // different key from 0043.
          s.getCell('B3').value = 43;
          s.getCell('B3').numFmt = '0000';
        }),
      { texts: { nis: '0043' }, shown: {} },
    ],
    [
      'a NIK in a number cell, rounded to 15 digits',
      () => workbook((s) => (s.getCell(NIK_CELL).value = 3524110007021310)),
      {
        problems: [
          'Baris 3 (Santri): No. KTP Wali harus diketik sebagai teks: Excel membulatkan angka 16 digit',
        ],
      },
    ],
    [
      'a NIK of 15 digits',
      () => workbook((s) => (s.getCell(NIK_CELL).value = '352411000702131')),
      { problems: ['Baris 3 (Santri): No. KTP Wali harus 16 angka (tertulis 15): "352411000702131"'] },
    ],
    [
      'a formula without a stored result',
      () => workbook((s) => (s.getCell(NIK_CELL).value = { formula: 'A1&"1"', date1904: false })),
      {
        problems: [
          'Baris 3 (Santri): No. KTP Wali berisi rumus tanpa hasil tersimpan: buka berkas di Excel, simpan, lalu pilih lagi',
        ],
      },
    ],
    [
      'a class that Excel made a date',
      () => workbook((s) => (s.getCell('F3').value = new Date(Date.UTC(2026, 0, 7)))),
      {
        problems: [
          'Baris 3 (Santri): Kelas diubah Excel menjadi tanggal (2026-01-07): format kolom sebagai Teks lalu ketik ulang',
        ],
      },
    ],
    [
      'a non-breaking space inside a name',
      () => workbook((s) => (s.getCell('A3').value = 'Budi\u00a0 Santoso')),
      { texts: { nama: 'Budi Santoso' }, shown: { nama: 'Budi\u00a0 Santoso' } },
    ],
    [
      'a hidden column',
      () =>
        workbook((s) => {
          s.getCell('G2').value = 'No';
          s.getCell('G3').value = 1;
          // ExcelJS counts columns from 1, so 7 is G. "No" is not a known label, and the column
          // would be a problem if the hidden check did not come before the label lookup.
          s.getColumn(7).hidden = true;
        }),
      { notes: [TITLE, 'Kolom tersembunyi dilewati (Santri): No'] },
    ],
    [
      "a hidden sheet of last year's students",
      () =>
        workbook((_, book) => {
          // The name is not exactly "Santri", but the header would still make this a students'
          // sheet. Unless it is skipped for being hidden, its row would appear as a second
          // student.
          const old = book.addWorksheet('Santri 2025', { state: 'hidden' });
          old.addRow(LABELS);
          old.addRow(['Lama', 'RN-2025-001', 'harun', '', '', '']);
        }),
      { notes: ['Lembar tersembunyi dilewati: Santri 2025', TITLE] },
    ],
    [
      'CSV in Windows Latin text with ";"',
      () => csvFile(latin1(csvText(';').replace('Budi', 'José'))),
      { baris: 2, texts: { nama: 'José', noTelpOrangTua: '0812-3041-1113' } },
    ],
    [
      'CSV in UTF-8 with its mark and ","',
      () => csvFile(new TextEncoder().encode(`\uFEFF${csvText(',')}`)),
      { baris: 2 },
    ],
    [
      'CSV with a title line',
      () => csvFile(new TextEncoder().encode(`DAFTAR SANTRI 2026/2027\r\n${csvText(';')}`)),
      { baris: 3, notes: [TITLE] },
    ],
    ['CSV in UTF-16 ("Unicode Text")', () => csvFile(utf16(csvText('\t'))), { baris: 2 }],
  ];

  test('the template the console hands out reads back with its example rows ready', async () => {
    const bytes = new Uint8Array(await buildRosterTemplate(ExcelJS));
    // The template must satisfy the same labels and value rules as any other file, so a change to
    // those that it does not follow fails here. Empty notes also mean that nothing in it is hidden
    // or stands above the header.
    const preview = previewImport(await readSpreadsheet('templat.xlsx', bytes, async () => ExcelJS), roster);
    expect([preview.problems, preview.notes, preview.ready]).toEqual([[], [], 2]);
  });

  test.each(cases)('%s', async (_, file, expected) => {
    const preview = previewImport(await file(), roster);
    expect(preview.problems).toEqual(expected.problems ?? []);
    expect(preview.notes).toEqual(expected.notes ?? (expected.baris === 2 ? [] : [TITLE]));
    // A refused row is still listed, with its problems, so the count is one in either case.
    expect(preview.santri).toHaveLength(1);
    const row = preview.santri[0]!;
    expect(row.baris).toBe(expected.baris ?? 3);
    // A refused row shows its cells as they were; a kept one its values.
    if (!expected.problems)
      expect(row.texts).toMatchObject(expected.texts ?? { nama: 'Budi', noKtpOrangTua: '3524110007021318' });
    // `texts` is matched in part but `shown` exactly, so an empty object asserts that no cell of
    // the row was changed.
    if (expected.shown) expect(row.shown).toEqual(expected.shown);
    expect(preview.ready).toBe(expected.problems ? 0 : 1);
  });
});
