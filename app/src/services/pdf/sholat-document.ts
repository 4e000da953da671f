import type { Content, ContentTable, ContentText } from 'pdfmake/interfaces';
import type { SantriModel } from '../../models/santri-model';
import {
  PRAYERS,
  type Prayer,
  type SholatSantriModel,
  STATUS_HADIR,
} from '../../../../core/records/sholat-model';
import { DateHelper, dayRunsText } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import { recordedDaysText, recordedPrayerDays } from '../prayer-attendance';
import type { PdfDocument } from './pdf-document';
import {
  below,
  COLORS,
  type RecordColumn,
  recordTable,
  REPORT_WIDTH,
  roundedBox,
  studentReport,
} from './shared-blocks';
import { ruledLayout } from './table-layouts';
import type { TextMeasure, TextStyle } from './text-measure';

/** The prayers as the report heads them; the sunset prayer is spelt "Maghrib" here. */
export const PRAYER_HEADERS: Record<Prayer, string> = {
  subuh: 'Subuh',
  dhuhur: 'Dhuhur',
  ashar: 'Ashar',
  magrib: 'Maghrib',
  isya: 'Isya',
  dhuha: 'Dhuha',
  tahajud: 'Tahajud',
};

const COLUMNS: readonly RecordColumn[] = [
  { header: 'No', alignment: 'center' },
  { header: 'Tanggal', alignment: 'left' },
  ...PRAYERS.map((prayer) => ({ header: PRAYER_HEADERS[prayer] })),
  { header: 'Keterangan', alignment: 'left' },
];

const LEGEND: readonly (readonly [code: string, label: string])[] = [
  [STATUS_HADIR, 'Hadir Berjamaah'],
  ['I', 'Izin'],
  ['S', 'Sakit'],
  ['P', 'Pulang'],
  ['A', 'Alpa'],
  ['-', 'Tugas Luar'],
];

export type SholatTotals = Record<Prayer, number>;

/** Per prayer, the rows marked present: "✓", or "h" in either case; every other code does not count. */
export function countAttendance(rows: readonly SholatSantriModel[]): SholatTotals {
  const totals = Object.fromEntries(PRAYERS.map((prayer) => [prayer, 0])) as SholatTotals;
  for (const row of rows) {
    for (const prayer of PRAYERS) {
      const code = row[prayer];
      if (code === STATUS_HADIR || code.toLowerCase() === 'h') totals[prayer]++;
    }
  }
  return totals;
}

/** "Laporan_Sholat_" and the student's name with its blanks turned into "_". */
export function sholatFileName(santri: SantriModel): string {
  return `Laporan_Sholat_${santri.nama.replaceAll(' ', '_')}.pdf`;
}

/** What the report says of days it could not read from the cloud, or null when it read them all. */
export function unreadNote(unread: readonly DateTime[]): string | null {
  if (unread.length === 0) return null;
  return (
    `Belum terbaca dari cloud (perangkat tidak terhubung), tidak termuat di laporan ini: ` +
    `${dayRunsText(unread)}.`
  );
}

/**
 * The student's prayer report: one row per date a teacher recorded, in the order given (a day nobody
 * recorded is left out), printed on `printDate`, and the days it could not read (`unread`) named under
 * the table's caption.
 */
export function buildSholatDocument(
  santri: SantriModel,
  given: readonly SholatSantriModel[],
  printDate: DateTime,
  measure: TextMeasure,
  unread: readonly DateTime[] = [],
): PdfDocument {
  const rows = recordedPrayerDays(given);
  const note = unreadNote(unread);
  return studentReport(santri, printDate, measure, {
    fileName: sholatFileName(santri),
    title: 'LAPORAN RESMI KEGIATAN SHOLAT 7 WAKTU',
    subtitle: 'Rekapitulasi Sholat Berjamaah & Ibadah Yaumiyah Santri',
    nameLabel: 'Nama Lengkap',
    leftLine: ['Mustawa / Kelas', santri.kelas],
    rightLine: ['Wali Santri', santri.namaOrangTua === '' ? 'Orang Tua' : santri.namaOrangTua],
    caption: `Riwayat Presensi Per Tanggal (${rows.length} Catatan):`,
    body: [
      ...(note === null ? [] : [below<ContentText>(4, { text: note, fontSize: 8, color: COLORS.warning })]),
      below(6, recordTable(COLUMNS, rows.map(sholatRow), 'center', measure)),
      below(14, legendBox(countAttendance(rows), rows.length, measure)),
    ],
    teacherRole: 'Asatidz Pembimbing',
  });
}

function sholatRow(row: SholatSantriModel, index: number): string[] {
  return [
    String(index + 1),
    DateHelper.format(row.tanggal),
    ...PRAYERS.map((prayer) => row[prayer]),
    row.keterangan === '' ? '-' : row.keterangan,
  ];
}

const LEGEND_PADDING = 8;
const SQUARE = 14;
const SQUARE_BORDER = 0.5;
const SQUARE_GAP = 4;
const LEGEND_LABEL: TextStyle = { size: 8 };
const TOTALS_TEXT: TextStyle = { size: 7.5 };
/** Room left beside each label so that rounding never wraps it. */
const LABEL_SLACK = 1;

/** The legend of the codes, spread evenly across the box, and the totals line under it. */
function legendBox(totals: SholatTotals, days: number, measure: TextMeasure): ContentTable {
  const innerWidth = REPORT_WIDTH - 2 * (LEGEND_PADDING + 1);
  const labelWidths = LEGEND.map(([, label]) => measure.width(label, LEGEND_LABEL) + LABEL_SLACK);
  const itemWidths = labelWidths.map((width) => SQUARE + SQUARE_GAP + width);
  const around = (innerWidth - itemWidths.reduce((sum, width) => sum + width, 0)) / LEGEND.length;
  const totalsLine =
    `Rekap Kehadiran ${recordedDaysText(days)}: ` +
    PRAYERS.map((prayer) => `${PRAYER_HEADERS[prayer]} (${totals[prayer]})`).join(' • ');
  const labelTop = (SQUARE - measure.lineHeight(LEGEND_LABEL)) / 2;
  const items: Content = {
    columns: LEGEND.map(([code, label], i) => ({
      width: itemWidths[i]! + around,
      columns: [
        { width: SQUARE, ...codeSquare(code) },
        {
          width: SQUARE_GAP + labelWidths[i]!,
          text: label,
          fontSize: 8,
          margin: [SQUARE_GAP, labelTop, 0, 0],
        },
      ],
      columnGap: 0,
      margin: [around / 2, 0, around / 2, 0],
    })),
    columnGap: 0,
  };
  const totalsBlock: Content = {
    text: totalsLine,
    fontSize: 7.5,
    color: COLORS.muted,
    alignment: 'center',
    margin: [0, 6, 0, 0],
  };
  const height =
    SQUARE + 6 + measure.lineCount(totalsLine, innerWidth, TOTALS_TEXT) * measure.lineHeight(TOTALS_TEXT);
  return roundedBox({ stack: [items, totalsBlock] }, height, {
    padding: LEGEND_PADDING,
    radius: 4,
    border: COLORS.legendBorder,
  });
}

const SQUARE_LAYOUT = ruledLayout(SQUARE_BORDER, COLORS.frame, 0);

/** A 14 × 14 green-framed square with the code centred in it. */
function codeSquare(code: string): ContentTable {
  const inner = SQUARE - 2 * SQUARE_BORDER;
  return {
    table: {
      widths: [inner],
      heights: [inner],
      body: [
        [
          {
            text: code,
            bold: true,
            alignment: 'center',
            verticalAlignment: 'middle',
            fillColor: COLORS.legendFill,
          },
        ],
      ],
    },
    layout: SQUARE_LAYOUT,
  };
}
