import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { close, download, print, shareSocial } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { IconButton, LabelledButton } from '../icon-button';
import { showToast, TOAST_ANCHOR } from '../toast-host';
import { downloadDocument, printDocument, shareableFile, shareFile } from './document-actions';
import { renderPageImages } from './pdf-pages';
import type { PrintDocument } from '../../services/pdf/print-hand-off';
import '../../theme/looks/screen.css';
import './print-preview.css';

/** Widest a page is shown, in CSS pixels; an A4 page is 595 points wide. */
const MAX_PAGE_WIDTH = 820;
const A4_POINTS_WIDE = 595.28;

interface PageImages {
  urls: string[];
  pageCount: number | null;
  failed: boolean;
}

/** Draws the document's pages one by one; the pictures are released when the sheet closes. */
function usePageImages(bytes: Uint8Array): PageImages {
  const [state, setState] = useState<PageImages>({ urls: [], pageCount: null, failed: false });
  useEffect(() => {
    const abort = new AbortController();
    const urls: string[] = [];
    const pageWidth = Math.min(window.innerWidth, MAX_PAGE_WIDTH) * (window.devicePixelRatio || 1);
    // Sharp enough for the screen, and for paper where the pictures are what gets printed.
    const pixelsPerPoint = Math.min(3, Math.max(2, pageWidth / A4_POINTS_WIDE));
    renderPageImages(
      bytes,
      pixelsPerPoint,
      (image, pageCount) => {
        urls.push(URL.createObjectURL(image));
        setState({ urls: [...urls], pageCount, failed: false });
      },
      abort.signal,
    ).catch(() => {
      if (!abort.signal.aborted) setState((s) => ({ ...s, failed: true }));
    });
    return () => {
      abort.abort();
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return state;
}

/**
 * The in-app preview of a PDF document: while the document is being built (`document` null), the sheet
 * already stands with its progress; then its pages as pictures, and download, share and print.
 * `onClose` closes the sheet.
 */
export default function PrintPreviewSheet({
  document,
  onClose,
}: {
  document: PrintDocument | null;
  onClose: () => void;
}) {
  if (document === null) {
    return (
      <SheetFrame title="Dokumen PDF" onClose={onClose}>
        <div className="print-preview-pages">
          <Progress text="Menyiapkan dokumen PDF…" />
        </div>
      </SheetFrame>
    );
  }
  return <DocumentSheet document={document} onClose={onClose} />;
}

function DocumentSheet({ document, onClose }: { document: PrintDocument; onClose: () => void }) {
  const printFrame = useRef<HTMLIFrameElement | null>(null);
  const pages = usePageImages(document.bytes);
  const file = useMemo(() => shareableFile(document), [document]);
  const rendering = !pages.failed && (pages.pageCount === null || pages.urls.length < pages.pageCount);
  // Without a PDF viewer the drawn pages are what gets printed, so printing waits for all of them.
  const canPrint = navigator.pdfViewerEnabled || (!rendering && !pages.failed);

  useEffect(() => () => printFrame.current?.remove(), []);

  const onShare = async (shared: File) => {
    if (!(await shareFile(shared))) void showToast('Dokumen tidak dapat dibagikan.', 'error');
  };
  const onPrint = () => {
    printFrame.current?.remove();
    printFrame.current = printDocument(document, pages.urls);
  };

  return (
    <SheetFrame
      title={document.fileName}
      onClose={onClose}
      actions={
        <>
          <LabelledButton icon={download} className="raised" onClick={() => downloadDocument(document)}>
            Unduh PDF
          </LabelledButton>
          {file && (
            <LabelledButton icon={shareSocial} className="raised outline" onClick={() => void onShare(file)}>
              Bagikan
            </LabelledButton>
          )}
          <LabelledButton icon={print} className="raised gold" disabled={!canPrint} onClick={onPrint}>
            Cetak
          </LabelledButton>
        </>
      }
    >
      <div className="print-preview-pages">
        {pages.urls.map((url, i) => (
          <img
            key={url}
            className="print-preview-page"
            src={url}
            alt={`Halaman ${i + 1} dari ${pages.pageCount ?? pages.urls.length}`}
          />
        ))}
        {rendering && <Progress text="Menyiapkan pratinjau…" />}
        {pages.failed && (
          <p className="print-preview-status" role="alert">
            Pratinjau tidak dapat ditampilkan. Dokumen tetap dapat diunduh.
          </p>
        )}
      </div>
    </SheetFrame>
  );
}

function Progress({ text }: { text: string }) {
  return (
    <div className="print-preview-status" role="status">
      <span className="print-preview-spinner loading-ring" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The sheet's app bar with its close button and title, the scrolling body, and the actions at the foot. */
function SheetFrame({
  title,
  onClose,
  actions,
  children,
}: {
  title: string;
  onClose: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton label="Tutup" icon={close} className="icon-button" onClick={onClose} />
          </IonButtons>
          <h1 className="print-preview-title">{title}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent className="print-preview-content">{children}</IonContent>
      {actions && (
        <footer className={`print-preview-footer ${TOAST_ANCHOR}`}>
          <div className="print-preview-actions">{actions}</div>
        </footer>
      )}
    </>
  );
}
