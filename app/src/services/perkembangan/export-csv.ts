import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { PRAYERS, type SholatSantriModel, prayerLabel } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { toDateKey, toJsonDateTime } from '../../../../core/dates/date-formatter';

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

/** What a field holds. */
type Cell = string | number | boolean;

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
function field(value: Cell): string {
  const text = neutralised(String(value));
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as CSV text: separated by `separator` (","), CRLF line ends, the header row first. */
export function toCsv(
  header: readonly string[],
  rows: readonly (readonly Cell[])[],
  separator: CsvSeparator = ',',
): string {
  const lines = [header, ...rows].map((row) => row.map(field).join(separator));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

/** A student's records as a CSV file, saved as "<kind>_<name>.csv" (its blanks turned into "_"). */
type StudentCsv<T> = (santri: SantriModel, records: readonly T[], separator?: CsvSeparator) => CsvFile;

/** The CSV export of one kind of record: the file's name, its header row, and the rows of the records. */
function studentCsv<T>(
  kind: string,
  header: readonly string[],
  rowsOf: (records: readonly T[]) => readonly (readonly Cell[])[],
): StudentCsv<T> {
  return (santri, records, separator = ',') => ({
    fileName: `${kind}_${santri.nama.replaceAll(' ', '_')}.csv`,
    text: toCsv(header, rowsOf(records), separator),
  });
}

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
export const setoranCsv = studentCsv<SetoranModel>('Setoran', SETORAN_COLUMNS, (entries) =>
  entries.map((e) =>
    SETORAN_COLUMNS.map((column) => (column === 'tanggal' ? toJsonDateTime(e.tanggal) : e[column])),
  ),
);

/** The student's prayer rows, one per day with the seven marks and the note. */
export const sholatCsv = studentCsv<SholatSantriModel>(
  'Sholat',
  ['tanggal', ...PRAYERS.map(prayerLabel), 'keterangan'],
  (rows) => rows.map((r) => [toDateKey(r.tanggal), ...PRAYERS.map((p) => r[p]), r.keterangan]),
);

/** Every row of the student's tasmi' sheets, with the sheet it stands on. */
export const tasmiCsv = studentCsv<TasmiModel>(
  'Tasmi',
  ['tanggal', 'bulanTasmi', 'penyimak', 'no', 'juz', 'ayat', 'kaca', 'keterangan', 'jumlah'],
  (sheets) =>
    sheets.flatMap((s) =>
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
    ),
);
