import Papa from 'papaparse';

/** One row of a sheet: its number as the spreadsheet counts it (the header is 1) and its cells as texts. */
export interface SheetRow {
  number: number;
  cells: string[];
}

/** One sheet of a file; its rows start with the header, rows holding nothing are left out. */
export interface Sheet {
  name: string;
  rows: SheetRow[];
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

/** UTF-8 (a byte-order mark first or not); a file that is not UTF-8 is read as Windows' Latin text, as older spreadsheets save it. */
function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The separator of a CSV file: ";" when its first line holds more of them than ",", else ",". */
function separatorOf(text: string): ',' | ';' {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (c: string) => firstLine.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/**
 * A CSV file as one sheet: UTF-8 with or without byte-order mark, "," or ";" between cells, quoted
 * cells that may hold separators, quotes and line breaks. A row's number counts records, as a
 * spreadsheet shows them, not the lines a quoted cell spans.
 */
export function readCsv(bytes: Uint8Array): Sheet {
  const text = decodeText(bytes);
  const parsed = Papa.parse<string[]>(text, { delimiter: separatorOf(text), skipEmptyLines: false });
  const rows = parsed.data
    .map((cells, index) => ({ number: index + 1, cells }))
    .filter((row) => !isBlank(row.cells));
  return { name: '', rows };
}

type CellValue = import('exceljs').CellValue;

/** A cell's value as the text the sheet shows: numbers in full (no exponent), a formula by its result. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('formula' in value || 'sharedFormula' in value)
    return 'result' in value ? cellText((value.result ?? null) as CellValue) : '';
  if ('text' in value && typeof value.text === 'string') return value.text;
  return '';
}

/** Every worksheet of an .xlsx file, each row's cells as texts in column order. */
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
      row.eachCell({ includeEmpty: true }, (cell, column) => {
        cells[column - 1] = cellText(cell.value).trim();
      });
      const filled = Array.from(cells, (c) => c ?? '');
      if (!isBlank(filled)) rows.push({ number, cells: filled });
    });
    return { name: worksheet.name, rows };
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
