import type {
  Alignment,
  Column,
  Content,
  ContentColumns,
  ContentStack,
  ContentTable,
  ContentText,
  Margins,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import { settings } from '../../config/settings';
import type { SantriModel } from '../../models/santri-model';
import { DateHelper } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import { cellPieces } from './cell-pieces';
import { type ColumnDemand, shareColumnWidths } from './column-widths';
import type { PdfDocument } from './pdf-document';
import { ruledLayout } from './table-layouts';
import { FONT_FAMILY } from './pdf-fonts';
import type { TextMeasure, TextStyle } from './text-measure';

/** A4 portrait, in points. */
export const A4_WIDTH = 595.28;
/** Margin of the setoran book and the prayer report, on all four sides. */
export const REPORT_MARGIN = 32;
/** The width between the report margins. */
export const REPORT_WIDTH = A4_WIDTH - 2 * REPORT_MARGIN;

export const COLORS = {
  /** School name, titles, the letterhead rules. */
  schoolGreen: '#1B5E20',
  /** Tagline, address, subtitles, labels. */
  muted: '#616161',
  /** The website and hotline line. */
  contact: '#757575',
  /** Student box border, table header rows. */
  frame: '#2E7D32',
  /** Student box fill. */
  tint: '#E8F5E9',
  /** Legend box border. */
  legendBorder: '#E0E0E0',
  /** Fill of the legend's code squares. */
  legendFill: '#C8E6C9',
  /** A warning line, e.g. days a report could not read. */
  warning: '#B71C1C',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** One flowing A4 portrait page sequence; no running header, footer or page numbers. */
export function pageSetup(title: string, margins: Margins, content: Content[]): TDocumentDefinitions {
  return {
    info: { title },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: margins,
    defaultStyle: { font: FONT_FAMILY, fontSize: 8, color: COLORS.black },
    content,
  };
}

/** A block set `gap` points below what precedes it. */
export function below<T extends { margin?: Margins | undefined }>(gap: number, block: T): T {
  return { ...block, margin: [0, gap, 0, 0] };
}

/** The school letterhead: name, tagline, address, contact line and a double rule, centred in `width`. */
export function letterhead(width = REPORT_WIDTH): ContentStack {
  return {
    alignment: 'center',
    stack: [
      {
        text: "PONDOK PESANTREN TAHFIDZUL QUR'AN AR-RANIFA",
        fontSize: 13,
        bold: true,
        color: COLORS.schoolGreen,
      },
      {
        text: "Lembaga Pendidikan Tahfidz Al-Qur'an 30 Juz & Kitab Kuning Berbasis Pesantren Salaf Modern",
        fontSize: 8,
        color: COLORS.muted,
        margin: [0, 2, 0, 0],
      },
      {
        text: `${settings.schoolAddressLine} ${settings.schoolPostalCode}`,
        fontSize: 8,
        color: COLORS.muted,
      },
      {
        text: `Website: ${settings.documentWebsite} • Kontak Hotline: ${settings.hotlineNumber}`,
        fontSize: 8,
        color: COLORS.contact,
      },
      rule(2, 6, width),
      rule(0.5, 1, width),
    ],
  };
}

function rule(thickness: number, gap: number, width: number): Content {
  return {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: thickness, color: COLORS.schoolGreen }],
    margin: [0, gap, 0, 0],
  };
}

/** A centred title and its subtitle. */
export function titleBlock(title: string, subtitle: string): ContentStack {
  return {
    alignment: 'center',
    stack: [
      { text: title, fontSize: 13, bold: true, color: COLORS.schoolGreen },
      { text: subtitle, fontSize: 9, color: COLORS.muted, margin: [0, 2, 0, 0] },
    ],
  };
}

/** A line of text in bold, size 10, that introduces a table. */
export function tableCaption(text: string): ContentText {
  return { text, fontSize: 10, bold: true };
}

const INFO_LABEL_WIDTH = 80;
const INFO_LABEL: TextStyle = { size: 8 };
const INFO_VALUE: TextStyle = { size: 8, bold: true };
const INFO_SPACING = 1.5;

export type InfoLine = readonly [label: string, value: string];

/** A label in its 80-wide slot, ": ", and the value in bold filling the rest; a long value wraps in its slot. */
function infoRow([label, value]: InfoLine, colonWidth: number): ContentColumns {
  return {
    columns: [
      { width: INFO_LABEL_WIDTH, text: label, fontSize: 8, color: COLORS.muted },
      { width: colonWidth, text: ': ', fontSize: 8 },
      { width: '*', text: value, fontSize: 8, bold: true },
    ],
    columnGap: 0,
    margin: [0, INFO_SPACING, 0, INFO_SPACING],
  };
}

const STUDENT_BOX_PADDING = 10;
const STUDENT_BOX_GAP = 20;

/** The student box: two equal columns of label–value lines on a tinted, rounded, green-framed box. */
export function studentBox(
  left: readonly InfoLine[],
  right: readonly InfoLine[],
  measure: TextMeasure,
): ContentTable {
  const inset = STUDENT_BOX_PADDING + BOX_BORDER;
  const columnWidth = (REPORT_WIDTH - 2 * inset - STUDENT_BOX_GAP) / 2;
  const colonWidth = measure.width(': ', INFO_LABEL);
  const valueWidth = columnWidth - INFO_LABEL_WIDTH - colonWidth;
  const columnHeight = (lines: readonly InfoLine[]): number =>
    lines.reduce((height, [label, value]) => {
      const rows = Math.max(
        measure.lineCount(label, INFO_LABEL_WIDTH, INFO_LABEL),
        measure.lineCount(value, valueWidth, INFO_VALUE),
      );
      return height + rows * measure.lineHeight(INFO_VALUE) + 2 * INFO_SPACING;
    }, 0);
  const column = (lines: readonly InfoLine[]): Column => ({
    width: '*',
    stack: lines.map((line) => infoRow(line, colonWidth)),
  });
  return roundedBox(
    { columns: [column(left), column(right)], columnGap: STUDENT_BOX_GAP },
    Math.max(columnHeight(left), columnHeight(right)),
    { padding: STUDENT_BOX_PADDING, radius: 6, border: COLORS.frame, fill: COLORS.tint },
  );
}

const BOX_BORDER = 1;

export interface BoxStyle {
  padding: number;
  radius: number;
  border: string;
  fill?: string;
}

/**
 * A full-width box with rounded corners around `content`, whose height the caller has worked out
 * from the text it holds (`contentHeight`). The box is drawn behind the content; its row never ends
 * above the content, so what follows is never drawn over it.
 */
export function roundedBox(content: Content, contentHeight: number, style: BoxStyle): ContentTable {
  const inset = style.padding + BOX_BORDER;
  const height = contentHeight + 2 * inset;
  const half = BOX_BORDER / 2;
  return {
    table: {
      widths: [REPORT_WIDTH],
      heights: [height],
      body: [
        [
          {
            stack: [
              {
                canvas: [
                  {
                    type: 'rect',
                    x: half,
                    y: half,
                    w: REPORT_WIDTH - BOX_BORDER,
                    h: height - BOX_BORDER,
                    r: style.radius,
                    lineWidth: BOX_BORDER,
                    lineColor: style.border,
                    ...(style.fill === undefined ? {} : { color: style.fill }),
                  },
                ],
              },
              { stack: [content], margin: [inset, inset - height, inset, inset] },
            ],
          },
        ],
      ],
    },
    layout: BARE_TABLE,
  };
}

/** A table without lines or inner space. */
const BARE_TABLE = ruledLayout(0, COLORS.black, 0);

export type CellAlignment = 'center' | 'left';

export interface RecordColumn {
  header: string;
  /** The column's own alignment, for its header and its cells; without one the header is centred. */
  alignment?: CellAlignment;
}

const CELL_PADDING = 4;
const RULE = 1;
const HEADER_TEXT: TextStyle = { size: 8, bold: true };
const BODY_TEXT: TextStyle = { size: 8 };

const RECORD_TABLE = ruledLayout(RULE, COLORS.black, CELL_PADDING);

/**
 * The ruled record table across the full width: a green header row, repeated at the top of every page
 * the table continues on, then one row per record; a row is never split across a page break.
 * Each column's width follows the one-line width of its widest cell, never less than its longest word
 * or piece to keep whole (a page range, a name with its initials: see `cellPieces`).
 */
export function recordTable(
  columns: readonly RecordColumn[],
  rows: readonly (readonly string[])[],
  defaultAlignment: CellAlignment,
  measure: TextMeasure,
): ContentTable {
  const widths = recordColumnWidths(columns, rows, measure);
  // A piece to keep whole stays on one line where its column holds it; elsewhere it breaks as words do.
  const cellText = (text: string, width: number): string | ContentText[] => {
    const pieces = cellPieces(text);
    if (!pieces.some((p) => p.whole)) return text;
    return pieces.map((p) =>
      p.whole && measure.width(p.text, BODY_TEXT) <= width
        ? { text: p.text, noWrap: true }
        : { text: p.text },
    );
  };
  const header: TableCell[] = columns.map((column) => ({
    text: column.header,
    bold: true,
    color: COLORS.white,
    fillColor: COLORS.frame,
    alignment: column.alignment ?? 'center',
    verticalAlignment: 'middle',
  }));
  const body: TableCell[][] = rows.map((row) =>
    row.map((text, i) => ({
      text: cellText(text, widths[i]!),
      alignment: (columns[i]!.alignment ?? defaultAlignment) satisfies Alignment,
      verticalAlignment: 'middle',
    })),
  );
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, body: [header, ...body] },
    layout: RECORD_TABLE,
  };
}

/** The inner (text) width of each column of a record table. */
export function recordColumnWidths(
  columns: readonly RecordColumn[],
  rows: readonly (readonly string[])[],
  measure: TextMeasure,
): number[] {
  const demands: ColumnDemand[] = columns.map((column, i) => {
    let natural = measure.width(column.header, HEADER_TEXT);
    let floor = measure.longestWord(column.header, HEADER_TEXT);
    for (const row of rows) {
      const text = row[i]!;
      natural = Math.max(natural, measure.width(text, BODY_TEXT));
      for (const piece of cellPieces(text)) {
        const width = piece.whole
          ? measure.width(piece.text, BODY_TEXT)
          : measure.longestWord(piece.text, BODY_TEXT);
        floor = Math.max(floor, width);
      }
    }
    return { natural: natural + 2 * CELL_PADDING, floor: floor + 2 * CELL_PADDING };
  });
  const outerWidth = REPORT_WIDTH - (columns.length + 1) * RULE;
  return shareColumnWidths(demands, outerWidth).map((width) => width - 2 * CELL_PADDING);
}

/** Two signature places pushed to the left and right edges, each a centred column. */
export function signatureRow(
  left: Content[],
  right: Content[],
  width: number | 'auto' = 'auto',
): ContentColumns {
  const place = (lines: Content[]): Column => ({ width, stack: lines, alignment: 'center' });
  return { columns: [place(left), { width: '*', text: '' }, place(right)], unbreakable: true };
}

/** The signature lines of the setoran book and the prayer report. */
function reportSignature(greeting: string, role: string, name: string): Content[] {
  return [
    { text: greeting, fontSize: 9 },
    { text: role, fontSize: 9, bold: true },
    { text: name, fontSize: 9, margin: [0, 40, 0, 0] },
  ];
}

/** "(" and the name and ")", or a dotted line to write on when the name is empty. */
export function nameInParentheses(name: string, dots: number, inner = ''): string {
  return `(${inner}${name === '' ? '.'.repeat(dots) : name}${inner})`;
}

/** What sets one student report (the setoran book, the prayer report) apart from the other. */
export interface StudentReport {
  fileName: string;
  title: string;
  subtitle: string;
  /** The label of the student's name, the first line of the student box. */
  nameLabel: string;
  /** The report's own lines of the student box: under the NIS on the left, above the teacher on the right. */
  leftLine: InfoLine;
  rightLine: InfoLine;
  /** The line that introduces the records. */
  caption: string;
  /** The records and what explains them, each block placed with `below`. */
  body: Content[];
  /** The teacher's title under the right-hand signature. */
  teacherRole: string;
}

/**
 * A student report on A4 within the report margins: the letterhead, the title, the student box (the
 * name, the NIS and the report's left line; its right line, the teacher and the printing day), the
 * caption and the body, then the signatures of the guardian ("Mengetahui,") and of the student's
 * teacher, dated in the school's town on the printing day.
 */
export function studentReport(
  santri: SantriModel,
  printDate: DateTime,
  measure: TextMeasure,
  report: StudentReport,
): PdfDocument {
  const printed = DateHelper.format(printDate);
  const definition = pageSetup(report.fileName, REPORT_MARGIN, [
    letterhead(),
    below(12, titleBlock(report.title, report.subtitle)),
    below(
      14,
      studentBox(
        [[report.nameLabel, santri.nama], ['NIS Santri', santri.nis], report.leftLine],
        [report.rightLine, ['Pembimbing', santri.ustadzPembimbingNama], ['Tanggal Cetak', printed]],
        measure,
      ),
    ),
    below(14, tableCaption(report.caption)),
    ...report.body,
    below(
      24,
      signatureRow(
        reportSignature('Mengetahui,', 'Wali Santri', nameInParentheses(santri.namaOrangTua, 34)),
        reportSignature(
          `${settings.signatureTown}, ${printed}`,
          report.teacherRole,
          `(${santri.ustadzPembimbingNama})`,
        ),
      ),
    ),
  ]);
  return { fileName: report.fileName, definition };
}
