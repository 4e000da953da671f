import { showToast } from '../toast-host';
import type { SheetModal } from './sheet-modal';

/** A finished PDF document on its way to the preview sheet, with the file name it is saved and shared under. */
export interface PrintDocument {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The document the sheet shows, and the page element of the sheet that its content is drawn into. */
export interface OpenPreview extends PrintDocument {
  id: number;
  page: HTMLElement;
}

let current: OpenPreview | null = null;
let modal: Promise<SheetModal> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = (): void => {
  for (const listener of listeners) listener();
};

/**
 * Shows the document in the app-wide preview sheet. The sheet and its page renderer load with the
 * first document; a sheet already open shows the new document in place of the old one.
 */
export function openPrintPreview(document: PrintDocument): void {
  const page = current?.page ?? createPage();
  current = { ...document, id: nextId++, page };
  if (modal === null) {
    const opening = Promise.all([import('./sheet-modal'), import('./print-preview-sheet')]).then(([sheet]) =>
      sheet.presentSheetModal(page, 'print-preview', onDismissed),
    );
    modal = opening;
    opening.catch(() => {
      if (modal === opening) onDismissed();
      void showToast('Pratinjau dokumen tidak dapat dibuka.', 'error');
    });
  }
  emit();
}

/** Closes the preview sheet, back to the screen beneath as it was. */
export function closePrintPreview(): void {
  void modal?.then((sheet) => sheet.dismiss());
}

function onDismissed(): void {
  modal = null;
  current = null;
  emit();
}

function createPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  return page;
}

export function subscribePrintPreview(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentPrintPreview(): OpenPreview | null {
  return current;
}
