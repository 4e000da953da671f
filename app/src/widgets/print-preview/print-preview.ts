import type { PendingPreview, PrintDocument } from '../../services/pdf/print-hand-off';
import { showToast } from '../toast-host';
import type { SheetModal } from './sheet-modal';

/**
 * What the sheet shows: the document, or null while it is still being built; and the page element of
 * the sheet that its content is drawn into.
 */
export interface OpenPreview {
  id: number;
  document: PrintDocument | null;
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
 * Opens the app-wide preview sheet at once, showing that the document is being prepared, so a tap on
 * a print button answers immediately while the document is built. The sheet and its page renderer load
 * with the first print; a sheet already open shows the new document in place of the old one.
 */
export function startPrintPreview(): PendingPreview {
  const id = nextId++;
  const page = current?.page ?? createPage();
  current = { id, document: null, page };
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
  return {
    show(document) {
      if (current?.id !== id) return;
      current = { ...current, document };
      emit();
    },
    fail(message) {
      if (current?.id === id) closePrintPreview();
      void showToast(message, 'error');
    },
  };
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
