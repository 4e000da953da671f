// The PDF builder's own thread: a long document is laid out here, so that the page never stops
// answering while it is made. It takes a definition (plain data) and the fonts, and answers the bytes.
import pdfMake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfFonts } from './pdf-fonts';
import { buildPdfBytes, sealedPdfMake } from './pdf-bytes';

export interface PdfRequest {
  readonly id: number;
  readonly definition: TDocumentDefinitions;
  readonly fonts: PdfFonts;
}

export type PdfAnswer =
  | { readonly id: number; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly error: string };

const builder = sealedPdfMake(pdfMake);

self.onmessage = async ({ data }: MessageEvent<PdfRequest>) => {
  const post = (answer: PdfAnswer, transfer: Transferable[] = []) =>
    (self as unknown as Worker).postMessage(answer, transfer);
  try {
    const bytes = await buildPdfBytes(builder, data.definition, data.fonts);
    post({ id: data.id, bytes }, [bytes.buffer]);
  } catch (error) {
    post({ id: data.id, error: String(error) });
  }
};
