import { lazy, Suspense, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { connectPrintPreview } from '../../services/pdf/print-hand-off';
import {
  closePrintPreview,
  currentPrintPreview,
  startPrintPreview,
  subscribePrintPreview,
} from './print-preview';

// The sheet's content, with the PDF page renderer, loads with the first document, not at start-up.
const PrintPreviewSheet = lazy(() => import('./print-preview-sheet'));

// Every print shows its document in this preview, on the phones' app and in the operator's console alike.
connectPrintPreview(startPrintPreview);

/** The one print preview, mounted once by the app (or the console) next to the message host. */
export function PrintPreviewHost() {
  const preview = useSyncExternalStore(subscribePrintPreview, currentPrintPreview);
  if (!preview) return null;
  return createPortal(
    <Suspense fallback={null}>
      <PrintPreviewSheet key={preview.id} document={preview.document} onClose={closePrintPreview} />
    </Suspense>,
    preview.page,
  );
}
