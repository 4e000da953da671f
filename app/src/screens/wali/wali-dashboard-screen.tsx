/*
 * Shows the guardian's dashboard: one app bar and one tab bar around a body that changes with the
 * selected tab index. That index lives in `WaliDashboardScreen`; the home tab receives its setter,
 * so a button there can switch tabs, while other buttons push whole screens. The home tab mixes
 * the fixed `santri` record with figures read from the store on each render. Two of its cards are
 * separate chunks, fetched when they are first drawn.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  book,
  bookOutline,
  calendar,
  checkmarkCircle,
  grid,
  people,
  pieChart,
  print,
  shieldCheckmark,
  star,
  trendingUp,
} from 'ionicons/icons';
import { type CSSProperties, lazy, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { PRAYERS, prayerLabel, STATUS_HADIR } from '../../../../core/records/sholat-model';
import { push } from '../../navigation';
import { useStore } from '../../services/app-database/use-store';
import { NOT_RECORDED } from '../../services/prayer-attendance';
import { setoranSections } from '../../services/setoran-sections';
import { BottomTabBar } from '../../widgets/bottom-tab-bar';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { LazyPart } from '../../widgets/lazy-part';
import { mosque } from '../../widgets/mosque-icon';
import { PendingUploadsNote } from '../../widgets/pending-uploads-note';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SetoranUnreadNote } from '../../widgets/setoran-unread-note';
import { SantriAvatar } from '../../widgets/santri-avatar';
import { STATUS_COLORS, StatusBadge } from '../../widgets/status-badge';
import { LaporanSholatScreen } from '../common/laporan-sholat-screen';
import { openPerkembanganHafalan } from '../common/perkembangan-hafalan-screen.lazy';
import { BukuSetoranScreen } from './buku-setoran-screen';
import { BukuTasmiScreen } from './buku-tasmi-screen';
import { dashboardPercent, juzState, progressFraction } from './juz-progress';
import { useNewSinceLastVisit } from './kunjungan-wali';
import { RaporTahfidzScreen } from './rapor-tahfidz-screen';
import '../../theme/looks/screen.css';
import './wali-dashboard-screen.css';
import { LabelledButton } from '../../widgets/icon-button';

/**
 * A tab's position is its identity: `tabIndex` counts along this list, and `_buildCurrentBody` and
 * `BUKU_SETORAN_TAB` use the same numbers. Reordering the list means changing both of them too.
 */
const TABS = [
  { label: 'Beranda', icon: grid, color: '#D4AF37' },
  { label: 'Buku Setoran', icon: bookOutline, color: '#10B981' },
  { label: 'Laporan Sholat', icon: mosque, color: '#18FFFF' },
  { label: "Buku Tasmi'", icon: book, color: '#00F5A0' },
] as const;
/**
 * The place of "Buku Setoran" in `TABS`, counted from 0; the "Buku Harian" button of the home tab
 * selects it.
 */
const BUKU_SETORAN_TAB = 1;

/** The plan's rules load with the home tab's first drawing, not with the dashboard. */
const RencanaHariIniCard = lazy(() => import('./rencana-hari-ini-card'));

/** The semester report and the syahadah load with the home tab's first drawing too. */
const WaliPapersCard = lazy(() => import('./wali-papers-card'));

/** Today's badges compare the code exactly as stored: only these five codes have a colour of their own. */
const CODE_LOOKS: Readonly<Record<string, { color: string; meaning: string }>> = {
  I: { color: STATUS_COLORS.izin, meaning: 'Izin' },
  S: { color: STATUS_COLORS.sakit, meaning: 'Sakit' },
  P: { color: STATUS_COLORS.pulang, meaning: 'Pulang' },
  A: { color: STATUS_COLORS.alpa, meaning: 'Alpa' },
  '-': { color: 'rgba(255, 255, 255, 0.38)', meaning: 'Tugas Luar' },
};
/**
 * The fallback for a code that `CODE_LOOKS` does not hold, which is how the present mark gets its
 * colour without an entry of its own.
 */
const PRESENT_LOOK = { color: STATUS_COLORS.hadir, meaning: 'Hadir' };

/** The body under the dashboard's app bar for the selected tab; the other screens keep their own app bars. */
function _buildCurrentBody(tabIndex: number, santri: SantriModel, selectTab: (index: number) => void) {
  // `embedded` is passed for a screen shown as a tab body. The home tab also pushes the prayer
  // report and the tasmi book as screens of their own, and then leaves the flag out.
  if (tabIndex === 1) return <BukuSetoranScreen santri={santri} embedded />;
  if (tabIndex === 2) return <LaporanSholatScreen santri={santri} embedded />;
  if (tabIndex === 3) return <BukuTasmiScreen santri={santri} embedded />;
  // Index 0 and any number without a tab of its own end here. Leaving this tab unmounts `HomeTab`,
  // so coming back reads the last-visit mark afresh; news already kept as seen is then no longer
  // announced.
  return <HomeTab santri={santri} selectTab={selectTab} />;
}

/** The guardian's home: everything about the one child whose account signed in. */
export function WaliDashboardScreen({ santri }: { santri: SantriModel }) {
  // Starts on the home tab at each mounting; the index is not stored anywhere else.
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <IonPage className="wali-dashboard">
      <DashboardAppBar
        main={
          <span className="bar-title-main brand">
            My<span className="gold">Ranifa</span>
          </span>
        }
        sub={<span className="bar-title-sub muted">Portal Wali Santri • PP. Ar-Ranifa</span>}
      />
      {_buildCurrentBody(tabIndex, santri, setTabIndex)}
      <BottomTabBar tabs={TABS} selected={tabIndex} onSelect={setTabIndex} />
    </IonPage>
  );
}

/**
 * The home tab: the child's profile, the 30-juz progress, the latest setoran, today's prayers and the
 * halaqah absences, read from the store at every redraw. The profile and progress show the record the
 * dashboard was opened with.
 */
function HomeTab({ santri, selectTab }: { santri: SantriModel; selectTab: (index: number) => void }) {
  // The reads below are not memoised: they run again at each render, which is how the cards pick
  // up changed records.
  const db = useStore();
  // Takes the first entry of the list as the latest, so it relies on the store's order, newest
  // first. With no entries this is undefined and the whole "Setoran Terakhir" card is left out.
  const latest = db.getSetoranBySantri(santri.id)[0];
  // The tasmi line is drawn only if the latest entry has a section with the short name 'T'.
  // Without an entry the `&&` stops before `setoranSections` is called.
  const latestTasmi = latest && setoranSections(latest).find((section) => section.short === 'T');
  // A missing row and a row whose `tercatat` is false are treated alike: the card shows
  // `NOT_RECORDED` instead of badges. Without that check, blank codes would be drawn as present.
  const todayRow = db.getSholatSantri(santri.id);
  // This call also records what the home shows as seen, in an effect after the render. The text
  // compares against the mark taken at mounting, so it does not vanish as soon as the new mark is
  // written.
  const newSince = useNewSinceLastVisit(santri.id);

  // The order of the cards is fixed, but the news line and the latest setoran appear only when
  // there is something to show. The prayer and absence cards are drawn in either case.
  return (
    <IonContent className="wali-home">
      <PullToRefresh onRefresh={() => db.syncFromCloud()} />
      <div className="wali-body screen-body">
        <PendingUploadsNote count={db.pendingUploadCount} />
        <SetoranUnreadNote db={db} />
        <ProfileCard santri={santri} />
        <ProgressCard santri={santri} />
        <LazyPart>
          <RencanaHariIniCard santri={santri} />
        </LazyPart>

        {newSince && (
          <p className="wali-new-since" role="status">
            {newSince}
          </p>
        )}
        {latest && (
          <section className="wali-card">
            <div className="wali-card-head">
              <IonIcon icon={shieldCheckmark} className="head-icon mint" aria-hidden="true" />
              <h2 className="wali-card-title">Setoran Terakhir (Buku Harian)</h2>
              <span className="wali-metode">{latest.metode}</span>
            </div>
            <div className="wali-setoran-boxes">
              <SectionBox
                label="ZIYADAH (Z)"
                className="gold"
                value={`${latest.ziyadahJuz} • ${latest.ziyadahHal}`}
                signed={latest.ziyadahTtd}
              />
              <SectionBox
                label="MUROJA'AH (M)"
                className="cyan"
                value={`${latest.murojaahJuz} • ${latest.murojaahHal}`}
                signed={latest.murojaahTtd}
              />
            </div>
            {latestTasmi && (
              <div className="wali-tasmi">
                <IonIcon icon={star} aria-hidden="true" />
                <span>TASMI' (T): {latestTasmi.text}</span>
                <IonIcon icon={checkmarkCircle} className="paraf" aria-hidden="true" />
              </div>
            )}
            <p className="wali-catatan">Catatan Ustadz: "{latest.catatan}"</p>
          </section>
        )}

        <section className="wali-card prayer">
          <div className="wali-card-head">
            <IonIcon icon={mosque} className="head-icon mint" aria-hidden="true" />
            <h2 className="wali-card-title">Aktifitas Sholat Santri (Hari Ini)</h2>
            <button
              type="button"
              className="wali-link text-button"
              onClick={() => void push(LaporanSholatScreen, { santri })}
            >
              Rincian →
            </button>
          </div>
          {todayRow?.tercatat ? (
            <div className="wali-prayers">
              {PRAYERS.map((field) => {
                // Only reached for a recorded day, so a blank code means present here. `||` rather
                // than `??` matters: an empty string has to be replaced as well.
                const code = todayRow[field] || STATUS_HADIR;
                // A stored 'S' finds the sick colour and the meaning "Sakit"; the present mark is
                // not in the table, so it falls through to `PRESENT_LOOK`.
                const look = CODE_LOOKS[code] ?? PRESENT_LOOK;
                // The visible prayer name is hidden from screen readers because the badge receives
                // the same name and would otherwise make it heard twice.
                return (
                  <span key={field} className="wali-prayer">
                    <span className="wali-prayer-name" aria-hidden="true">
                      {prayerLabel(field)}
                    </span>
                    <StatusBadge prayer={prayerLabel(field)} look={{ text: code, ...look }} />
                  </span>
                );
              })}
            </div>
          ) : (
            <p className="wali-muted wali-unrecorded">{NOT_RECORDED}</p>
          )}
        </section>

        <section className="wali-card">
          <div className="wali-card-head">
            <IonIcon icon={calendar} className="head-icon gold" aria-hidden="true" />
            <h2 className="wali-card-title">Rekap Presensi Halaqah (Bulan Ini)</h2>
            <span className="wali-muted">Sesuai Buku</span>
          </div>
          <div className="wali-presensi">
            {_buildPresensiChip('Sakit', db.getPresensiCount(santri.id, 'sakit'), STATUS_COLORS.sakit)}
            {_buildPresensiChip('Ijin', db.getPresensiCount(santri.id, 'ijin'), STATUS_COLORS.izin)}
            {_buildPresensiChip('Alpa', db.getPresensiCount(santri.id, 'alpa'), STATUS_COLORS.alpa)}
          </div>
        </section>

        <div className="wali-buttons">
          <LabelledButton
            icon={bookOutline}
            className="raised wali-harian"
            onClick={() => selectTab(BUKU_SETORAN_TAB)}
          >
            Buku Harian
          </LabelledButton>
          <LabelledButton
            icon={print}
            className="raised gold"
            onClick={() => void push(RaporTahfidzScreen, { santri })}
          >
            Cetak Rapor
          </LabelledButton>
        </div>
        <LabelledButton
          icon={book}
          className="wali-tasmi-button"
          expand="block"
          onClick={() => void push(BukuTasmiScreen, { santri })}
        >
          Buku Tasmi' Bulanan &amp; Cetak Lembar Simakan
        </LabelledButton>
        <LazyPart>
          <WaliPapersCard santri={santri} />
        </LazyPart>
      </div>
    </IonContent>
  );
}

/** The child, the programme, where the child is from, the teacher, and the guardian. */
function ProfileCard({ santri }: { santri: SantriModel }) {
  return (
    <section className="wali-card profile">
      <div className="wali-profile">
        <SantriAvatar santri={santri} size={58} borderWidth={2} />
        <div className="wali-profile-text">
          <div className="wali-name-line">
            <h1 className="wali-nama">{santri.nama}</h1>
            <span className="wali-nis">{santri.nis}</span>
          </div>
          <span className="wali-program">{santri.program}</span>
          <span className="wali-alamat">{santri.alamat}</span>
          <span className="wali-pembimbing">Pembimbing: {santri.ustadzPembimbingNama}</span>
        </div>
      </div>
      <hr className="wali-divider" />
      <div className="wali-guardian">
        <IonIcon icon={people} aria-hidden="true" />
        <div>
          <span>Wali Santri: {santri.namaOrangTua}</span>
          <span>
            {/* A number wraps only between the two, never inside one. */}
            No. KTP (NIK): <span className="wali-number">{santri.noKtpOrangTua}</span> • WA:{' '}
            <span className="wali-number">{santri.noTelpOrangTua}</span>
          </span>
        </div>
      </div>
    </section>
  );
}

/**
 * The numbers 1 to 30, built once for the module. The matrix has 30 cells whatever the student's
 * target is, so a target of 5 still shows the juz beyond it.
 */
const JUZ_NUMBERS = Array.from({ length: 30 }, (_, i) => i + 1);
/**
 * Spoken wording for each `JuzState`. The cell's text is only "J13", so its state reaches a screen
 * reader through this word in the `aria-label`; a new state needs an entry here.
 */
const JUZ_MEANINGS = { selesai: 'selesai', sekarang: 'sedang dihafal', belum: 'belum' } as const;

/** The share of the target reached, as a figure, a bar and the matrix of the 30 juz, and the way to the progress analysis. */
function ProgressCard({ santri }: { santri: SantriModel }) {
  // Both numbers come from the record handed in, not from the store, so the card changes only when
  // a different record is passed.
  const { totalJuzSelesai: done, targetJuz: target } = santri;
  // Used twice, as the visible figure and as the progress bar's `aria-valuetext`, so the two
  // cannot differ. For 7 of 30 it is "23.3%".
  const percent = dashboardPercent(done, target);
  // The bar's width uses the unrounded share, while `aria-valuenow` is rounded to one decimal: 7 ÷
  // 30 × 1000 is 233.33…, rounded to 233, then divided to 23.3. The share is limited to 0 through
  // 1, which keeps the width inside the track and the value between the declared 0 and 100.
  return (
    <section className="wali-card">
      <div className="wali-card-head">
        <IonIcon icon={pieChart} className="head-icon gold" aria-hidden="true" />
        <h2 className="wali-card-title">Matriks Capaian 30 Juz</h2>
        <span className="wali-percent">{percent}</span>
      </div>
      <div
        className="wali-bar"
        role="progressbar"
        aria-label="Capaian hafalan"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progressFraction(done, target) * 1000) / 10}
        aria-valuetext={percent}
      >
        <span style={{ width: `${progressFraction(done, target) * 100}%` }} />
      </div>
      <div className="wali-juz-line">
        <span className="wali-muted">
          {done} dari {target} Juz Terselesaikan
        </span>
        <span className="wali-remaining">Tersisa {target - done} Juz</span>
      </div>
      <ul className="wali-matrix juz-matrix" aria-label="Matriks 30 juz">
        {JUZ_NUMBERS.map((juz) => {
          // With 12 juz done, cells 1 to 12 are 'selesai', 13 is 'sekarang' and 14 to 30 are
          // 'belum'. With 30 done no cell is current, since 31 is not in the list.
          const state = juzState(juz, done);
          // The state doubles as a CSS class name, so renaming a `JuzState` value also breaks the
          // styles that select on it.
          return (
            <li
              key={juz}
              className={`wali-juz juz-cell ${state}`}
              aria-label={`Juz ${juz}: ${JUZ_MEANINGS[state]}`}
            >
              J{juz}
            </li>
          );
        })}
      </ul>
      <LabelledButton
        icon={trendingUp}
        className="wali-tasmi-button"
        expand="block"
        onClick={() => void openPerkembanganHafalan(santri)}
      >
        Perkembangan Hafalan
      </LabelledButton>
    </section>
  );
}

/** One section of the latest setoran: its label, the teacher's check when initialled, and juz • page. */
function SectionBox({
  label,
  className,
  value,
  signed,
}: {
  label: string;
  /**
   * Colours the label only; the value below keeps the box's own style.
   */
  className: string;
  /**
   * Already joined by the caller as juz • page, so the box does no formatting.
   */
  value: string;
  /**
   * Whether the teacher initialled this section. When false the check is absent altogether, not
   * greyed out.
   */
  signed: boolean;
}) {
  // The check carries its own label, "Diparaf", because here the icon is the only sign of the
  // initials.
  return (
    <div className="wali-section-box">
      <div className="wali-section-label">
        <span className={className}>{label}</span>
        {signed && <IonIcon icon={checkmarkCircle} className="paraf" aria-label="Diparaf" />}
      </div>
      <span className="wali-section-value">{value}</span>
    </div>
  );
}

/** How many halaqah days the child missed for one reason, in that reason's colour. */
function _buildPresensiChip(label: string, count: number, color: string) {
  // The colour travels as a CSS custom property, which `CSSProperties` does not list, hence the
  // cast. A count of 0 is still drawn, as "0 Hari".
  return (
    <div className="wali-presensi-chip" style={{ '--chip-color': color } as CSSProperties}>
      <span className="wali-presensi-count">{count} Hari</span>
      <span className="wali-presensi-label">{label}</span>
    </div>
  );
}
