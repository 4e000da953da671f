import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../models/setoran-model';
import { settings } from '../../config/settings';
import { DateHelper } from '../../utils/date-formatter';
import type { DateTime } from '../../utils/date-time';
import type { PdfDocument } from './pdf-document';
import {
  below,
  letterhead,
  nameInParentheses,
  pageSetup,
  type RecordColumn,
  recordTable,
  REPORT_MARGIN,
  reportSignature,
  signatureRow,
  studentBox,
  tableCaption,
  titleBlock,
} from './shared-blocks';
import type { TextMeasure } from './text-measure';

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
  const printed = DateHelper.format(printDate);
  const fileName = setoranFileName(santri);
  return {
    fileName,
    definition: pageSetup(fileName, REPORT_MARGIN, [
      letterhead(),
      below(
        12,
        titleBlock(
          "BUKU HARIAN CAPAIAN SETORAN AL-QUR'AN",
          "Catatan Ziyadah, Muroja'ah, dan Ujian Tasmi' Bil Ghoib / Bin Nadlor",
        ),
      ),
      below(
        14,
        studentBox(
          [
            ['Nama Santri', santri.nama],
            ['NIS Santri', santri.nis],
            ['Program', santri.program],
          ],
          [
            ['Total Capaian', `${santri.totalJuzSelesai} dari ${santri.targetJuz} Juz`],
            ['Pembimbing', santri.ustadzPembimbingNama],
            ['Tanggal Cetak', printed],
          ],
          measure,
        ),
      ),
      below(14, tableCaption(`Catatan Riwayat Setoran Seluruh Tanggal (${entries.length} Setoran):`)),
      below(6, recordTable(COLUMNS, entries.map(setoranRow), 'left', measure)),
      below(
        24,
        signatureRow(
          reportSignature('Mengetahui,', 'Wali Santri', nameInParentheses(santri.namaOrangTua, 34)),
          reportSignature(
            `${settings.signatureTown}, ${printed}`,
            'Pengasuh / Ustadz Pembimbing',
            `(${santri.ustadzPembimbingNama})`,
          ),
        ),
      ),
    ]),
  };
}

const orDash = (text: string): string => (text === '' ? '-' : text);

/** The cells of one entry's row in the book's table. */
export function setoranRow(entry: SetoranModel, index: number): string[] {
  const hasTasmi = entry.tasmiJuz !== '' && entry.tasmiJuz !== '-';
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
