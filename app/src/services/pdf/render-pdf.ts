import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { loadOnce } from '../load-once';
import { buildPdfBytes, type PdfMake, sealedPdfMake } from './pdf-bytes';
import type { PdfFonts } from './pdf-fonts';
import type { PrintDocument } from './print-hand-off';
import type { PdfOrder } from './pdf-recipe';
import { documentOf } from './recipe-document';
import { TextMeasure } from './text-measure';

/** The PDF builder in this thread, loaded on first use and kept. */
const loadPdfMake = loadOnce(async (): Promise<PdfMake> => sealedPdfMake(await import('pdfmake')));

/** Builds the PDF file of a document definition in this thread, set in the given fonts. */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array<ArrayBuffer>> {
  return buildPdfBytes(await loadPdfMake(), definition, fonts);
}

/** Makes an order (a recipe made into its document first) into its file in this thread. */
export async function renderOrder(order: PdfOrder, fonts: PdfFonts): Promise<PrintDocument> {
  const document = documentOf(order, () => TextMeasure.of(fonts));
  return { fileName: document.fileName, bytes: await renderPdf(document.definition, fonts) };
}
