import type { Alignment, Content, ContentColumns, ContentTable, TableCell } from 'pdfmake/interfaces';
import type { TasmiItemModel, TasmiModel } from '../../models/tasmi-model';
import type { PdfDocument } from './pdf-document';
import { hasRtlText, visualLines } from './rtl-text';
import { A4_WIDTH, below, COLORS, nameInParentheses, pageSetup, signatureRow } from './shared-blocks';
import { ruledLayout } from './table-layouts';
import type { TextMeasure, TextStyle } from './text-measure';

const SIDE_MARGIN = 36;
const TOP_MARGIN = 32;
const TABLE_WIDTH = A4_WIDTH - 2 * SIDE_MARGIN;
/** The sheet always prints at least this many numbered rows, so a short sheet leaves blank rows to write in. */
const MIN_ROWS = 21;

const CELL_PADDING_X = 4;
const CELL_PADDING_Y = 2;
const RULE = 1;
/** Cell heights, inner space included: 18 for the header row, 21 for body rows; the rules come on top. */
const HEADER_HEIGHT = 18;
const ROW_HEIGHT = 21;
/** The builder's row height is the text room alone, inside the cell's inner space. */
const textRoom = (cellHeight: number): number => cellHeight - 2 * CELL_PADDING_Y;
const BODY_TEXT: TextStyle = { size: 8 };

type Width = { fixed: number } | { flex: number };

interface TasmiColumn {
  header: string;
  width: Width;
  alignment: Alignment;
  cell: (item: TasmiItemModel) => string;
}

const COLUMNS: readonly TasmiColumn[] = [
  { header: 'NO', width: { fixed: 34 }, alignment: 'center', cell: () => '' },
  { header: 'JUZ', width: { fixed: 44 }, alignment: 'center', cell: (item) => item.juz },
  { header: 'AYAT', width: { flex: 2.6 }, alignment: 'left', cell: (item) => item.ayat },
  { header: 'KACA', width: { fixed: 44 }, alignment: 'center', cell: (item) => item.kaca },
  { header: 'KETERANGAN', width: { flex: 1.8 }, alignment: 'left', cell: (item) => item.keterangan },
  {
    header: 'JUMLAH',
    width: { fixed: 52 },
    alignment: 'center',
    cell: (item) => (item.jumlah >= 1 ? String(item.jumlah) : ''),
  },
];

/**
 * The text width of each column. A fixed column is that wide with its inner space and its left rule;
 * the flex columns share what is left in their ratio.
 */
function columnWidths(): number[] {
  const fixed = COLUMNS.reduce((sum, c) => sum + ('fixed' in c.width ? c.width.fixed : 0), 0);
  const flex = COLUMNS.reduce((sum, c) => sum + ('flex' in c.width ? c.width.flex : 0), 0);
  const flexible = TABLE_WIDTH - fixed - RULE;
  return COLUMNS.map((c) => {
    const outer = 'fixed' in c.width ? c.width.fixed : (flexible * c.width.flex) / flex;
    return outer - 2 * CELL_PADDING_X - RULE;
  });
}

/** "Buku_Tasmi_", the student's name as stored, "_", and the month with its blanks turned into "_". */
export function tasmiFileName(sheet: TasmiModel): string {
  return `Buku_Tasmi_${sheet.santriNama}_${sheet.bulanTasmi.replaceAll(' ', '_')}.pdf`;
}

/** A monthly tasmi' sheet in the layout of the school's paper form. */
export function buildTasmiDocument(sheet: TasmiModel, measure: TextMeasure): PdfDocument {
  const fileName = tasmiFileName(sheet);
  return {
    fileName,
    definition: pageSetup(
      fileName,
      [SIDE_MARGIN, TOP_MARGIN, SIDE_MARGIN, TOP_MARGIN],
      [
        {
          alignment: 'center',
          stack: [
            { text: "TASMI' BULANAN", fontSize: 17, bold: true, characterSpacing: 0.8 },
            {
              text: 'PONDOK PESANTREN AR-RANIFA',
              fontSize: 13,
              bold: true,
              characterSpacing: 0.5,
              margin: [0, 3, 0, 0],
            },
          ],
        },
        below<ContentColumns>(18, {
          columns: [
            {
              width: 320,
              stack: [
                metaRow('NAMA', sheet.santriNama, 0),
                metaRow('PENYIMAK', sheet.penyimakNama, 3),
                metaRow("BULAN TASMI'", sheet.bulanTasmi, 3),
              ],
            },
            { width: '*', text: '' },
          ],
        }),
        below(14, tasmiTable(sheet.items, measure)),
        below(
          35,
          signatureRow(
            signature('Pembina', sheet.pembinaNama),
            signature('Penyimak', sheet.penyimakNama),
            170,
          ),
        ),
      ],
    ),
  };
}

/** A label in bold in its 90-wide slot, then ":  " and the value in upper case. */
function metaRow(label: string, value: string, gap: number): ContentColumns {
  return {
    columns: [
      { width: 90, text: label, fontSize: 9.5, bold: true },
      { width: '*', text: `:  ${value.toUpperCase()}`, fontSize: 9.5 },
    ],
    columnGap: 0,
    margin: [0, gap, 0, 0],
  };
}

function signature(role: string, name: string): Content[] {
  return [
    { text: role, fontSize: 10.5, bold: true },
    { text: nameInParentheses(name, 32, ' '), fontSize: 9.5, margin: [0, 55, 0, 0] },
  ];
}

const TASMI_TABLE = ruledLayout(RULE, COLORS.black, CELL_PADDING_X, CELL_PADDING_Y);

/** The ruled table of numbered rows; its header row stands only on the first page. */
function tasmiTable(items: readonly TasmiItemModel[], measure: TextMeasure): ContentTable {
  const widths = columnWidths();
  const header: TableCell[] = COLUMNS.map((column) => ({
    text: column.header,
    fontSize: 8.5,
    bold: true,
    alignment: 'center',
    verticalAlignment: 'middle',
    fillColor: '#F5F5F5',
  }));
  const rowCount = Math.max(MIN_ROWS, items.length);
  const body: TableCell[][] = Array.from({ length: rowCount }, (_, i) => {
    const item = items[i];
    return COLUMNS.map((column, c) => {
      const text = c === 0 ? `${i + 1}.` : item === undefined ? '' : column.cell(item);
      return bodyCell(text, column.alignment, widths[c]!, measure);
    });
  });
  return {
    table: {
      widths,
      heights: [textRoom(HEADER_HEIGHT), ...body.map(() => textRoom(ROW_HEIGHT))],
      dontBreakRows: true,
      body: [header, ...body],
    },
    layout: TASMI_TABLE,
  };
}

/** A body cell; text in a right-to-left script is laid out line by line in display order. */
function bodyCell(text: string, alignment: Alignment, width: number, measure: TextMeasure): TableCell {
  const placement = { fontSize: BODY_TEXT.size, alignment, verticalAlignment: 'middle' } as const;
  if (!hasRtlText(text)) return { text, ...placement };
  return {
    ...placement,
    stack: visualLines(text, width, measure, BODY_TEXT).map((runs) => ({
      text: runs.map((run) => ({ text: run })),
    })),
  };
}
