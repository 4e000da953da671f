/** A finished PDF document on its way to the preview sheet, with the file name it is saved and shared under. */
export interface PrintDocument {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface OpenPreview extends PrintDocument {
  id: number;
}

let current: OpenPreview | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = (): void => {
  for (const listener of listeners) listener();
};

/** Shows the document in the app-wide preview sheet, in place of any document shown there before. */
export function openPrintPreview(document: PrintDocument): void {
  current = { ...document, id: nextId++ };
  emit();
}

/** Forgets the document once its sheet has closed, unless a newer one took its place. */
export function closePrintPreview(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

export function subscribePrintPreview(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentPrintPreview(): OpenPreview | null {
  return current;
}
