import type { Workbook } from 'exceljs';
import { loadExcel } from '../spreadsheet-files';

export type { Workbook };

/** The bytes of an .xlsx file whose workbook `fill` lays out, as an office's spreadsheet program would. */
export async function xlsxBytes(fill: (book: Workbook) => void): Promise<Uint8Array> {
  const { Workbook } = await loadExcel();
  const book = new Workbook();
  fill(book);
  return new Uint8Array(await book.xlsx.writeBuffer());
}
