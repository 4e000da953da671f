import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfFonts } from './pdf-fonts';
import type { PdfAnswer, PdfRequest } from './pdfmake-worker';
import { renderPdf } from './render-pdf';

let worker: Worker | undefined;
let requests = 0;
const waiting = new Map<
  number,
  { resolve: (bytes: Uint8Array<ArrayBuffer>) => void; reject: (e: Error) => void }
>();

/** The builder's thread, started with the first document and kept for the next. */
function builderThread(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./pdfmake-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<PdfAnswer>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if ('bytes' in data) request?.resolve(data.bytes);
    else request?.reject(new Error(data.error));
  };
  // A thread that fails as a whole (it could not load) fails what waits on it, and is started anew next time.
  started.onerror = (event) => {
    event.preventDefault();
    worker = undefined;
    for (const [, request] of waiting) request.reject(new Error('the PDF builder could not start'));
    waiting.clear();
  };
  worker = started;
  return started;
}

/**
 * Builds the PDF file of a document definition in a thread of its own where the browser has one, so
 * that the page keeps answering while a long document is laid out; elsewhere in this thread.
 */
export function renderPdfOffThread(
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === 'undefined') return renderPdf(definition, fonts);
  const id = ++requests;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    builderThread().postMessage({ id, definition, fonts } satisfies PdfRequest);
  });
}
