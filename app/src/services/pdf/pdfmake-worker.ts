// The PDF builder's own thread: a long document is laid out here, so that the page never stops
// answering while it is made. It takes an order (a definition, or a recipe it makes into one; plain
// data either way) and the fonts, and answers the file's name and bytes.
import pdfMake from 'pdfmake';
import type { PdfFonts } from './pdf-fonts';
import { buildPdfBytes, sealedPdfMake } from './pdf-bytes';
import type { PdfOrder } from './pdf-recipe';
import { documentOf } from './recipe-document';
import { TextMeasure } from './text-measure';

export interface PdfRequest {
  readonly id: number;
  readonly order: PdfOrder;
  readonly fonts: PdfFonts;
}

export type PdfAnswer =
  | { readonly id: number; readonly fileName: string; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly error: string };

const builder = sealedPdfMake(pdfMake);

self.onmessage = async ({ data }: MessageEvent<PdfRequest>) => {
  const post = (answer: PdfAnswer, transfer: Transferable[] = []) =>
    (self as unknown as Worker).postMessage(answer, transfer);
  try {
    const document = documentOf(data.order, () => TextMeasure.of(data.fonts));
    const bytes = await buildPdfBytes(builder, document.definition, data.fonts);
    post({ id: data.id, fileName: document.fileName, bytes }, [bytes.buffer]);
  } catch (error) {
    post({ id: data.id, error: String(error) });
  }
};
