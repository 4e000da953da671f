import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { loadOnce } from '../load-once';
import { buildPdfBytes, type PdfMake, sealedPdfMake } from './pdf-bytes';
import type { PdfFonts } from './pdf-fonts';

/** The PDF builder in this thread, loaded on first use and kept. */
const loadPdfMake = loadOnce(async (): Promise<PdfMake> => sealedPdfMake(await import('pdfmake')));

/** Builds the PDF file of a document definition in this thread, set in the given fonts. */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array<ArrayBuffer>> {
  return buildPdfBytes(await loadPdfMake(), definition, fonts);
}
