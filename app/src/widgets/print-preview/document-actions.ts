import type { PrintDocument } from '../../services/pdf/print-hand-off';

const PDF_TYPE = 'application/pdf';
/** How long an object address handed to the browser outlives the action that made it. */
const URL_LIFETIME_MS = 60_000;

function pdfBlob(document: PrintDocument): Blob {
  return new Blob([document.bytes], { type: PDF_TYPE });
}

/** Saves the document through the browser's download, under its own file name. */
export function downloadDocument(document: PrintDocument): void {
  downloadFile(document.fileName, pdfBlob(document));
}

/** Saves a file through the browser's download, under the given name. */
export function downloadFile(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = window.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  window.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/** The document as a file for the system share sheet, where the browser can share files; otherwise null. */
export function shareableFile(document: PrintDocument): File | null {
  if (typeof navigator.canShare !== 'function') return null;
  const file = new File([document.bytes], document.fileName, { type: PDF_TYPE });
  return navigator.canShare({ files: [file] }) ? file : null;
}

/** Opens the system share sheet with the file; answers false when sharing failed (a cancel is not a failure). */
export async function shareFile(file: File): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

/**
 * Opens the browser's print dialog for the document inside a hidden frame, which the caller removes
 * when it no longer needs it. Where the browser shows PDF files itself, the frame holds the PDF;
 * where it cannot (phones), it holds the drawn pages, one to a sheet of A4.
 */
export function printDocument(document: PrintDocument, pageImages: readonly string[]): HTMLIFrameElement {
  const frame = window.document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  frame.addEventListener('load', () => {
    void whenImagesLoaded(frame).then(() => frame.contentWindow?.print());
  });
  if (navigator.pdfViewerEnabled) {
    const url = URL.createObjectURL(pdfBlob(document));
    frame.src = url;
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  } else {
    frame.srcdoc = pagesForPrint(document.fileName, pageImages);
  }
  window.document.body.append(frame);
  return frame;
}

function pagesForPrint(title: string, pageImages: readonly string[]): string {
  const escapedTitle = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const pages = pageImages.map((src) => `<img src="${src}" alt="">`).join('');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapedTitle}</title><style>` +
    '@page{size:A4 portrait;margin:0}html,body{margin:0}' +
    'img{display:block;width:210mm;height:297mm;break-after:page}img:last-child{break-after:auto}' +
    `</style></head><body>${pages}</body></html>`
  );
}

async function whenImagesLoaded(frame: HTMLIFrameElement): Promise<void> {
  const images = [...(frame.contentDocument?.images ?? [])];
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
}
