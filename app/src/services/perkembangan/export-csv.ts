import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../models/setoran-model';
import { PRAYERS, type SholatSantriModel, prayerLabel } from '../../models/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { toDateKey, toJsonDateTime } from '../../utils/date-formatter';

/** A CSV file ready to be saved: its name and its text (UTF-8, with the byte-order mark first). */
export interface CsvFile {
  fileName: string;
  text: string;
}

/**
 * What separates the fields: "," as most spreadsheets read, or ";" for a spreadsheet set to
 * Indonesian (or another language that writes decimals with a comma), which reads "," as a decimal sign.
 */
export type CsvSeparator = ',' | ';';

/** Marks the text as UTF-8 for spreadsheets, so Arabic script and "✓" open as written. */
const BOM = '\uFEFF';

/** Spaces, line breaks and invisible characters, which a spreadsheet skips before a formula's sign. */
const LEADING_BLANKS = /^[\s\p{Cf}\p{Z}]+/u;

/**
 * A cell that a spreadsheet would run as a formula ("=…", "+…", "@…", "-…" other than a number or a
 * lone "-"), also after leading spaces, line breaks or invisible characters and in the full-width
 * forms ("＝", "＋"), gets a leading apostrophe; every other text is written as stored.
 */
function neutralised(cell: string): string {
  const start = cell.replace(LEADING_BLANKS, '').normalize('NFKC');
  const formula =
    /^[\t\r]/.test(cell) || /^[=+@]/.test(start) || (/^-./.test(start) && !/^-\d+([.,]\d+)?$/.test(start));
  return formula ? `'${cell}` : cell;
}

/** One CSV field: quoted when it holds a separator, a quote or a line break. */
function field(value: string | number | boolean): string {
  const text = neutralised(String(value));
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as CSV text: separated by `separator` (","), CRLF line ends, the header row first. */
export function toCsv(
  header: readonly string[],
  rows: readonly (readonly (string | number | boolean)[])[],
  separator: CsvSeparator = ',',
): string {
  const lines = [header, ...rows].map((row) => row.map(field).join(separator));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

const baseName = (santri: SantriModel): string => santri.nama.replaceAll(' ', '_');

/** The setoran's columns: every field of the record but the student's and the teacher's ids and the student's name. */
const SETORAN_COLUMNS = [
  'id',
  'tanggal',
  'metode',
  'ziyadahJuz',
  'ziyadahHal',
  'ziyadahTtd',
  'murojaahJuz',
  'murojaahHal',
  'murojaahTtd',
  'tasmiJuz',
  'tasmiHal',
  'tasmiTtd',
  'statusTasmi',
  'ustadzNama',
  'catatan',
] as const satisfies readonly (keyof SetoranModel)[];

/** The student's setoran, one row each, the date as a JSON date-time. */
export function setoranCsv(
  santri: SantriModel,
  entries: readonly SetoranModel[],
  separator: CsvSeparator = ',',
): CsvFile {
  const rows = entries.map((e) =>
    SETORAN_COLUMNS.map((column) => (column === 'tanggal' ? toJsonDateTime(e.tanggal) : e[column])),
  );
  return { fileName: `Setoran_${baseName(santri)}.csv`, text: toCsv(SETORAN_COLUMNS, rows, separator) };
}

/** The student's prayer rows, one per day with the seven marks and the note. */
export function sholatCsv(
  santri: SantriModel,
  rows: readonly SholatSantriModel[],
  separator: CsvSeparator = ',',
): CsvFile {
  const header = ['tanggal', ...PRAYERS.map(prayerLabel), 'keterangan'];
  const body = rows.map((r) => [toDateKey(r.tanggal), ...PRAYERS.map((p) => r[p]), r.keterangan]);
  return { fileName: `Sholat_${baseName(santri)}.csv`, text: toCsv(header, body, separator) };
}

/** Every row of the student's tasmi' sheets, with the sheet it stands on. */
export function tasmiCsv(
  santri: SantriModel,
  sheets: readonly TasmiModel[],
  separator: CsvSeparator = ',',
): CsvFile {
  const header = ['tanggal', 'bulanTasmi', 'penyimak', 'no', 'juz', 'ayat', 'kaca', 'keterangan', 'jumlah'];
  const rows = sheets.flatMap((s) =>
    s.items.map((item) => [
      s.tanggal,
      s.bulanTasmi,
      s.penyimakNama,
      item.no,
      item.juz,
      item.ayat,
      item.kaca,
      item.keterangan,
      item.jumlah,
    ]),
  );
  return { fileName: `Tasmi_${baseName(santri)}.csv`, text: toCsv(header, rows, separator) };
}
