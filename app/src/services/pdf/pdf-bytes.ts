import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { FONT_FAMILY, type PdfFonts } from './pdf-fonts';
import { tableLayoutsOf } from './table-layouts';

export type PdfMake = typeof import('pdfmake');

/** The PDF builder, its access to anything outside the document shut off: fonts come as bytes. */
export function sealedPdfMake(module: PdfMake): PdfMake {
  const builder = (module as PdfMake & { default?: PdfMake }).default ?? module;
  builder.setUrlAccessPolicy?.(() => false);
  builder.setLocalAccessPolicy?.(() => false);
  return builder;
}

/** Builds the PDF file of a document definition with the given builder, set in the given fonts. */
export async function buildPdfBytes(
  builder: PdfMake,
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array<ArrayBuffer>> {
  builder.setFonts({ [FONT_FAMILY]: { normal: fonts.regular, bold: fonts.bold } });
  builder.addTableLayouts(tableLayoutsOf(definition));
  const buffer = await builder.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}
