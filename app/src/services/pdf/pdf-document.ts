import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** A document ready to be built into PDF bytes, with the file name it is handed over under. */
export interface PdfDocument {
  fileName: string;
  definition: TDocumentDefinitions;
}
