// Fixtures and PDF read-back for the document tests: documents are built from small records,
// rendered to real PDF bytes, and read back with poppler's pdftotext.
import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import { SantriModel } from '../../../models/santri-model';
import { type Prayer, SholatSantriModel } from '../../../../../core/records/sholat-model';
import { TasmiItemModel, TasmiModel } from '../../../models/tasmi-model';
import { sampleSetoran } from '../../../../../core/records/testing/setoran-fixture';
import { DateTime } from '../../../../../core/dates/date-time';
import { readNodeFonts } from '../node-fonts';
import type { PdfDocument } from '../pdf-document';
import { renderPdf } from '../render-pdf';
import { TextMeasure } from '../text-measure';

/**
 * Read once on import and shared by measuring and rendering, so the widths a layout is computed
 * with belong to the fonts it is drawn in.
 */
export const fonts = readNodeFonts();
export const measure = TextMeasure.of(fonts);
/**
 * Months count from 1 here: this date prints as 09/03/2026.
 */
export const PRINT_DATE = DateTime.local(2026, 3, 9, 10, 30);

/** The setoran book's table header, as the book prints it. */
export const SETORAN_BOOK_HEADER = [
  'No',
  'Tanggal',
  'Metode',
  'Ziyadah (Baru)',
  "Muroja'ah (Ulang)",
  "Tasmi' (Ujian)",
  'Ustadz',
  'Catatan & Evaluasi',
];

/**
 * The given fields are spread last, so they replace the defaults even when empty: `namaOrangTua:
 * ''` really yields a student without a guardian name.
 */
export function santri(fields: Partial<SantriModel> = {}): SantriModel {
  return new SantriModel({
    id: 'SAN-001',
    nis: 'RN-2026-001',
    nama: 'Santri Satu Dua',
    gender: 'Laki-laki',
    alamat: 'Lamongan',
    kelas: 'Mustawa 2',
    program: 'Tahfidz 30 Juz & Kitab Kuning',
    targetJuz: 30,
    totalJuzSelesai: 7,
    fotoUrl: '',
    namaOrangTua: 'Bapak Ahmad',
    noKtpOrangTua: '',
    noTelpOrangTua: '',
    username: '',
    password: '',
    parentUsername: '',
    parentPassword: '',
    ustadzPembimbingId: 'UST-HR',
    ustadzPembimbingNama: 'Ustadz Harun (HR)',
    ...fields,
  });
}

/** The ordinary setoran of the document tests. */
export const setoran = sampleSetoran;

/**
 * The record falls on the given day of March 2026. Prayers left out of `statuses` are not filled
 * in here but left to the model; the report tests expect them to print as "✓".
 */
export function sholat(
  day: number,
  statuses: Partial<Record<Prayer, string>> = {},
  keterangan = '',
): SholatSantriModel {
  return new SholatSantriModel({
    santriId: 'SAN-001',
    santriNama: 'Santri Satu Dua',
    mustawa: 'Mustawa 2',
    tanggal: DateTime.local(2026, 3, day),
    statuses,
    keterangan,
  });
}

/**
 * The defaults follow from `no`, so rows can be told apart in print: item 2 has juz "2" and ayat
 * "Ayat 2".
 */
export function tasmiItem(no: number, fields: Partial<TasmiItemModel> = {}): TasmiItemModel {
  return new TasmiItemModel({
    no,
    juz: `${no}`,
    ayat: `Ayat ${no}`,
    kaca: `${no}`,
    keterangan: 'Harakat',
    jumlah: 1,
    ...fields,
  });
}

export function tasmiSheet(fields: Partial<TasmiModel> = {}): TasmiModel {
  return new TasmiModel({
    id: 'tsm-1',
    santriId: 'SAN-001',
    santriNama: 'Santri Satu Dua',
    penyimakId: 'UST-HR',
    penyimakNama: 'Ustadz Harun (HR)',
    bulanTasmi: 'Maret 2026',
    tanggal: '2026-03-09',
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Jayyid Jiddan',
    items: [],
    catatan: '',
    ...fields,
  });
}

/**
 * The document's PDF, built from a structured clone of its definition: what the PDF builder's thread
 * receives, so that a definition holding anything but plain data (a function) fails here.
 */
export function render(document: PdfDocument): Promise<Uint8Array> {
  return renderPdf(structuredClone(document.definition), fonts);
}

/**
 * The two dashes make pdftotext read the PDF from standard input and write to standard output, so
 * no temporary files are needed. The command must be installed; a failed run or output beyond 64
 * MiB (1 << 26 bytes) throws.
 */
function pdftotext(bytes: Uint8Array, ...args: string[]): string {
  return execFileSync('pdftotext', [...args, '-', '-'], {
    input: bytes,
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
}

interface TextBlock {
  text: string;
  x: number;
  middle: number;
}

/**
 * The ampersand must come last: "&amp;lt;" then ends as the literal "&lt;", whereas decoding it
 * first would turn it into "<".
 */
const unescapeXml = (text: string): string =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * What each page prints, as rows of text blocks from left to right. A block is one stretch of text
 * (a table cell, a label, a value) with its wrapped lines joined; blocks whose middles stand level
 * form a row, which is what vertically centred table cells do.
 */
export function printedRows(bytes: Uint8Array): string[][][] {
  const pages: TextBlock[][] = [];
  let block: { lines: string[]; x: number; yMin: number; yMax: number } | null = null;
  let line: string[] = [];
  const attr = (tag: string, name: string): number => Number(new RegExp(`${name}="([\\d.]+)"`).exec(tag)![1]);
  // The output is read tag by tag: an opening tag starts a fresh page, block or line, words
  // collect in the current line, and a closing tag hands the finished part to its parent. This
  // relies on each of these tags starting its own output line.
  for (const tag of pdftotext(bytes, '-bbox-layout')
    .split('\n')
    .map((l) => l.trim())) {
    if (tag.startsWith('<page ')) pages.push([]);
    else if (tag.startsWith('<block ')) {
      block = { lines: [], x: attr(tag, 'xMin'), yMin: attr(tag, 'yMin'), yMax: attr(tag, 'yMax') };
    } else if (tag.startsWith('<line ')) line = [];
    else if (tag.startsWith('<word ')) line.push(unescapeXml(/>(.*)<\/word>/.exec(tag)![1]!));
    else if (tag === '</line>') block!.lines.push(line.join(' '));
    else if (tag === '</block>') {
      // A line ending in a hyphen or dash is joined without a blank, so "42-" and "43" give
      // "42-43"; other lines get one blank between them.
      const text = block!.lines.reduce(
        (all, next) => (all === '' || /[-–]$/.test(all) ? all + next : `${all} ${next}`),
        '',
      );
      pages.at(-1)!.push({ text, x: block!.x, middle: (block!.yMin + block!.yMax) / 2 });
    }
  }
  return pages.map((blocks) => {
    const rows: TextBlock[][] = [];
    // Sorting by middle puts level blocks next to each other, so only the latest row needs
    // checking. The distance is taken from that row's first block, which stops small steps from
    // chaining: middles 100, 101 and 102 give one row of two blocks and a new row for the third.
    for (const b of [...blocks].sort((a, c) => a.middle - c.middle)) {
      const row = rows.at(-1);
      if (row && Math.abs(row[0]!.middle - b.middle) < 1.5) row.push(b);
      else rows.push([b]);
    }
    return rows.map((row) => row.sort((a, c) => a.x - c.x).map((b) => b.text));
  });
}

export interface PdfWord {
  text: string;
  page: number;
  xMin: number;
  xMax: number;
  yMin: number;
}

/** Every word poppler finds, with its page (from 1) and its box in points. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of pdftotext(bytes, '-bbox').split('\n')) {
    // The counter rises before the page's words are read, so the first page is 1.
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">(.*)<\/word>/.exec(line);
    if (m)
      words.push({
        text: unescapeXml(m[4]!),
        page,
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
      });
  }
  return words;
}

/** What each page prints, line by line: the words that stand level, from left to right. */
export function printedLines(bytes: Uint8Array): string[][] {
  const pages: PdfWord[][] = [];
  for (const word of pdfWords(bytes)) {
    pages[word.page - 1] ??= [];
    pages[word.page - 1]!.push(word);
  }
  return pages.map((words) => {
    const lines = new Map<number, PdfWord[]>();
    for (const word of words) {
      // Rounding lets tiny differences in height share a line: tops of 100.2 and 100.4 both fall
      // under 100.
      const y = Math.round(word.yMin);
      lines.set(y, [...(lines.get(y) ?? []), word]);
    }
    // The map keeps the order in which poppler listed the words, so lines are sorted from top to
    // bottom and then each line by its left edges.
    return [...lines.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, line]) =>
        line
          .sort((a, b) => a.xMin - b.xMin)
          .map((w) => w.text)
          .join(' '),
      );
  });
}

/** Checks that a document prints on one page, and that the page holds each of `lines`. */
export function expectOnePageWith(bytes: Uint8Array, lines: readonly string[]): void {
  const pages = printedLines(bytes);
  expect(pages).toHaveLength(1);
  const text = pages[0]!.join('\n');
  for (const line of lines) expect(text).toContain(line);
}
