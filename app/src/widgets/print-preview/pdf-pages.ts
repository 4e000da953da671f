import { loadOnce } from '../../services/load-once';

/** pdf.js and its worker, loaded with the first preview and kept. */
const loadPdfJs = loadOnce(async () => {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
});

/**
 * Draws every page of a PDF file as a PNG picture, `pixelsPerPoint` device pixels to a point,
 * handing each picture over as soon as it is drawn. Stops early once `signal` is aborted.
 */
export async function renderPageImages(
  bytes: Uint8Array,
  pixelsPerPoint: number,
  onPage: (image: Blob, pageCount: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const lib = await loadPdfJs();
  // The worker takes over the buffer it is given, so it gets a copy: the document stays whole for saving.
  const task = lib.getDocument({ data: bytes.slice() });
  const pdf = await task.promise;
  try {
    for (let number = 1; number <= pdf.numPages && !signal.aborted; number++) {
      const page = await pdf.getPage(number);
      const viewport = page.getViewport({ scale: pixelsPerPoint });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      const image = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (image === null) throw new Error(`page ${number} could not be drawn`);
      if (!signal.aborted) onPage(image, pdf.numPages);
    }
  } finally {
    await task.destroy();
  }
}
