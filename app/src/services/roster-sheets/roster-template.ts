import {
  type FieldSpec,
  SANTRI_FIELDS,
  type SantriTexts,
  USTADZ_FIELDS,
  type UstadzTexts,
} from './roster-fields';
import type { ExcelLibrary } from './spreadsheet-files';

export const TEMPLATE_FILE_NAME = 'Templat_Data_Santri_Asatidz.xlsx';

/** The example teacher: the example student names it by user name. */
const EXAMPLE_USTADZ: UstadzTexts = {
  nama: 'Ustadz Ahmad Zaki',
  nip: 'RN-UST-10',
  spesialisasi: 'Tahfidz Bil Ghoib',
  halaqah: 'Halaqah Ustadz Ahmad Zaki (AZ)',
  noTelp: '0812-1111-2222',
  username: 'zaki',
};

const EXAMPLE_SANTRI: SantriTexts = {
  nama: 'Muhammad Rizki Pratama',
  nis: 'RN-2026-101',
  kelas: 'Mustawa 1',
  program: 'Tahfidz 30 Juz & Kitab Kuning',
  targetJuz: '30',
  totalJuzSelesai: '2',
  ustadz: EXAMPLE_USTADZ.username,
  alamat: 'Jl. Merdeka 5, Lamongan',
  namaOrangTua: 'Bapak Slamet Riyadi',
  noKtpOrangTua: '3524010101010009',
  noTelpOrangTua: '0812-3456-7001',
  parentUsername: 'slamet',
  gender: 'Laki-laki',
};

const NUMBER_FIELDS = new Set(['targetJuz', 'totalJuzSelesai']);

function addSheet<F extends string>(
  workbook: import('exceljs').Workbook,
  name: string,
  specs: readonly FieldSpec<F>[],
  example: Record<F, string>,
): void {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = specs.map((s) => ({
    header: s.label,
    key: s.field,
    width: Math.max(14, s.label.length + 4, example[s.field].length + 2),
    // Numbers such as a NIK or a phone number are kept as typed, with their leading zero and all 16 digits.
    style: NUMBER_FIELDS.has(s.field) ? {} : { numFmt: '@' },
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.addRow(
    Object.fromEntries(
      specs.map((s) => [s.field, NUMBER_FIELDS.has(s.field) ? Number(example[s.field]) : example[s.field]]),
    ),
  );
}

/**
 * The import template: the sheets "Santri" and "Asatidz", each with the form's labels as its header
 * row and one example row.
 */
export async function buildRosterTemplate(excel: ExcelLibrary): Promise<Uint8Array> {
  const workbook = new excel.Workbook();
  addSheet(workbook, 'Santri', SANTRI_FIELDS, EXAMPLE_SANTRI);
  addSheet(workbook, 'Asatidz', USTADZ_FIELDS, EXAMPLE_USTADZ);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
