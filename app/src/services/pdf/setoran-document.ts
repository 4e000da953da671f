import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { DateHelper } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import type { PdfDocument } from './pdf-document';
import { below, type RecordColumn, recordTable, studentReport } from './shared-blocks';
import type { TextMeasure } from './text-measure';

/**
 * The order has to match the cells of `setoranRow`, since `recordTable` pairs them by position.
 * Columns without an alignment get a centred header and left-aligned cells.
 */
const COLUMNS: readonly RecordColumn[] = [
  { header: 'No', alignment: 'center' },
  { header: 'Tanggal', alignment: 'center' },
  { header: 'Metode', alignment: 'center' },
  { header: 'Ziyadah (Baru)' },
  { header: "Muroja'ah (Ulang)" },
  { header: "Tasmi' (Ujian)" },
  { header: 'Ustadz' },
  { header: 'Catatan & Evaluasi' },
];

/** "Buku_Setoran_" and the student's name with its blanks turned into "_". */
export function setoranFileName(santri: SantriModel): string {
  return `Buku_Setoran_${santri.nama.replaceAll(' ', '_')}.pdf`;
}

/** The student's setoran book: every entry in the order given, printed on `printDate`. */
export function buildSetoranDocument(
  santri: SantriModel,
  entries: readonly SetoranModel[],
  printDate: DateTime,
  measure: TextMeasure,
): PdfDocument {
  return studentReport(santri, printDate, measure, {
    fileName: setoranFileName(santri),
    title: "BUKU HARIAN CAPAIAN SETORAN AL-QUR'AN",
    subtitle: "Catatan Ziyadah, Muroja'ah, dan Ujian Tasmi' Bil Ghoib / Bin Nadlor",
    nameLabel: 'Nama Santri',
    leftLine: ['Program', santri.program],
    rightLine: ['Total Capaian', `${santri.totalJuzSelesai} dari ${santri.targetJuz} Juz`],
    caption: `Catatan Riwayat Setoran Seluruh Tanggal (${entries.length} Setoran):`,
    body: [below(6, recordTable(COLUMNS, entries.map(setoranRow), 'left', measure))],
    teacherRole: 'Pengasuh / Ustadz Pembimbing',
  });
}

/**
 * Replaces just the empty string; a text of blanks is printed as it is.
 */
const orDash = (text: string): string => (text === '' ? '-' : text);

/** The cells of one entry's row in the book's table. */
export function setoranRow(entry: SetoranModel, index: number): string[] {
  // A stored "-" means no exam as well; without this check it would print with a status in
  // brackets.
  const hasTasmi = entry.tasmiJuz !== '' && entry.tasmiJuz !== '-';
  // `index` counts from 0, so the first row is numbered 1. An entry with juz "Juz 5" and no page
  // range reads "Juz 5 (-)".
  return [
    String(index + 1),
    DateHelper.format(entry.tanggal),
    entry.metode,
    `${orDash(entry.ziyadahJuz)} (${orDash(entry.ziyadahHal)})`,
    `${orDash(entry.murojaahJuz)} (${orDash(entry.murojaahHal)})`,
    hasTasmi ? `${entry.tasmiJuz} [${entry.statusTasmi}]` : '-',
    orDash(entry.ustadzNama),
    entry.catatan === '' ? 'Mutqin' : entry.catatan,
  ];
}
