import { IonContent, IonIcon } from '@ionic/react';
import { book, calendarOutline, checkmarkCircle, documentText, gridOutline } from 'ionicons/icons';
import { type ReactNode, useMemo, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { push } from '../../navigation';
import { useSetoranBook, useStore, useStoreRead } from '../../services/app-database/use-store';
import { PdfService } from '../../services/pdf/pdf-service';
import { DateHelper } from '../../../../core/dates/date-formatter';
import { BannerHeading } from '../../widgets/banner-heading';
import { EmbeddableScreen } from '../../widgets/embeddable-screen';
import { ChoiceChip } from '../../widgets/choice-chip';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { ModeButtons, type ViewModeChoice } from '../../widgets/mode-button';
import { pdfFile } from '../../widgets/pdf-icon';
import { useContentScroller, useListWindow, WindowedList } from '../../widgets/windowed-list';
import { useBaruInBook } from './kunjungan-wali';
import { RaporTahfidzScreen } from './rapor-tahfidz-screen';
import { SetoranUnreadNote } from '../../widgets/setoran-unread-note';
import '../../theme/looks/screen.css';
import '../../theme/looks/touch-square.css';
import './buku-setoran-screen.css';

/** "riwayat": the entries as cards, filtered by method; "buku": the ruled table of the paper book. */
type ViewMode = 'riwayat' | 'buku';
const VIEW_MODES: readonly ViewModeChoice<ViewMode>[] = [
  { mode: 'riwayat', label: 'Semua Tanggal', icon: calendarOutline },
  { mode: 'buku', label: 'Format Tabel Fisik', icon: gridOutline },
];
type MetodeFilter = 'all' | 'Bil Ghoib' | 'Bin Nadlor';

/** An entry passes the filter "all", or a filter that its method text equals exactly. */
const matchesFilter = (entry: SetoranModel, filter: MetodeFilter): boolean =>
  filter === 'all' || entry.metode === filter;

/** A section's juz is filled in unless it is empty or "-". */
const hasJuz = (juz: string): boolean => juz !== '' && juz !== '-';

/**
 * A student's whole setoran book, as cards or as the ruled table, and its print.
 * Pushed from the teacher dashboard it is a page of its own with a back button; `embedded` is for the
 * guardian dashboard, which shows it as a tab's body between its own app bar and its bottom bar: the
 * screen's app bar then has no back button and the screen fills the space its parent gives it.
 */
export function BukuSetoranScreen({ santri, embedded = false }: { santri: SantriModel; embedded?: boolean }) {
  const db = useStore();
  useSetoranBook(santri.id);
  const [viewMode, setViewMode] = useState<ViewMode>('riwayat');
  const [metodeFilter, setMetodeFilter] = useState<MetodeFilter>('all');
  const [contentRef, scroller] = useContentScroller();
  const entries = useStoreRead(() => db.getSetoranBySantri(santri.id), [santri.id]);
  const baru = useBaruInBook(santri.id, entries, embedded);
  const filtered = useMemo(
    () => entries.filter((entry) => matchesFilter(entry, metodeFilter)),
    [entries, metodeFilter],
  );

  const print = () => void PdfService.printSetoranReport(santri, entries);

  const _buildMetodeChip = (label: string, value: MetodeFilter) => (
    <ChoiceChip
      key={value}
      label={label}
      selected={metodeFilter === value}
      onSelect={() => setMetodeFilter(value)}
    />
  );

  return (
    <EmbeddableScreen
      className="buku-setoran full-touch-bar"
      embedded={embedded}
      title={`Buku Setoran: ${santri.nama}`}
      sub="Catatan Riwayat Seluruh Tanggal • Khusus Akun Wali"
      actions={
        <>
          <IconButton label="Cetak ke PDF" icon={pdfFile} className="icon-button" onClick={print} />
          <IconButton
            label="Rapor Lengkap"
            icon={documentText}
            className="icon-button mint"
            onClick={() => void push(RaporTahfidzScreen, { santri })}
          />
        </>
      }
    >
      <IonContent ref={contentRef}>
        <div className="buku-body screen-body">
          <SetoranUnreadNote db={db} />
          <section className="buku-header-card banner-card">
            <div className="buku-identity">
              <BannerHeading
                icon={book}
                title={santri.nama}
                titleClass="buku-nama"
                sub={`NIS: ${santri.nis} • Pembimbing: ${santri.ustadzPembimbingNama}`}
                subClass="buku-nis"
              >
                <span className="buku-total">
                  Total Setoran Tercatat: {entries.length} Tanggal (Sampai Hari Ini)
                </span>
              </BannerHeading>
            </div>
            <hr className="buku-divider" />
            <LabelledButton icon={pdfFile} className="raised gold buku-print" expand="block" onClick={print}>
              Cetak Buku Setoran (PDF)
            </LabelledButton>
          </section>

          <ModeButtons
            className="buku-modes mode-pair"
            modes={VIEW_MODES}
            current={viewMode}
            onSelect={setViewMode}
          />

          {viewMode === 'riwayat' ? (
            <>
              <div className="buku-chips">
                {_buildMetodeChip(`Semua (${entries.length})`, 'all')}
                {_buildMetodeChip('Bil Ghoib', 'Bil Ghoib')}
                {_buildMetodeChip('Bin Nadlor', 'Bin Nadlor')}
              </div>
              <WindowedList
                className="buku-cards plain-list"
                label="Riwayat setoran"
                items={filtered}
                renderItem={(entry) => <EntryCard entry={entry} baru={baru.has(entry.id)} />}
                scroller={scroller}
                estimate={200}
                gap={10}
                empty={<p className="buku-empty">Belum ada setoran tercatat yang cocok.</p>}
              />
            </>
          ) : (
            <BookTable entries={entries} baru={baru} scroller={scroller} />
          )}
        </div>
      </IonContent>
    </EmbeddableScreen>
  );
}

/** A label over its value, with a green check after the value when the teacher initialled it. */
function _buildDetailField(label: string, value: string, color: string, signed: boolean): ReactNode {
  return (
    <div className="buku-field">
      <span className="buku-field-label">{label}</span>
      <span className={`buku-field-value ${color}`}>
        {value}
        {signed && <IonIcon className="buku-paraf" icon={checkmarkCircle} aria-label="Diparaf" />}
      </span>
    </div>
  );
}

/**
 * One day's setoran as a card: date and method, the three sections, the teacher and the note; "Baru"
 * when the guardian has not seen it before.
 */
function EntryCard({ entry, baru }: { entry: SetoranModel; baru: boolean }) {
  return (
    <div className="buku-card">
      <div className="buku-card-top">
        <IonIcon className="buku-card-calendar" icon={calendarOutline} aria-hidden="true" />
        <span className="buku-card-date">{DateHelper.format(entry.tanggal)}</span>
        {baru && <span className="buku-baru">Baru</span>}
        <span className={entry.metode === 'Bil Ghoib' ? 'buku-metode ghoib' : 'buku-metode nadlor'}>
          {entry.metode}
        </span>
      </div>
      <div className="buku-sections">
        <div className="buku-sections-row">
          {_buildDetailField(
            'Ziyadah (Baru)',
            `${entry.ziyadahJuz} • ${entry.ziyadahHal}`,
            'mint',
            entry.ziyadahTtd,
          )}
          {_buildDetailField(
            "Muroja'ah (Ulang)",
            `${entry.murojaahJuz} • ${entry.murojaahHal}`,
            'text',
            entry.murojaahTtd,
          )}
        </div>
        {hasJuz(entry.tasmiJuz) &&
          _buildDetailField(
            "Ujian Tasmi'",
            `${entry.tasmiJuz} [${entry.statusTasmi}]`,
            'purple',
            entry.tasmiTtd,
          )}
      </div>
      <div className="buku-card-foot">
        <span className="buku-ustadz">Asatidz: {entry.ustadzNama}</span>
        <span className="buku-verified">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          Terverifikasi Sah
        </span>
      </div>
      {entry.catatan !== '' && <p className="buku-catatan">Catatan: "{entry.catatan}"</p>}
    </div>
  );
}

const TABLE_HEADERS: readonly { lines: readonly [string, string?]; className: string }[] = [
  { lines: ['No'], className: 'gold' },
  { lines: ['TANGGAL'], className: 'text' },
  { lines: ['ZIYADAH', '(Juz | Hal)'], className: 'mint' },
  { lines: ["MUROJA'AH", '(Juz | Hal)'], className: 'text' },
  { lines: ["TASMI'", '(Juz)'], className: 'purple' },
  { lines: ['PARAF', 'Z|M|T'], className: 'gold' },
];

/** The initials of the three sections, Z|M|T: "✓" where initialled, "-" where not. */
const parafMarks = (entry: SetoranModel): string =>
  [entry.ziyadahTtd, entry.murojaahTtd, entry.tasmiTtd].map((signed) => (signed ? '✓' : '-')).join('|');

/**
 * Every entry as a row of the ruled book, newest first, numbered from 1; a long book draws the rows
 * on screen, with spacer rows standing for the others.
 */
function BookTable({
  entries,
  baru,
  scroller,
}: {
  entries: readonly SetoranModel[];
  baru: ReadonlySet<string>;
  scroller: HTMLElement | null;
}) {
  const drawn = useListWindow(entries.length, {
    scroller,
    estimate: 46,
    gap: 0,
    keyOf: (index) => entries[index]!.id,
  });
  return (
    <table className="buku-table" aria-label="Buku Setoran" aria-rowcount={entries.length + 1}>
      <thead>
        <tr>
          {TABLE_HEADERS.map(({ lines: [first, second], className }) => (
            <th key={first} className={className} scope="col">
              {first}
              {second && <br />}
              {second}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {drawn.long && <SpacerRow elementRef={drawn.listRef} height={drawn.before} />}
        {drawn.rows.map(({ index: i, key }) => {
          const entry = entries[i]!;
          return (
            <tr key={key} aria-rowindex={i + 2} className={i % 2 === 0 ? 'striped' : undefined}>
              <td className="muted" ref={drawn.measure} data-index={i}>
                {i + 1}
              </td>
              <td className="gold mono">
                {DateHelper.format(entry.tanggal)}
                {baru.has(entry.id) && <span className="buku-baru">Baru</span>}
              </td>
              <td className="mint">
                {entry.ziyadahJuz} ({entry.ziyadahHal})
              </td>
              <td className="text">
                {entry.murojaahJuz} ({entry.murojaahHal})
              </td>
              <td className="purple">{entry.tasmiJuz === '' ? '-' : entry.tasmiJuz}</td>
              <td className="green bold">{parafMarks(entry)}</td>
            </tr>
          );
        })}
        {drawn.long && <SpacerRow height={drawn.after} />}
      </tbody>
    </table>
  );
}

/** Stands for the rows of a long book that are not drawn, keeping the table its full height. */
function SpacerRow({
  height,
  elementRef,
}: {
  height: number;
  elementRef?: (element: HTMLElement | null) => void;
}) {
  return (
    <tr className="buku-spacer">
      <td ref={elementRef} style={{ height }} aria-hidden="true" />
    </tr>
  );
}
