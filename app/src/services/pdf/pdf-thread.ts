import type { PdfFonts } from './pdf-fonts';
import type { PrintDocument } from './print-hand-off';
import type { PdfOrder } from './pdf-recipe';
import type { PdfAnswer, PdfRequest } from './pdfmake-worker';
import { renderOrder } from './render-pdf';

let worker: Worker | undefined;
let requests = 0;
const waiting = new Map<number, { resolve: (document: PrintDocument) => void; reject: (e: Error) => void }>();

/** The builder's thread, started with the first document and kept for the next. */
function builderThread(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./pdfmake-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<PdfAnswer>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if ('bytes' in data) request?.resolve({ fileName: data.fileName, bytes: data.bytes });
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
 * Builds the PDF file of an order in a thread of its own where the browser has one, so that the page
 * keeps answering while a long document is laid out (a recipe is even made into its document there);
 * elsewhere in this thread.
 */
export function renderPdfOffThread(order: PdfOrder, fonts: PdfFonts): Promise<PrintDocument> {
  if (typeof Worker === 'undefined') return renderOrder(order, fonts);
  const id = ++requests;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    builderThread().postMessage({ id, order, fonts } satisfies PdfRequest);
  });
}
