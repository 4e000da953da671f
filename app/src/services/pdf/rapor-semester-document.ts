/*
 * Turns the recorded figures of one or more students into a single PDF definition and the name it
 * is filed under. The builder formats the printing day once, lays out each student's page as a
 * flat list of blocks, and joins the lists in the order given. Captions, tables and boxes come
 * from the shared blocks, which are sized to the report width, so the page's side margins have to
 * match it. Text is measured beforehand with the `TextMeasure` passed in, because box heights and
 * column widths are fixed in the definition.
 */
import type { Column, Content, ContentTable, ContentText } from 'pdfmake/interfaces';
import { settings } from '../../config/settings';
import type { SantriModel } from '../../models/santri-model';
import { DateHelper } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import type { Attendance, Capaian, SectionFigures, SheetLine } from '../rapor-semester/rapor-figures';
import { type Semester, schoolYearLabel } from '../../../../core/dates/semester';
import { recordedDaysText } from '../prayer-attendance';
import type { PdfDocument } from './pdf-document';
import {
  below,
  COLORS,
  letterhead,
  nameInParentheses,
  pageSetup,
  REPORT_MARGIN,
  REPORT_WIDTH,
  recordTable,
  roundedBox,
  studentBox,
  tableCaption,
  titleBlock,
} from './shared-blocks';
import type { TextMeasure } from './text-measure';
import { PRAYER_HEADERS } from './sholat-document';

/** One student's semester as the report prints it: only what teachers recorded. */
export interface RaporSemester {
  /**
   * Supplies more than the student box: the finished juz in part A, the guardian's and teacher's
   * names at the signatures, and the name or class in the file name.
   */
  santri: SantriModel;
  semester: Semester;
  /**
   * `share` is a fraction, not a percentage: 15 pages of a target of 40 arrive as 0.375.
   */
  capaian: Capaian;
  murojaah: SectionFigures;
  /**
   * When empty, part C prints a sentence in place of the table.
   */
  sheets: readonly SheetLine[];
  /**
   * `recordedDays` is the common divisor for all the prayers; at 0 the cells say that no day is
   * recorded.
   */
  attendance: Attendance;
  /** The halaqah absences, as the report card counts them. */
  absences: { sakit: number; izin: number; alpa: number };
  /** The teacher's note; empty: a ruled box to write in. */
  catatan: string;
}

/**
 * Rounds to a whole percent, so 0.375 becomes "38%".
 */
const percent = (share: number): string => `${Math.round(share * 100)}%`;

/** "Rapor_Semester_", whose (a name or a class, blanks as "_"), the semester and the year as "2026-2027". */
export function raporFileName(whose: string, semester: Semester): string {
  // The label has the form "2026/2027"; its slash would read as a folder separator in a file name.
  const year = schoolYearLabel(semester).replace('/', '-');
  return `Rapor_Semester_${whose.replaceAll(' ', '_')}_${semester.kind}_${year}.pdf`;
}

/**
 * Equals the depth of the lowest ruled line below, 16 * 4 = 64; more lines or wider spacing need a
 * larger value here.
 */
const NOTE_BOX_HEIGHT = 64;

/** The teacher's note in a framed box, or empty ruled lines to write on by hand. */
function noteBox(catatan: string, measure: TextMeasure): ContentTable {
  const style = { padding: 8, radius: 4, border: COLORS.legendBorder };
  // The 1 stands for the border `roundedBox` adds outside the padding. This leaves 531.28 - 2 * 9
  // = 513.28 points for text and lines, the width at which the content really wraps.
  const inner = REPORT_WIDTH - 2 * (style.padding + 1);
  // A note of nothing but blanks counts as empty and gets the ruled lines.
  if (catatan.trim() !== '') {
    // The frame is drawn at this height before the text is laid out, so the size measured has to
    // stay the same as the `fontSize` of the text, or the frame no longer fits the note.
    const height = measure.lineCount(catatan, inner, { size: 9 }) * measure.lineHeight({ size: 9 });
    // A one-line note still gets a box with 24 points of inner height.
    return roundedBox({ text: catatan, fontSize: 9 }, Math.max(height, 24), style);
  }
  // Four lines at 16, 32, 48 and 64 points from the top, leaving a writing space above each one.
  const lines = [0, 1, 2, 3].map((i) => ({
    type: 'line' as const,
    x1: 0,
    y1: 16 * (i + 1),
    x2: inner,
    y2: 16 * (i + 1),
    lineWidth: 0.5,
    lineColor: COLORS.muted,
  }));
  // The 4 extra points keep the lowest line off the bottom padding.
  return roundedBox({ canvas: lines }, NOTE_BOX_HEIGHT + 4, style);
}

/**
 * Three equal, centred signature places side by side. Each name stands 40 points under its role,
 * which leaves the room to sign.
 */
function signatures(report: RaporSemester, printed: string) {
  const place = (greeting: string, role: string, name: string): Column => ({
    width: '*',
    alignment: 'center',
    stack: [
      { text: greeting, fontSize: 9 },
      { text: role, fontSize: 9, bold: true },
      { text: name, fontSize: 9, margin: [0, 40, 0, 0] },
    ],
  });
  // The middle place has no greeting, but its no-break space still takes up a line, so the three
  // roles and names stay level. `unbreakable` keeps roles and names from being parted by a page
  // end. An empty guardian's name becomes 30 dots.
  return {
    columns: [
      place('Mengetahui,', 'Orang Tua/Wali', nameInParentheses(report.santri.namaOrangTua, 30)),
      place('\u00a0', 'Ustadz Pembimbing', `(${report.santri.ustadzPembimbingNama})`),
      place(`${settings.signatureTown}, ${printed}`, settings.pengasuhTitle, `(${settings.pengasuhName})`),
    ],
    columnGap: 12,
    unbreakable: true,
  };
}

/** One student's report, from its letterhead to its signatures; `first` starts the file, the others a page. */
function reportPage(report: RaporSemester, printed: string, measure: TextMeasure, first: boolean): Content[] {
  const { santri, capaian, murojaah, attendance, absences } = report;
  const semesterLine = `Semester ${report.semester.kind} • Tahun Pelajaran ${schoolYearLabel(report.semester)}`;
  // Zero recorded days are caught first, since the division would otherwise print "NaN%". With 2
  // of 3 days the cell reads "67% (2 dari 3 hari tercatat)".
  const attendanceCell = (present: number): string =>
    attendance.recordedDays === 0
      ? 'belum ada hari tercatat'
      : `${percent(present / attendance.recordedDays)} (${present} ${recordedDaysText(attendance.recordedDays)})`;
  // The page break sits on the letterhead, the first block, so a student starts on a new page
  // wherever the one before ended; on the first student it would leave an empty page in front.
  // Blocks are spaced with `below`, which replaces a block's margin rather than adding to it.
  return [
    { ...letterhead(), ...(first ? {} : { pageBreak: 'before' as const }) },
    below(10, titleBlock("RAPOR SEMESTER TAHFIDZUL QUR'AN", semesterLine)),
    below(
      10,
      studentBox(
        [
          ['Nama Santri', santri.nama],
          ['NIS', santri.nis],
          ['Kelas', santri.kelas],
        ],
        [
          ['Program', santri.program],
          ['Pembimbing', santri.ustadzPembimbingNama],
          ['Tanggal Cetak', printed],
        ],
        measure,
      ),
    ),
    below(10, tableCaption('A. Capaian Hafalan')),
    below(
      4,
      recordTable(
        [
          { header: 'Ziyadah Semester Ini' },
          { header: 'Target' },
          { header: 'Capaian' },
          { header: 'Predikat' },
          { header: 'Juz Selesai' },
        ],
        [
          [
            `${capaian.pages} halaman`,
            `${capaian.target} halaman`,
            percent(capaian.share),
            capaian.predikat,
            `${santri.totalJuzSelesai} Juz`,
          ],
        ],
        'center',
        measure,
      ),
    ),
    below(10, tableCaption("B. Muroja'ah")),
    below(
      4,
      recordTable(
        [{ header: "Halaman Muroja'ah (diparaf)" }, { header: "Hari Muroja'ah" }],
        [[`${murojaah.pages} halaman`, `${murojaah.days} hari`]],
        'center',
        measure,
      ),
    ),
    below(10, tableCaption("C. Tasmi'")),
    below<ContentTable | ContentText>(
      4,
      report.sheets.length === 0
        ? { text: "Belum ada lembar tasmi' pada semester ini.", fontSize: 8, color: COLORS.muted }
        : recordTable(
            [
              { header: 'Bulan' },
              { header: 'Penyimak', alignment: 'left' },
              { header: 'Predikat' },
              { header: 'Kesalahan' },
            ],
            report.sheets.map((s) => [s.bulan, s.penyimak, s.predikat || '-', String(s.kesalahan)]),
            'center',
            measure,
          ),
    ),
    below(10, tableCaption('D. Kehadiran')),
    below(
      4,
      recordTable(
        [{ header: 'Sholat', alignment: 'left' }, { header: 'Kehadiran' }],
        attendance.prayers.map((p) => [PRAYER_HEADERS[p.prayer], attendanceCell(p.present)]),
        'center',
        measure,
      ),
    ),
    below<ContentText>(4, {
      text: `Ketidakhadiran halaqah: Sakit ${absences.sakit} hari • Izin ${absences.izin} hari • Alpa ${absences.alpa} hari`,
      fontSize: 8,
    }),
    below(10, tableCaption('E. Catatan Ustadz Pembimbing')),
    below(4, noteBox(report.catatan, measure)),
    { ...signatures(report, printed), margin: [0, 18, 0, 0] },
  ];
}

/**
 * The semester reports, one student a page, printed on `printDate`: one student's file is named
 * after the student, a class's after its class.
 */
export function buildRaporSemesterDocument(
  reports: readonly RaporSemester[],
  printDate: DateTime,
  measure: TextMeasure,
): PdfDocument {
  const first = reports[0];
  // The file name needs a student and a semester, and both are taken from the first report, so an
  // empty list cannot be filed.
  if (!first) throw new Error('a semester report needs at least one student');
  // For a class, just the first report is consulted: callers should pass students of one class and
  // one semester. A list of one is named after the student, even if it was meant as a class.
  const whose = reports.length === 1 ? first.santri.nama : first.santri.kelas;
  const fileName = raporFileName(whose, first.semester);
  const printed = DateHelper.format(printDate);
  // The index tells `reportPage` which report opens the file and so goes without a page break.
  const content = reports.flatMap((report, i) => reportPage(report, printed, measure, i === 0));
  // Left and right stay at `REPORT_MARGIN` because tables and boxes are `REPORT_WIDTH` wide; top
  // and bottom are 28, a little less than the other reports use, which gives each student more
  // height.
  return { fileName, definition: pageSetup(fileName, [REPORT_MARGIN, 28, REPORT_MARGIN, 28], content) };
}
