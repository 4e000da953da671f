import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { loadOnce } from '../load-once';
import { FONT_FAMILY, type PdfFonts } from './pdf-fonts';

type PdfMake = typeof import('pdfmake');

/**
 * The PDF builder, loaded on the first print and kept; a print may start loading it early.
 * Documents never fetch or read anything: fonts come as bytes.
 */
export const loadPdfMake = loadOnce(async (): Promise<PdfMake> => {
  const module = await import('pdfmake');
  const builder = (module as PdfMake & { default?: PdfMake }).default ?? module;
  builder.setUrlAccessPolicy?.(() => false);
  builder.setLocalAccessPolicy?.(() => false);
  return builder;
});

/** Builds the PDF file of a document definition, set in the given fonts. */
export async function renderPdf(
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array<ArrayBuffer>> {
  const builder = await loadPdfMake();
  builder.setFonts({ [FONT_FAMILY]: { normal: fonts.regular, bold: fonts.bold } });
  const buffer = await builder.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}
