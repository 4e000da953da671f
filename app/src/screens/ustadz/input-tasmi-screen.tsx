/*
 * Lets a teacher compose a student's tasmi' sheet in one tab and look through the stored sheets in
 * another. The form lives in component state as typed text; on saving, blank rows are dropped, the
 * rest is numbered, and the resulting sheet goes to the store. The store's answer decides whether
 * the form stays for another try or the view moves to the history. `busy` covers both the opening
 * sync and a running save, while a ref holds the sheet's id between attempts. Row cards own no
 * data: they filter the typing and report it upwards, where the matching row is replaced.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  add,
  book,
  bookOutline,
  calendar,
  chevronDownCircle,
  closeCircle,
  cloudUpload,
  create,
  list,
  person,
  print,
  trash,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { TasmiItemModel, TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { AppDatabase } from '../../services/app-database/app-database';
import { useStore } from '../../services/app-database/use-store';
import { PdfService } from '../../services/pdf/pdf-service';
import { DateHelper, MONTH_NAMES, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { IonInput, IonTextarea } from '../../widgets/ionic/text-entry';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/select';
import { confirmDelete, pickDay } from '../../widgets/overlays';
import { pickFromMenu } from '../../widgets/pick-menu';
import { warmOverlays } from '../../widgets/overlay-components';
import { SantriPicker } from '../../widgets/santri-picker';
import { NOT_KEPT_REASON } from '../../widgets/store-notices';
import { showToast } from '../../widgets/toast-host';
import { type TopTab, TopTabs } from '../../widgets/top-tabs';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/screen.css';
import './input-tasmi-screen.css';

type Tab = 'input' | 'riwayat';

/** The kinds of recitation error the keterangan menu offers. */
const ERROR_KINDS = [
  'sambung waqaf',
  'awal ayat',
  'tengah ayat',
  'akhir ayat',
  'sambung ayat',
  'salah ayat',
  'salah kalimat',
  'salah kata',
  'awal surat',
  'lupa ayat',
] as const;

/** The grades: shown text, stored value. */
const PREDIKAT_CHOICES = [
  ['Mumtaz (Istimewa)', 'Mumtaz'],
  ['Jayyid Jiddan (Sangat Baik)', 'Jayyid Jiddan'],
  ['Jayyid (Baik)', 'Jayyid'],
  ['Maqbul (Cukup)', 'Maqbul'],
] as const;

/**
 * Shared by the messages of the save, so they all stay for the same four seconds.
 */
const MESSAGE_MS = 4000;
const PEMBINA_NAMA = 'Pembina Tahfidz';

/** One row of the sheet as the teacher types it; `key` only tells React the rows apart. */
interface Row {
  key: number;
  juz: string;
  ayat: string;
  kaca: string;
  keterangan: string;
  jumlah: string;
}
/**
 * Leaves `key` out, so the text setter cannot be used to overwrite the value React tells rows
 * apart by.
 */
type RowText = Exclude<keyof Row, 'key'>;

/**
 * Lives outside the component and only counts up, so a key is not handed out again after a row is
 * removed; a reused key could tie a new row to an old input's state.
 */
let nextRowKey = 0;
/**
 * `jumlah` starts at '1' and not empty, which is why `itemsOf` does not look at it when deciding
 * whether a row is blank.
 */
const newRow = (): Row => ({ key: nextRowKey++, juz: '', ayat: '', kaca: '', keterangan: '', jumlah: '1' });

/** "Maret 2026": today's month name and year. */
const monthOf = (date: DateTime): string => `${MONTH_NAMES[date.month - 1]} ${date.year}`;

/** A juz text kept to digits, at most two, and to the juz 1–30; null when the text needs no change. */
function clampJuz(text: string): string | null {
  // Non-digits go first and the cut to two comes after, so "3a5" becomes "35" and not "3".
  const digits = text.replace(/\D/g, '').slice(0, 2);
  // Nothing left: an empty field is fine as it is and gives null, while "abc" gives '' so that the
  // letters are cleared from the field.
  if (digits === '') return digits === text ? null : digits;
  const juz = Number.parseInt(digits, 10);
  // "45" becomes "30" and "0" becomes "1". "07" parses to 7, is in range and keeps its leading
  // zero, because the digits are returned and not the parsed number.
  const clamped = juz > 30 ? '30' : juz < 1 ? '1' : digits;
  return clamped === text ? null : clamped;
}

/** The rows that hold anything, numbered 1, 2, 3 … in their order. */
function itemsOf(rows: readonly Row[]): TasmiItemModel[] {
  const items: TasmiItemModel[] = [];
  for (const row of rows) {
    const juz = row.juz.trim();
    const ayat = row.ayat.trim();
    // Keeps digits and hyphens, so a range such as "12-13" survives. This is the same rule the
    // kaca field applies while typing.
    const kaca = row.kaca.trim().replace(/[^0-9-]/g, '');
    const keterangan = row.keterangan.trim();
    // A row with any one of the four texts is kept, so a note without a juz still counts as an
    // entry.
    if (juz === '' && ayat === '' && kaca === '' && keterangan === '') continue;
    // Accepts whole digits only; an empty or otherwise unreadable count falls back to 1.
    const jumlah = /^\d+$/.test(row.jumlah.trim()) ? Number.parseInt(row.jumlah.trim(), 10) : 1;
    // The number comes from the items collected so far, not from the row's position: if rows 1 and
    // 3 are filled and row 2 is blank, they are stored as 1 and 2.
    items.push(new TasmiItemModel({ no: items.length + 1, juz, ayat, kaca, keterangan, jumlah }));
  }
  return items;
}

/**
 * A teacher fills in a student's monthly tasmi' sheet row by row and saves it to the cloud, and
 * browses, prints and deletes the sheets already saved. Opening the screen brings the sheets up to date.
 */
export function InputTasmiScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const [tab, setTab] = useState<Tab>('input');
  // The history, every sheet of the school, is built the first time its tab is shown.
  const [historyBuilt, setHistoryBuilt] = useState(false);
  // Once set, `historyBuilt` is not reset, so going back to the form does not throw the built
  // history away.
  const showTab = (shown: Tab) => {
    setTab(shown);
    if (shown === 'riwayat') setHistoryBuilt(true);
  };
  // Starts with the first student of the roster, or undefined when the roster is empty; the save
  // checks for that case.
  const [_selectedSantri, setSelectedSantri] = useState<SantriModel | undefined>(() => db.santriList[0]);
  // Filled in from today's date, then free text of its own: picking another exam date does not
  // change it.
  const [bulanTasmi, setBulanTasmi] = useState(() => monthOf(DateTime.now()));
  const [catatan, setCatatan] = useState('');
  const [examDate, setExamDate] = useState(() => DateTime.now());
  const [predikat, setPredikat] = useState('Jayyid Jiddan');
  // Passed as a function, so the five blank rows and their keys are made on the first render and
  // not on each one.
  const [rows, setRows] = useState<Row[]>(() => Array.from({ length: 5 }, newRow));
  // The opening sync runs from the first frame, so the save waits for it.
  const [busy, setBusy] = useState(true);
  // Tells code that resumes after an await whether the screen is still mounted.
  const shown = useRef(true);
  // Undefined while no save is pending. A ref keeps the id across renders and attempts without
  // causing a redraw.
  const sheetId = useRef<string | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    // The save's message and the pickers must show also once the device has gone offline.
    warmOverlays();
    const _loadData = async () => {
      setBusy(true);
      // The save button stays disabled until this settles; after it, state is set only if the
      // screen is still open.
      await db.syncFromCloud();
      if (shown.current) setBusy(false);
    };
    void _loadData();
    return () => {
      shown.current = false;
    };
  }, [db]);

  // A roster replaced by a sync while the screen is open no longer holds the chosen record: it stays chosen.
  const students =
    !_selectedSantri || db.santriList.some((s) => s.id === _selectedSantri.id)
      ? db.santriList
      : [_selectedSantri, ...db.santriList];

  // Finds the row by key, not by position, and builds on the latest array, so updates that follow
  // closely do not overwrite each other. The other rows keep their object identity.
  const setRowText = (key: number, field: RowText, text: string) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, [field]: text } : r)));
  const _addRow = () => setRows((all) => [...all, newRow()]);
  // The last remaining row cannot be removed; returning the same array tells React that nothing
  // changed.
  const _removeRow = (key: number) =>
    setRows((all) => (all.length <= 1 ? all : all.filter((r) => r.key !== key)));

  const _pilihTanggal = async () => {
    const date = await pickDay(examDate);
    // A picker closed without a date leaves the exam date alone, and so does an answer that comes
    // after the screen was left.
    if (date && shown.current) setExamDate(date);
  };

  const _handleSave = async () => {
    // Taken once, so the check below also narrows the type for the rest of the save.
    const santri = _selectedSantri;
    if (!santri) {
      void showToast('Silakan pilih santri terlebih dahulu.', 'error', MESSAGE_MS);
      return;
    }
    // Disables the button while the sheet is on its way, which keeps a second tap from starting
    // another save.
    setBusy(true);
    // A sheet that neither the device nor the cloud took is saved again under the same id.
    sheetId.current ??= `tsm-${DateTime.now().epochMs}`;
    // A snapshot of the form. Names are stored next to the ids, so a history card can show student
    // and listener without looking them up, and the date is stored as a day key without a time.
    const sheet = new TasmiModel({
      id: sheetId.current,
      santriId: santri.id,
      santriNama: santri.nama,
      penyimakId: ustadz.id,
      penyimakNama: ustadz.nama,
      bulanTasmi: bulanTasmi.trim(),
      tanggal: toDateKey(examDate),
      pembinaNama: PEMBINA_NAMA,
      predikat,
      items: itemsOf(rows),
      catatan: catatan.trim(),
    });
    // Two separate answers: `keptOnDevice` decides whether the form may be left, `delivered` only
    // which message is shown.
    const { delivered, keptOnDevice } = await db.saveTasmi(sheet);
    if (!shown.current) return;
    // Comes before the branches, so the button works again after a failure as well as after a
    // success.
    setBusy(false);
    if (!keptOnDevice) {
      // The form stays as typed for another try.
      void showToast(
        `Buku Tasmi' ${sheet.santriNama} gagal disimpan: ${NOT_KEPT_REASON}`,
        'error',
        MESSAGE_MS,
      );
      return;
    }
    // The sheet is now stored, so its id must be let go: otherwise the next save would carry the
    // same id instead of starting a sheet of its own.
    sheetId.current = undefined;
    // A sheet the cloud refused stays on the device and goes out again at the next sync.
    if (delivered)
      void showToast(`Buku Tasmi' ${sheet.santriNama} berhasil disimpan ke Cloud!`, 'success', MESSAGE_MS);
    else void showToast('Tersimpan di lokal (Cloud sync tertunda).', 'warning', MESSAGE_MS);
    // Goes through `showTab` and not `setTab`, because the history page would stay empty if it had
    // not been built before.
    showTab('riwayat');
  };

  const _hapus = async (sheet: TasmiModel) => {
    // Deleting waits for the teacher's answer; a refusal ends here with the store untouched.
    if (!(await confirmDelete("Hapus Lembar Tasmi'?", 'Data akan dihapus dari Cloud PostgreSQL.'))) return;
    await db.deleteTasmi(sheet.id);
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the inputs and lose the focus while
  // typing.
  const _buildInputTab = () => (
    <div className="tasmi-form screen-body">
      <section className="tasmi-card surface-card tasmi-heading">
        <IonIcon icon={book} className="heading-icon" aria-hidden="true" />
        <div>
          <h2>Format Standar Buku Tasmi'</h2>
          <p>Pencatatan simakan: Juz, Ayat, Kaca (Hal), &amp; Keterangan Kesalahan. Siap dicetak resmi.</p>
        </div>
      </section>

      <section className="tasmi-card surface-card form-fields">
        <span className="form-label">Nama Santri Diuji</span>
        <SantriPicker
          label="Nama Santri Diuji"
          students={students}
          chosen={_selectedSantri}
          onChoose={setSelectedSantri}
          fieldText={(s) => `${s.nama} (${s.kelas})`}
          ustadzId={ustadz.id}
        />

        <div className="form-pair">
          <div className="form-column">
            <span className="form-label" aria-hidden="true">
              Bulan Tasmi'
            </span>
            <IonInput
              className="field"
              fill="outline"
              aria-label="Bulan Tasmi'"
              value={bulanTasmi}
              onIonInput={(e) => setBulanTasmi(e.detail.value ?? '')}
            />
          </div>
          <div className="form-column">
            <span className="form-label" aria-hidden="true">
              Tanggal Ujian
            </span>
            <button
              type="button"
              className="date-box"
              aria-label={`Tanggal Ujian, ${DateHelper.format(examDate)}`}
              onClick={() => void _pilihTanggal()}
            >
              <span>{DateHelper.format(examDate)}</span>
              <IonIcon icon={calendar} aria-hidden="true" />
            </button>
          </div>
        </div>

        <span className="form-label">Predikat / Penilaian</span>
        <IonSelect
          className="field"
          fill="outline"
          interface="popover"
          interfaceOptions={{ cssClass: 'tasmi-options' }}
          aria-label="Predikat / Penilaian"
          value={predikat}
          onIonChange={(e) => setPredikat(String(e.detail.value))}
        >
          {PREDIKAT_CHOICES.map(([shownText, stored]) => (
            <IonSelectOption key={stored} value={stored}>
              {shownText}
            </IonSelectOption>
          ))}
        </IonSelect>
      </section>

      <div className="rows-head">
        <h2 className="section-heading">Daftar Simakan ({rows.length} Baris)</h2>
        <LabelledButton icon={add} fill="clear" className="add-row" onClick={_addRow}>
          Tambah Baris
        </LabelledButton>
      </div>

      <ol className="tasmi-rows">
        {rows.map((row, i) => (
          <RowCard
            key={row.key}
            row={row}
            position={i + 1}
            onText={(field, text) => setRowText(row.key, field, text)}
            onRemove={() => _removeRow(row.key)}
          />
        ))}
      </ol>

      <IonTextarea
        className="field catatan"
        fill="outline"
        labelPlacement="stacked"
        label="Catatan / Evaluasi Ustadz"
        placeholder="Catatan kelancaran, fashohah, makhorijul huruf..."
        rows={2}
        value={catatan}
        onIonInput={(e) => setCatatan(e.detail.value ?? '')}
      />

      <IonButton
        className="raised save-button"
        expand="block"
        disabled={busy}
        onClick={() => void _handleSave()}
      >
        {busy ? (
          <span className="save-spinner" slot="start" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
        )}
        {busy ? 'Menyimpan ke Cloud...' : 'SIMPAN KE DATABASE CLOUD'}
      </IonButton>
    </div>
  );

  // Built anew on each render, so the count in the label and the form inside the page follow the
  // current state and store.
  const tabs: [TopTab<Tab>, TopTab<Tab>] = [
    {
      value: 'input',
      label: 'Input Lembar Baru',
      icon: create,
      page: () => <IonContent>{_buildInputTab()}</IonContent>,
    },
    {
      value: 'riwayat',
      label: `Riwayat (${db.tasmiList.length})`,
      icon: bookOutline,
      // Until the first visit an empty content area stands in, which keeps the cost of the list
      // out of the screen's opening.
      page: () =>
        historyBuilt ? <HistoryPage db={db} onDelete={(sheet) => void _hapus(sheet)} /> : <IonContent />,
    },
  ];

  return (
    <IonPage className="input-tasmi">
      <AppBar title={<span className="bar-title-main">Buku Tasmi' Bulanan</span>} />
      <TopTabs tabs={tabs} current={tab} onShow={showTab} />
    </IonPage>
  );
}

/** The history tab's page: every sheet of the school, newest first, drawn by the page's scroll. */
function HistoryPage({ db, onDelete }: { db: AppDatabase; onDelete: (sheet: TasmiModel) => void }) {
  // The list draws its cards by the scroll of this page's content, so the ref must sit on the same
  // `IonContent` whose scroller is passed down.
  const [contentRef, scroller] = useContentScroller();
  return (
    <IonContent ref={contentRef}>
      {db.tasmiList.length === 0 ? (
        <div className="tasmi-history-empty">
          <IonIcon icon={bookOutline} aria-hidden="true" />
          <p className="empty-title card-title">Belum ada Lembar Tasmi' Tercatat</p>
          <p>Gunakan tab "Input Lembar Baru" untuk mencatat simakan.</p>
        </div>
      ) : (
        <div className="tasmi-history screen-body">
          <WindowedList
            className="history-list plain-list"
            label="Riwayat Lembar Tasmi'"
            items={db.tasmiList}
            renderItem={(sheet) => (
              <HistoryCard
                sheet={sheet}
                waiting={db.isTasmiWaiting(sheet.id)}
                onDelete={() => onDelete(sheet)}
              />
            )}
            scroller={scroller}
            estimate={180}
            gap={12}
          />
        </div>
      )}
    </IonContent>
  );
}

/** One row of the sheet: its number, juz and kaca, the remove button, the ayat and the error kind. */
function RowCard({
  row,
  position,
  onText,
  onRemove,
}: {
  row: Row;
  position: number;
  onText: (field: RowText, text: string) => void;
  onRemove: () => void;
}) {
  /** Keeps the field to what it accepts, also where React would see no change to draw. */
  const filtered =
    (field: 'juz' | 'kaca', filter: (text: string) => string | null) =>
    (e: CustomEvent<{ value?: string | null }>) => {
      // The event may carry null or undefined for an emptied field; both are treated as empty
      // text.
      const typed = e.detail.value ?? '';
      const kept = filter(typed);
      if (kept !== null) {
        // The value is written to the element directly. If kaca holds "12" and an "a" is typed,
        // the filtered text is "12" again, state does not change, and React alone would leave
        // "12a" on screen.
        const input = e.target as HTMLIonInputElement;
        input.value = kept;
        // Rewriting the value can move the caret, so it is put behind the last kept character. The
        // inner input is handed out through a promise, hence the `then`.
        void input.getInputElement().then((el) => el.setSelectionRange(kept.length, kept.length));
      }
      // `??` and not `||`: an empty filtered text is a valid result and must be stored, while null
      // means the typed text passed unchanged.
      onText(field, kept ?? typed);
    };

  /** A free-text field of the row, the ayat or the note, in whichever script the teacher types. */
  const freeText = (field: 'ayat' | 'keterangan', label: string, hint: string, className = 'field') => (
    <IonInput
      className={className}
      fill="outline"
      dir="auto"
      aria-label={label}
      placeholder={hint}
      value={row[field]}
      onIonInput={(e) => onText(field, e.detail.value ?? '')}
    />
  );

  const _pilihKeterangan = async (opener: Event) => {
    const kind = await pickFromMenu(opener, 'Jenis kesalahan', ERROR_KINDS);
    // A chosen kind replaces the whole note, and the teacher can go on editing it as free text.
    // Null means the menu was closed without a choice.
    if (kind !== null) onText('keterangan', kind);
  };

  return (
    <li className="tasmi-card surface-card row-card" aria-label={`Baris ${position}`}>
      <div className="row-line">
        <span className="row-badge" aria-hidden="true">
          {position}
        </span>
        <IonInput
          className="field row-juz"
          fill="outline"
          aria-label="Juz"
          placeholder="Juz"
          inputmode="numeric"
          maxlength={2}
          value={row.juz}
          onIonInput={filtered('juz', clampJuz)}
        />
        <IonInput
          className="field row-kaca"
          fill="outline"
          aria-label="Kaca"
          placeholder="Kaca"
          value={row.kaca}
          onIonInput={filtered('kaca', (text) => {
            // "12-13" passes unchanged and gives null; "12a" is cut back to "12".
            const kept = text.replace(/[^0-9-]/g, '');
            return kept === text ? null : kept;
          })}
        />
        <IconButton
          label="Hapus baris"
          icon={closeCircle}
          fill="clear"
          className="icon-button remove-row"
          onClick={onRemove}
        />
      </div>
      {freeText('ayat', 'Ayat & Potongan Lafadz', 'Ayat & Potongan Lafadz (cth: 144 شطره وان الذين)')}
      <div className="row-line">
        {freeText(
          'keterangan',
          'Keterangan',
          'Keterangan (cth: awal ayat, sambung waqaf)',
          'field row-keterangan',
        )}
        <IconButton
          label="Pilih jenis kesalahan"
          icon={chevronDownCircle}
          fill="clear"
          className="icon-button kind-menu"
          aria-haspopup="menu"
          onClick={(e) => void _pilihKeterangan(e.nativeEvent)}
        />
      </div>
    </li>
  );
}

/** A saved sheet in the history: who and when, its grade and size, print and delete. */
function HistoryCard({
  sheet,
  waiting,
  onDelete,
}: {
  sheet: TasmiModel;
  /**
   * True while the store reports the sheet as still waiting for its sync; the card then carries a
   * tag saying so.
   */
  waiting: boolean;
  onDelete: () => void;
}) {
  return (
    <div className="tasmi-card surface-card history-card">
      <div className="history-top">
        <div className="history-who">
          <span className="history-name card-title">{sheet.santriNama}</span>
          <span className="history-month">Bulan Tasmi': {sheet.bulanTasmi}</span>
        </div>
        <span className="predikat-chip gold-pill">{sheet.predikat}</span>
      </div>
      <div className="history-meta">
        <span>
          <IonIcon icon={person} aria-hidden="true" />
          Penyimak: {sheet.penyimakNama}
        </span>
        <span>
          <IonIcon icon={list} aria-hidden="true" />
          {sheet.items.length} Catatan Simakan
        </span>
      </div>
      {waiting && (
        <span className="waiting-tag" role="status">
          menunggu sinkronisasi
        </span>
      )}
      <div className="history-actions">
        <LabelledButton
          icon={print}
          fill="outline"
          className="print-sheet"
          onClick={() => void PdfService.printBukuTasmi(sheet)}
        >
          Cetak Buku Tasmi'
        </LabelledButton>
        <IconButton
          label="Hapus"
          icon={trash}
          fill="clear"
          className="icon-button delete-sheet"
          onClick={onDelete}
        />
      </div>
    </div>
  );
}
