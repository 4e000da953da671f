import Papa from 'papaparse';

/**
 * What a cell held when it was not plain text: a number (its text as the sheet shows it, through
 * the cell's number format), a date, or a formula whose result the file never stored.
 */
export type CellKind = 'number' | 'date' | 'formula-without-result';

/** One row of a sheet: its number as the spreadsheet counts it and its cells as the texts it shows. */
export interface SheetRow {
  number: number;
  cells: string[];
  /** Per column, what a cell held that was not text; absent where every cell is text (a CSV file). */
  kinds?: (CellKind | undefined)[];
}

/** One sheet of a file; rows holding nothing are left out. */
export interface Sheet {
  name: string;
  rows: SheetRow[];
  /** A sheet the workbook hides (last year's roster kept out of sight). */
  hidden?: boolean;
  /** The columns the sheet hides, counted from 0. */
  hiddenColumns?: number[];
}

/** The spreadsheet library, loaded by the console when a file or the template needs it. */
export type ExcelLibrary = typeof import('exceljs');

/** The spreadsheet library's module, loaded on first use and kept. */
export async function loadExcel(): Promise<ExcelLibrary> {
  const module = (await import('exceljs')) as ExcelLibrary & { default?: ExcelLibrary };
  return module.default ?? module;
}

/** A file the console cannot read, with the reason as the operator reads it. */
export class SpreadsheetError extends Error {}

const isBlank = (cells: readonly string[]): boolean => cells.every((c) => c.trim() === '');

/** The text encoding of a UTF-16 file ("Unicode Text" as Excel saves it), by its mark or by the zero bytes of Latin text. */
function utf16Of(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  const sample = bytes.subarray(0, 512 - (Math.min(bytes.length, 512) % 2));
  let evenZeros = 0;
  let oddZeros = 0;
  sample.forEach((byte, i) => {
    if (byte === 0) i % 2 === 0 ? evenZeros++ : oddZeros++;
  });
  const half = sample.length / 2;
  if (half > 0 && oddZeros > half * 0.6) return 'utf-16le';
  if (half > 0 && evenZeros > half * 0.6) return 'utf-16be';
  return null;
}

/**
 * The text of a CSV file: UTF-16 (either byte order), UTF-8 with a byte-order mark first or not, and
 * a file that is neither read as Windows' Latin text, as older spreadsheets save it.
 */
function decodeText(bytes: Uint8Array): string {
  const utf16 = utf16Of(bytes);
  if (utf16) return new TextDecoder(utf16).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * A CSV file as one sheet: any encoding above; ",", ";", a tab or "|" between cells, as the file's
 * first rows show (a title line above the header does not count alone); quoted cells that may hold
 * separators, quotes and line breaks. A row's number counts records, as a spreadsheet shows them,
 * not the lines a quoted cell spans.
 */
export function readCsv(bytes: Uint8Array): Sheet {
  const text = decodeText(bytes);
  // The separator is guessed without the empty lines, which would count as rows of one cell.
  const guess = Papa.parse<string[]>(text, {
    delimiter: '',
    delimitersToGuess: [',', ';', '\t', '|'],
    skipEmptyLines: 'greedy',
    preview: 20,
  });
  const parsed = Papa.parse<string[]>(text, { delimiter: guess.meta.delimiter, skipEmptyLines: false });
  const rows = parsed.data
    .map((cells, index) => ({ number: index + 1, cells }))
    .filter((row) => !isBlank(row.cells));
  return { name: '', rows };
}

type CellValue = import('exceljs').CellValue;

/** The sections of a number format a whole number may take: digit places ("0" shown always, "#" when needed) and literal text. */
function digitPlaces(numFmt: string): (string | 0 | '#')[] | null {
  const section = numFmt.split(';')[0] ?? '';
  const parts: (string | 0 | '#')[] = [];
  for (const token of section.match(/"[^"]*"|\\.|./g) ?? []) {
    if (token === '0') parts.push(0);
    else if (token === '#') parts.push('#');
    else if (token === ',')
      continue; // thousands: a number of the school is kept without them
    else if (token.startsWith('"')) parts.push(token.slice(1, -1));
    else if (token.startsWith('\\')) parts.push(token.slice(1));
    else if (/^[-\s()/+]$/.test(token)) parts.push(token);
    else return null; // decimals, exponents, per cent, colours, dates: not a format of whole numbers
  }
  return parts.some((p) => p === 0 || p === '#') ? parts : null;
}

/**
 * A whole number as its number format shows it: "0000" keeps a NIS "0043", "0###-####-####" a
 * phone's 0. Digits fill the places from the right; more digits than places go before the first.
 */
export function formatWhole(value: number, numFmt: string | undefined): string {
  const digits = BigInt(Math.abs(value)).toString();
  const sign = value < 0 ? '-' : '';
  const parts = numFmt ? digitPlaces(numFmt) : null;
  if (!parts) return sign + digits;
  let left = digits.length;
  const first = parts.findIndex((p) => p === 0 || p === '#');
  const out: string[] = [];
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i]!;
    if (typeof part === 'string' && part !== '#') out.push(part);
    else if (i === first) out.push(left > 0 ? digits.slice(0, left) : part === 0 ? '0' : '');
    else if (left > 0) out.push(digits[--left]!);
    else if (part === 0) out.push('0');
    if (i === first) left = 0;
  }
  return sign + out.reverse().join('');
}

/** A cell as the sheet shows it: its text, and what it held when that was not text. */
export interface ReadCell {
  text: string;
  kind?: CellKind;
}

/** A cell's value as the text the sheet shows: numbers in full through their format, a formula by its stored result. */
export function readCell(value: CellValue, numFmt?: string): ReadCell {
  if (value === null || value === undefined) return { text: '' };
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number')
    return { text: Number.isInteger(value) ? formatWhole(value, numFmt) : String(value), kind: 'number' };
  if (typeof value === 'boolean') return { text: value ? 'TRUE' : 'FALSE' };
  if (value instanceof Date) return { text: value.toISOString().slice(0, 10), kind: 'date' };
  if ('richText' in value) return { text: value.richText.map((part) => part.text).join('') };
  if ('formula' in value || 'sharedFormula' in value) {
    const result = 'result' in value ? value.result : undefined;
    if (result === undefined || result === null) return { text: '', kind: 'formula-without-result' };
    return typeof result === 'object' && 'error' in result
      ? { text: result.error }
      : readCell(result as CellValue, numFmt);
  }
  if ('text' in value && typeof value.text === 'string') return { text: value.text };
  return { text: '' };
}

/** Every worksheet of an .xlsx file, each row's cells as the texts it shows in column order, hidden sheets and columns marked. */
export async function readXlsx(bytes: Uint8Array, excel: ExcelLibrary): Promise<Sheet[]> {
  const workbook = new excel.Workbook();
  try {
    await workbook.xlsx.load(bytes.slice().buffer);
  } catch {
    throw new SpreadsheetError('Berkas Excel tidak dapat dibaca. Simpan ulang sebagai .xlsx lalu coba lagi.');
  }
  return workbook.worksheets.map((worksheet) => {
    const rows: SheetRow[] = [];
    worksheet.eachRow({ includeEmpty: false }, (row, number) => {
      const cells: string[] = [];
      const kinds: (CellKind | undefined)[] = [];
      row.eachCell({ includeEmpty: true }, (cell, column) => {
        const read = readCell(cell.value, cell.numFmt);
        cells[column - 1] = read.text.trim();
        if (read.kind) kinds[column - 1] = read.kind;
      });
      const filled = Array.from(cells, (c) => c ?? '');
      if (isBlank(filled) && kinds.length === 0) return;
      rows.push({ number, cells: filled, ...(kinds.length > 0 ? { kinds } : {}) });
    });
    const hiddenColumns: number[] = [];
    for (let column = 1; column <= worksheet.columnCount; column++)
      if (worksheet.getColumn(column).hidden) hiddenColumns.push(column - 1);
    return {
      name: worksheet.name,
      rows,
      ...(worksheet.state === 'visible' ? {} : { hidden: true }),
      ...(hiddenColumns.length > 0 ? { hiddenColumns } : {}),
    };
  });
}

/** The sheets of a file chosen by the operator, by its name's ending: .xlsx or .csv. */
export async function readSpreadsheet(
  fileName: string,
  bytes: Uint8Array,
  excel: () => Promise<ExcelLibrary>,
): Promise<Sheet[]> {
  const name = fileName.toLowerCase();
  if (name.endsWith('.csv')) return [readCsv(bytes)];
  if (name.endsWith('.xlsx')) return readXlsx(bytes, await excel());
  throw new SpreadsheetError('Pilih berkas .xlsx atau .csv.');
}
