import { IonContent, IonIcon } from '@ionic/react';
import { calendar, calendarOutline, today as todayIcon } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import {
  PRAYERS,
  type Prayer,
  type SholatSantriModel,
  STATUS_HADIR,
} from '../../../../core/records/sholat-model';
import type { AppDatabase } from '../../services/app-database/app-database';
import {
  type CalendarMonth,
  type SholatMonth,
  withMonthRead,
} from '../../services/app-database/sholat-month';
import { usePrayerBook, useStore, useStoreRead } from '../../services/app-database/use-store';
import { PdfService } from '../../services/pdf/pdf-service';
import { NOT_RECORDED, recordedPrayerDays } from '../../services/prayer-attendance';
import { calendarDayKey, DateHelper, dayRunsText } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { EmbeddableScreen } from '../../widgets/embeddable-screen';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { ModeButtons, type ViewModeChoice } from '../../widgets/mode-button';
import { pickDay } from '../../widgets/overlays';
import { pdfFile } from '../../widgets/pdf-icon';
import { SearchField } from '../../widgets/search-field';
import { type BadgeLook, PrayerBadgeColumn, STATUS_COLORS, StatusBadge } from '../../widgets/status-badge';
import { StatusLegend } from '../../widgets/status-legend';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/screen.css';
import './laporan-sholat-screen.css';

type WaliMode = 'semua_tanggal' | 'detail_harian';
const WALI_MODES: readonly ViewModeChoice<WaliMode>[] = [
  { mode: 'semua_tanggal', label: 'Semua Tanggal', icon: calendarOutline },
  { mode: 'detail_harian', label: 'Detail Harian', icon: todayIcon },
];

/** The seven prayers in display order: the name shown, the record field, and the daily detail's time and kind. */
const PRAYER_COLUMNS: readonly { name: string; field: Prayer; time: string; kind: string }[] = [
  { name: 'Subuh', field: 'subuh', time: '04.15 WIB', kind: 'Fardhu Berjamaah' },
  { name: 'Dhuhur', field: 'dhuhur', time: '11.45 WIB', kind: 'Fardhu Berjamaah' },
  { name: 'Ashar', field: 'ashar', time: '14.45 WIB', kind: 'Fardhu Berjamaah' },
  { name: 'Magrib', field: 'magrib', time: '17.30 WIB', kind: 'Fardhu Berjamaah' },
  { name: 'Isya', field: 'isya', time: '19.00 WIB', kind: 'Fardhu Berjamaah' },
  { name: 'Dhuha', field: 'dhuha', time: '07.00 WIB', kind: 'Sunnah Dhuha Pagi' },
  { name: 'Tahajud', field: 'tahajud', time: '03.15 WIB', kind: 'Qiyamul Lail Malam' },
];

interface StatusMeaning {
  label: string;
  color: string;
}

const BERJAMAAH: StatusMeaning = { label: 'Berjamaah', color: STATUS_COLORS.hadir };
const IZIN: StatusMeaning = { label: 'Izin', color: STATUS_COLORS.izin };
const SAKIT: StatusMeaning = { label: 'Sakit', color: STATUS_COLORS.sakit };
const PULANG: StatusMeaning = { label: 'Pulang', color: STATUS_COLORS.pulang };
const ALPA: StatusMeaning = { label: 'Alpa', color: STATUS_COLORS.alpa };
/** Every code that is none of the others; the store writes "-" for a prayer the student was not expected at. */
const TUGAS_LUAR: StatusMeaning = { label: 'Tugas Luar', color: 'rgba(255, 255, 255, 0.38)' };

const MEANINGS: Readonly<Record<string, StatusMeaning>> = {
  [STATUS_HADIR]: BERJAMAAH,
  H: BERJAMAAH,
  HADIR: BERJAMAAH,
  I: IZIN,
  IZIN,
  S: SAKIT,
  SAKIT,
  P: PULANG,
  PULANG,
  A: ALPA,
  ALPA,
};

/** A code is read trimmed and in upper case. */
const normalised = (code: string): string => code.trim().toUpperCase();
const _statusOf = (code: string): StatusMeaning => MEANINGS[normalised(code)] ?? TUGAS_LUAR;
const _getStatusLabel = (code: string): string => _statusOf(code).label;
const _getStatusColor = (code: string): string => _statusOf(code).color;

/** The badge of a mark: the code trimmed and upper-cased, in its colour; screen readers hear its label. */
const _buildStatusBadge = (code: string): BadgeLook => ({
  text: normalised(code),
  color: _getStatusColor(code),
  meaning: _getStatusLabel(code),
});

/** The seven mini badge columns of a row, in prayer order. */
function PrayerBadges({ row }: { row: SholatSantriModel }) {
  return (
    <div className="laporan-badges">
      {PRAYER_COLUMNS.map(({ name, field }) => (
        <PrayerBadgeColumn key={field} prayer={name} look={_buildStatusBadge(row[field])} />
      ))}
    </div>
  );
}

/**
 * The seven-prayer attendance report. Without a student it is the teacher's recap of every student on
 * one chosen date; with a student it is the guardian's view of that child: every stored date, or the
 * detail of one date, and the printed report. It only reads the store. `embedded` is for the guardian
 * dashboard's tab, between the dashboard's app bar and its bottom bar: no back button then.
 */
export function LaporanSholatScreen({
  santri,
  embedded = false,
}: {
  santri?: SantriModel;
  embedded?: boolean;
}) {
  const db = useStore();
  const [date, setDate] = useState(() => DateTime.now());
  const [contentRef, scroller] = useContentScroller();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _pilihTanggal = async () => {
    const picked = await pickDay(date);
    if (picked && shown.current) setDate(picked);
  };

  const print = (child: SantriModel) => {
    const { rows, unread } = childReport(db, child);
    void PdfService.printSholatReport(child, rows, unread);
  };

  return (
    <EmbeddableScreen
      className="laporan-sholat full-touch-bar"
      embedded={embedded}
      title={santri ? `Aktifitas Sholat ${santri.nama}` : 'Laporan Sholat Santri (7 Waktu)'}
      sub={
        santri ? 'Catatan Seluruh Tanggal • Khusus Akun Wali' : 'PPTQ Ar-Ranifa • Sesuai Buku Presensi Resmi'
      }
      actions={
        santri && (
          <IconButton
            label="Cetak ke PDF"
            icon={pdfFile}
            className="icon-button"
            onClick={() => print(santri)}
          />
        )
      }
    >
      <IonContent ref={contentRef}>
        <div className="laporan-body screen-body">
          {santri ? (
            <WaliView db={db} santri={santri} date={date} onPickDate={_pilihTanggal} onPrint={print} />
          ) : (
            <AllSantriView db={db} date={date} onPickDate={_pilihTanggal} scroller={scroller} />
          )}
        </div>
      </IonContent>
    </EmbeddableScreen>
  );
}

/** The current month of the school's calendar. */
const currentMonth = (): CalendarMonth => {
  const now = DateTime.now();
  return { year: now.year, month: now.month };
};

/**
 * The child's recorded days, with this month's days as last read from the cloud and the child's
 * prayer book as last read (the month's days neither could give named in `unread`); a day nobody
 * recorded is no row of the report.
 */
function childReport(db: AppDatabase, santri: SantriModel): SholatMonth {
  const month = currentMonth();
  const kept = db.getAllSholatBySantri(santri.id);
  const read = db.sholatMonthOf(santri.id, month);
  const rows = recordedPrayerDays(db.withPrayerBook(santri, read ? withMonthRead(kept, read, month) : kept));
  const recorded = new Set(rows.map((row) => calendarDayKey(row.tanggal)));
  return { rows, unread: (read?.unread ?? []).filter((day) => !recorded.has(calendarDayKey(day))) };
}

/** A label over the chosen date, and the button that opens the date picker. */
function DatePanel({ label, date, onPick }: { label: string; date: DateTime; onPick: () => void }) {
  return (
    <section className="laporan-date-panel">
      <div className="laporan-date-text">
        <span className="laporan-date-label">{label}</span>
        <span className="laporan-date">{DateHelper.format(date)}</span>
      </div>
      <button type="button" className="laporan-date-button" onClick={onPick}>
        <IonIcon icon={calendar} aria-hidden="true" />
        Ganti Tanggal
      </button>
    </section>
  );
}

/** Every student's seven prayers on the chosen date, narrowed by a name search. */
function AllSantriView({
  db,
  date,
  onPickDate,
  scroller,
}: {
  db: AppDatabase;
  date: DateTime;
  onPickDate: () => void;
  /** The page's scrolling element, which the list's window follows. */
  scroller: HTMLElement | null;
}) {
  const [search, setSearch] = useState('');
  const needle = search.toLowerCase();
  const dayRows = useStoreRead(() => db.getSholatByDate(date), [date]);
  const rows = dayRows.filter((row) => search === '' || row.santriNama.toLowerCase().includes(needle));
  return (
    <>
      <DatePanel label="Tanggal Presensi:" date={date} onPick={onPickDate} />
      <SearchField hint="Cari nama santri..." value={search} onValue={setSearch} />
      <WindowedList
        className="laporan-list plain-list"
        label="Presensi sholat santri"
        items={rows}
        scroller={scroller}
        estimate={96}
        gap={10}
        renderItem={(row) => (
          <div className="laporan-card">
            <div className="laporan-card-head">
              <span className="laporan-nama">{row.santriNama}</span>
              <span className="laporan-mustawa">{row.mustawa}</span>
            </div>
            {row.tercatat ? <PrayerBadges row={row} /> : <p className="laporan-unrecorded">{NOT_RECORDED}</p>}
          </div>
        )}
      />
    </>
  );
}

/** The child's history over every stored date, or the detail of the chosen date. */
function WaliView({
  db,
  santri,
  date,
  onPickDate,
  onPrint,
}: {
  db: AppDatabase;
  santri: SantriModel;
  date: DateTime;
  onPickDate: () => void;
  onPrint: (santri: SantriModel) => void;
}) {
  const [mode, setMode] = useState<WaliMode>('semua_tanggal');
  // This month's days are read from the cloud when the report opens: the phone keeps only the days it showed.
  useEffect(() => {
    void db.readSholatMonth(santri, currentMonth());
  }, [db, santri]);
  // Against our service the child's every recorded day is read too, and kept for offline use.
  usePrayerBook(santri.id);
  const { rows, unread } = childReport(db, santri);
  const dayRow = db.getSholatSantri(santri.id, date);
  // A prayer with no mark on a recorded day shows present.
  const statuses = PRAYERS.map((field) => dayRow?.[field] || STATUS_HADIR);
  // Only the congregation mark itself counts; "H" and "HADIR" read as present but are not counted.
  const performed = statuses.filter((status) => status === STATUS_HADIR).length;

  return (
    <>
      <section className="laporan-summary banner-card">
        <div className="laporan-summary-head">
          <h1 className="laporan-summary-title">REKAP SHOLAT 7 WAKTU</h1>
          <span className="laporan-total">Total: {rows.length} Tanggal</span>
        </div>
        <span className="laporan-summary-santri">
          Santri: {santri.nama} ({santri.nis})
        </span>
        {unread.length > 0 && (
          <p className="laporan-unread">Belum terbaca dari cloud (tidak terhubung): {dayRunsText(unread)}</p>
        )}
        <LabelledButton
          icon={pdfFile}
          className="raised gold laporan-print"
          expand="block"
          onClick={() => onPrint(santri)}
        >
          Cetak Laporan Sholat ke PDF
        </LabelledButton>
      </section>

      <ModeButtons className="laporan-modes mode-pair" modes={WALI_MODES} current={mode} onSelect={setMode} />

      {mode === 'semua_tanggal' ? (
        <>
          <StatusLegend />
          <ul className="laporan-list plain-list" aria-label="Riwayat presensi sholat">
            {rows.map((row) => (
              <li key={row.id} className="laporan-card">
                <div className="laporan-card-head">
                  <span className="laporan-card-date">
                    <IonIcon icon={calendarOutline} aria-hidden="true" />
                    {DateHelper.format(row.tanggal)}
                  </span>
                  <span className="laporan-tag">7 Waktu</span>
                </div>
                <PrayerBadges row={row} />
                {row.keterangan !== '' && <p className="laporan-catatan">Catatan: {row.keterangan}</p>}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <>
          <DatePanel label="Tanggal Pemantauan:" date={date} onPick={onPickDate} />
          {dayRow?.tercatat ? (
            <>
              <DaySummary performed={performed} />
              <h2 className="laporan-heading section-heading">Rincian 7 Waktu Sholat Santri</h2>
              <ul className="laporan-list plain-list" aria-label="Rincian 7 waktu sholat">
                {PRAYER_COLUMNS.map((prayer, i) => (
                  <PrayerDetailCard key={prayer.field} prayer={prayer} status={statuses[i]!} />
                ))}
              </ul>
            </>
          ) : (
            <p className="laporan-unrecorded laporan-card">
              {NOT_RECORDED}: presensi sholat tanggal ini belum dicatat ustadz.
            </p>
          )}
        </>
      )}
    </>
  );
}

/** The day's figure in a circle, and what it means. */
function DaySummary({ performed }: { performed: number }) {
  return (
    <section className="laporan-day-summary">
      <span className="laporan-circle">{performed}/7</span>
      <div className="laporan-day-text">
        <h2 className="laporan-day-title section-heading">Pelaksanaan Sholat Harian</h2>
        <p className="laporan-day-line">
          {performed === 7
            ? 'Alhamdulillah, Ananda tertib melaksanakan sholat 5 waktu & sunnah berjamaah.'
            : `${performed} waktu sholat terlaksana dengan baik.`}
        </p>
      </div>
    </section>
  );
}

/** One prayer of the chosen day: the mark as stored, the prayer with its time and kind, and the mark's label. */
function PrayerDetailCard({ prayer, status }: { prayer: (typeof PRAYER_COLUMNS)[number]; status: string }) {
  const style = { '--status-color': _getStatusColor(status) } as CSSProperties;
  return (
    <li className="laporan-card laporan-detail" style={style}>
      <StatusBadge
        prayer={prayer.name}
        look={{ text: status, color: _getStatusColor(status), meaning: _getStatusLabel(status) }}
      />
      <div className="laporan-detail-text">
        <span className="laporan-detail-name">
          {prayer.name} ({prayer.time})
        </span>
        <span className="laporan-detail-kind">{prayer.kind}</span>
      </div>
      <span className="laporan-chip">{_getStatusLabel(status)}</span>
    </li>
  );
}
