/** A finished PDF document on its way to the preview sheet, with the file name it is saved and shared under. */
export interface PrintDocument {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** A preview opened before its document was built: the document goes in once it is ready. */
export interface PendingPreview {
  /** Shows the finished document, unless the user has closed the sheet meanwhile. */
  show(document: PrintDocument): void;
  /** Closes the sheet (unless it shows another document by now) and tells the user why, in `message`. */
  fail(message: string): void;
}

/** Opens the preview sheet at once, before the document is built. */
type PreviewOpener = () => PendingPreview;

let opener: PreviewOpener | null = null;

/**
 * Where every print shows its document: the app's one print preview, which the app connects as it
 * starts. The documents' code never draws anything itself.
 */
export function connectPrintPreview(open: PreviewOpener): void {
  opener = open;
}

/** Opens the connected preview; a print before the app connected one is a fault of the app's start. */
export function openPrintPreview(): PendingPreview {
  if (!opener) throw new Error('No print preview is connected');
  return opener();
}
