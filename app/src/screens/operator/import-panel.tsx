/*
 * Takes a spreadsheet from the file field to stored roster rows in two steps. Choosing a file
 * reads it and builds a preview against the current roster without storing anything; "Impor" then
 * sends that same preview to the service. `preview` is the state both steps share: its problems
 * and its ready count decide whether the button works, and problems the service finds are put back
 * into it. After a successful import the new account cards go to the console, the form is emptied
 * and the roster is read again.
 */
import { useState } from 'react';
import { type ImportPreview, previewImport } from '../../services/roster-sheets/import-preview';
import { SANTRI_FIELDS, USTADZ_FIELDS } from '../../services/roster-sheets/roster-fields';
import { buildRosterTemplate, TEMPLATE_FILE_NAME } from '../../services/roster-sheets/roster-template';
import { MAX_IMPORT_ROWS } from '../../../../core/records/member-values';
import { loadExcel, readSpreadsheet, SpreadsheetError } from '../../services/roster-sheets/spreadsheet-files';
import { showToast } from '../../widgets/toast-host';
import type { ConsoleContext } from './console-context';
import { ImportPreviewTable } from './import-preview-table';

/** Hands bytes to the browser as a downloaded file. */
function download(bytes: Uint8Array<ArrayBuffer>, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // Revoked a minute late, since the browser may still be reading the blob after `click` returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * "Impor Data": the template, a file field for .xlsx or .csv, and, once the file is read, the
 * preview of what it would store: every problem by row, what the import leaves out, and a table of
 * the rows as they will be kept. "Impor" stays disabled while any problem is listed.
 */
export function ImportPanel({ context }: { context: ConsoleContext }) {
  const [fileName, setFileName] = useState('');
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept apart from `busy` because the two show different texts: `reading` changes the line with
  // the file name, `busy` shows the import's progress. Either one disables "Impor".
  const [reading, setReading] = useState(false);
  /** How far a running import is: the accounts made ready, of all. */
  const [progress, setProgress] = useState<{ selesai: number; jumlah: number } | null>(null);

  const downloadTemplate = async () => {
    try {
      // The Excel library is loaded on demand here, so a failed load ends in the same toast as a
      // failed build.
      const bytes = await buildRosterTemplate(await loadExcel());
      download(new Uint8Array(bytes), TEMPLATE_FILE_NAME, XLSX_TYPE);
    } catch {
      void showToast('Templat gagal dibuat. Silakan coba lagi.', 'error');
    }
  };

  const choose = async (file: File | undefined) => {
    // The old preview goes before anything else, so that the rows of the previous file can't be
    // imported under the new file's name.
    setPreview(null);
    setFileName(file?.name ?? '');
    // No file leaves the form in its empty state, with the preview and the name already cleared.
    if (!file) return;
    setReading(true);
    try {
      // `loadExcel` is handed over uncalled, which leaves it to the reader whether and when the
      // library is loaded.
      const sheets = await readSpreadsheet(file.name, new Uint8Array(await file.arrayBuffer()), loadExcel);
      // The preview compares with bare records, so each member's `record` is taken out of the
      // roster the console last read.
      const roster = {
        santri: context.roster.santri.map((m) => m.record),
        asatidz: context.roster.asatidz.map((m) => m.record),
      };
      setPreview(previewImport(sheets, roster));
    } catch (error) {
      // Only a `SpreadsheetError` carries text meant for the operator; anything else thrown while
      // reading or previewing gets the general message.
      const message = error instanceof SpreadsheetError ? error.message : 'Berkas tidak dapat dibaca.';
      // A file that can't be read becomes a preview with no rows and one problem, so the ordinary
      // problem list shows it and `blocked` holds without a separate error state.
      setPreview({ santri: [], asatidz: [], ready: 0, problems: [message], notes: [] });
    } finally {
      setReading(false);
    }
  };

  const runImport = async () => {
    if (!preview) return;
    setBusy(true);
    // The callback is given the number of rows made ready and the total, which feed the progress
    // line until the request ends; before its first call, or with a total of 0, the line reads
    // "Mengimpor…" without numbers.
    const outcome = await context.api.importRows(preview, (selesai, jumlah) =>
      setProgress({ selesai, jumlah }),
    );
    setBusy(false);
    setProgress(null);
    if (!outcome.ok) {
      // Problems tied to the rows replace those in the preview, which keeps the table in view and
      // blocks "Impor" until a file is chosen again. An outcome without them goes to the console's
      // `failed`, and the preview stays as it was, so the import can be tried again.
      if (outcome.problems?.length) setPreview({ ...preview, problems: outcome.problems });
      else context.failed(outcome);
      return;
    }
    void showToast(`${preview.ready} baris diimpor.`);
    // The cards are handed to the console, which keeps them when this tab is left; this panel
    // holds no copy.
    context.addCards(outcome.value);
    setPreview(null);
    setFileName('');
    await context.reload();
  };

  // A preview with 12 ready rows and 1 problem is blocked just like one with 0 ready rows: an
  // import is all or nothing as far as this button goes.
  const blocked = !preview || preview.problems.length > 0 || preview.ready === 0 || busy || reading;
  return (
    <div className="operator-import">
      <div className="operator-card">
        <h2>Templat</h2>
        <p>
          Lembar "Santri" dan "Asatidz" dengan judul kolom sesuai formulir dan satu baris contoh. Kolom
          "Ustadz Pembimbing" diisi ID atau username ustadz. Baris dengan NIS (NIP) yang sudah ada memperbarui
          data orang itu.
        </p>
        <button type="button" className="outline-button" onClick={() => void downloadTemplate()}>
          Unduh Templat (Excel)
        </button>
      </div>
      <div className="operator-card">
        <h2>Berkas</h2>
        <label className="operator-file">
          <span className="outline-button">Pilih Berkas (.xlsx / .csv)</span>
          <input
            type="file"
            accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            onChange={(e) => {
              // Taken out before the value is cleared, because clearing it empties the field's
              // file list too.
              const file = e.currentTarget.files?.[0];
              // Emptied at once, so that the same file, corrected and chosen again, is read again.
              e.currentTarget.value = '';
              void choose(file);
            }}
          />
        </label>
        <p className="operator-count">
          {fileName ? (reading ? `Membaca ${fileName}…` : fileName) : 'Belum ada berkas dipilih.'}
        </p>
        <p>Satu impor paling banyak {MAX_IMPORT_ROWS.toLocaleString('id-ID')} baris.</p>
        {preview && (
          <div className="operator-preview" aria-live="polite">
            <p className="operator-ready">{preview.ready} baris siap diimpor</p>
            {preview.notes.length > 0 && (
              <ul className="operator-notes" aria-label="Dilewati">
                {preview.notes.map((note) => (
                  <li key={note}>{note}</li>
                ))}
              </ul>
            )}
            {preview.problems.length > 0 && (
              <ul className="operator-problems" aria-label="Masalah pada berkas">
                {preview.problems.map((problem) => (
                  <li key={problem}>{problem}</li>
                ))}
              </ul>
            )}
          </div>
        )}
        <button type="button" className="raised-button" disabled={blocked} onClick={() => void runImport()}>
          Impor
        </button>
        {busy && (
          <p className="operator-count" role="status">
            {progress && progress.jumlah > 0
              ? `Mengimpor… ${progress.selesai.toLocaleString('id-ID')} dari ${progress.jumlah.toLocaleString('id-ID')} baris siap`
              : 'Mengimpor…'}
          </p>
        )}
      </div>
      {preview && (preview.asatidz.length > 0 || preview.santri.length > 0) && (
        <div className="operator-card operator-preview-card">
          <h2>Pratinjau: nilai yang akan disimpan</h2>
          <p>Nilai bertanda kuning diubah dari isi sel berkas; isi aslinya tertulis di bawahnya.</p>
          {preview.asatidz.length > 0 && (
            <ImportPreviewTable title="Asatidz" fields={USTADZ_FIELDS} rows={preview.asatidz} />
          )}
          {preview.santri.length > 0 && (
            <ImportPreviewTable title="Santri" fields={SANTRI_FIELDS} rows={preview.santri} />
          )}
        </div>
      )}
    </div>
  );
}
