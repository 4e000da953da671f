/*
 * Runs small CSV files through readCsv and previewImport and compares the problems, the ready
 * count and the row texts with literal values. The cases share one roster, which previewImport
 * leaves unchanged, so their order does not matter. Messages are compared word for word and in
 * sequence, so rewording one or swapping two checks in the rules fails here.
 */
import { describe, expect, test } from 'vitest';
import { SantriModel } from '../../models/santri-model';
import { UstadzModel } from '../../models/ustadz-model';
import { type CurrentRoster, kindOfSheet, previewImport } from './import-preview';
import { readCsv, type Sheet } from './spreadsheet-files';

/**
 * One teacher and one student are enough to clash with or to update. The cases rely on the NIS,
 * the NIP and both user names, so changing one here changes what they prove.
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

/**
 * Holds the three required student columns, so the header itself raises no problem. It has six
 * semicolons and no comma, which makes readCsv split at ";".
 */
const HEADER = 'Nama Lengkap;NIS;Target Juz;Juz Selesai;Ustadz Pembimbing;No. KTP Wali;Username Wali';
/**
 * The header is record 1, so the first row passed in is "Baris 2". The sheet has no name and is
 * taken for students by its NIS column.
 */
const csv = (...rows: string[]): Sheet => readCsv(new TextEncoder().encode([HEADER, ...rows].join('\n')));

describe('import preview', () => {
  test('rows without problems are ready; the texts of the file columns go with their row numbers', () => {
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
    // Both rows count, the update as well as the new student: "rn-2026-001" finds the roster's
    // student because sameKey ignores capitals.
    expect(preview.ready).toBe(2);
    // Columns missing from the header, such as Kelas, must be absent here rather than empty: an
    // empty text would overwrite the value an updated student has.
    expect(preview.santri[0]).toEqual({
      baris: 2,
      texts: {
        nama: 'Budi Santoso',
        nis: 'RN-2026-050',
        targetJuz: '30',
        totalJuzSelesai: '2',
        ustadz: 'harun',
        noKtpOrangTua: '3524 0101 0101 0002',
        parentUsername: 'budi',
      },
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
    // The second row is valid in each case, so ready stays 1. The exact list also proves that one
    // mistake is said once: 31 juz against a target of 30 is out of range, but not also reported
    // as past the target.
    const preview = previewImport([csv(row, 'Citra;RN-2026-060;30;0;harun;;citra')], roster);
    expect(preview.problems).toEqual([problem]);
    expect(preview.ready).toBe(1);
  });

  test('a NIS or user name repeated within the file is a problem of the later row', () => {
    const preview = previewImport(
      [csv('Budi;RN-2026-050;30;2;harun;;budi', 'Budi Dua;RN-2026-050;30;2;harun;;budi')],
      roster,
    );
    // The message names the earlier row's person and number, taken from the reference that
    // checkRows adds after each row. The NIS is checked before the user name.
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
    // The row without a name is on the fourth line of the text but is the third record, because
    // the quoted address spans two lines.
    expect(previewImport([sheet], roster).problems).toEqual(['Baris 3 (Santri): Nama Lengkap wajib diisi']);
  });

  test('students may name a teacher of the same file; a NIP of the roster updates that teacher', () => {
    const teachers = readCsv(
      new TextEncoder().encode(
        'Nama Lengkap,NIP,Username\nUstadz Salim,RN-UST-09,salim\nUstadz Harun,RN-UST-01,harun\n',
      ),
    );
    // A nameless sheet is told by its header: NIP without NIS means teachers.
    expect(kindOfSheet(teachers)).toBe('Asatidz');
    // The student sheet comes first on purpose: the teachers are still checked before it, so
    // "SALIM" finds the new teacher, whatever the capitals.
    const preview = previewImport(
      [{ ...csv('Budi;RN-2026-050;30;2;SALIM;;'), name: 'Santri' }, teachers],
      roster,
    );
    expect(preview.problems).toEqual([]);
    // The second teacher row repeats a NIP and user name of the roster without a clash, since a
    // person being updated is taken out of those checked against.
    expect([preview.asatidz.length, preview.santri.length, preview.ready]).toEqual([2, 1, 3]);
  });

  test('a header with an unknown or a missing column is a problem of row 1, and its rows are not read', () => {
    const sheet = readCsv(new TextEncoder().encode('Nama Lengkap,NIS,Kls\nBudi,RN-1,2\n'));
    // Unknown columns are reported while the header is read, missing ones after it. As problems
    // already exist, the message about a file without data is not added.
    expect(previewImport([sheet], roster)).toEqual({
      santri: [],
      asatidz: [],
      ready: 0,
      problems: [
        'Baris 1 (Santri): kolom tidak dikenal: Kls',
        'Baris 1 (Santri): kolom Ustadz Pembimbing tidak ada',
      ],
    });
  });

  test('a file without data rows, or without a roster sheet, cannot be imported', () => {
    // The header alone is valid, so nothing else is reported and the general message has to say
    // why there is nothing to import.
    const empty = previewImport([csv()], roster);
    expect([empty.ready, empty.problems]).toEqual([
      0,
      ['Berkas tidak memuat baris data Santri atau Asatidz.'],
    ]);
    // Neither the name nor a header cell matches a roster, so the sheet is passed over without a
    // problem of its own.
    const notes: Sheet = { name: 'Petunjuk', rows: [{ number: 1, cells: ['Isi lembar Santri.'] }] };
    expect(kindOfSheet(notes)).toBeNull();
    expect(previewImport([notes], roster).problems).toHaveLength(1);
  });
});
