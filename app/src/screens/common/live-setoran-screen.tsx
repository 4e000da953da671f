/*
 * Draws a two-tab monitor of today's records, setoran in one tab and prayer rows in the other. The
 * screen component owns the search text, the two filters and the set of tabs opened so far; a
 * tab's records are read from the store only once that tab is in the set. Rows are narrowed during
 * render and handed to a windowed list. Each tab body is a function that waits for the scroll
 * element, which the tab's page wrapper takes from its own content area. The cards at the end hold
 * no state and draw one record each.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { book, informationCircle } from 'ionicons/icons';
import { type ReactNode, useReducer, useState } from 'react';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import { useStore, useStoreRead } from '../../services/app-database/use-store';
import { NOT_RECORDED } from '../../services/prayer-attendance';
import { setoranSections } from '../../services/setoran-sections';
import { DateHelper } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { ChoiceChip } from '../../widgets/choice-chip';
import { mosque } from '../../widgets/mosque-icon';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SetoranUnreadNote } from '../../widgets/setoran-unread-note';
import { SearchField } from '../../widgets/search-field';
import { type BadgeLook, PrayerBadgeColumn, STATUS_COLORS } from '../../widgets/status-badge';
import { StatusLegend } from '../../widgets/status-legend';
import { type TopTab, TopTabs } from '../../widgets/top-tabs';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/screen.css';
import './live-setoran-screen.css';

type Tab = 'setoran' | 'sholat';
type MetodeFilter = 'all' | 'bil-ghoib' | 'bin-nadlor';

/**
 * The values are compared with a setoran's `metode` by strict equality, so their spelling and
 * capitals matter. 'all' is left out of the keys because the filter tests for it before looking
 * anything up here.
 */
const METODE_OF: Record<Exclude<MetodeFilter, 'all'>, string> = {
  'bil-ghoib': 'Bil Ghoib',
  'bin-nadlor': 'Bin Nadlor',
};
/**
 * 'Semua' doubles as the filter value that lets every row through; the others are compared
 * verbatim with a row's `mustawa`. A row with any other text there appears under 'Semua' alone.
 */
const MUSTAWA_FILTERS = ['Semua', 'Mustawa 1', 'Mustawa 2', 'Mustawa 3'] as const;

/** The seven badge columns of a prayer card: the name shown over the field it reads. */
const PRAYER_COLUMNS = [
  ['Subuh', 'subuh'],
  ['Dhuhur', 'dhuhur'],
  ['Ashar', 'ashar'],
  ['Magrib', 'magrib'],
  ['Isya', 'isya'],
  ['Dhuha', 'dhuha'],
  ['Tahajud', 'tahajud'],
] as const;

const HADIR_BADGE: BadgeLook = { text: '✓', color: STATUS_COLORS.hadir, meaning: 'Hadir' };
/**
 * Keys must be upper case, because the lookup upper-cases the mark first: ' h ' becomes 'H' and
 * finds the Hadir badge. A key written in lower case would never match.
 */
const BADGES: Readonly<Record<string, BadgeLook>> = {
  '✓': HADIR_BADGE,
  H: HADIR_BADGE,
  HADIR: HADIR_BADGE,
  I: { text: 'I', color: STATUS_COLORS.izin, meaning: 'Izin' },
  S: { text: 'S', color: STATUS_COLORS.sakit, meaning: 'Sakit' },
  P: { text: 'P', color: STATUS_COLORS.pulang, meaning: 'Pulang' },
  A: { text: 'A', color: STATUS_COLORS.alpa, meaning: 'Alpa' },
};
/**
 * Used for any mark without an entry above, so an unfamiliar code is drawn as a dash and not as an
 * absence.
 */
const OTHER_BADGE: BadgeLook = {
  text: '-',
  color: 'rgba(255, 255, 255, 0.54)',
  fill: 'rgba(255, 255, 255, 0.12)',
  meaning: 'Tidak tercatat',
};

/** The badge of a mark, read trimmed and upper-cased; only the one-letter codes and "HADIR" are known here. */
const _buildStatusBadge = (code: string): BadgeLook => BADGES[code.trim().toUpperCase()] ?? OTHER_BADGE;

/**
 * The public monitor of today: today's setoran and every student's seven prayers today, with one search
 * shared by both tabs. Anyone may open it; it shows nothing older than today.
 */
export function LiveSetoranScreen() {
  const db = useStore();
  // The count itself is never read. Raising it gives React a changed state, which is what makes
  // the screen render again after a refresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState<Tab>('setoran');
  // A tab's body is built the first time it is shown, and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<Tab>>(() => new Set(['setoran']));
  const [metodeFilter, setMetodeFilter] = useState<MetodeFilter>('all');
  const [mustawaFilter, setMustawaFilter] = useState<string>('Semua');
  // Held here and not in a tab, so the typed text still applies after switching tabs.
  const [search, setSearch] = useState('');

  // Taken afresh on each render, so the date in the heading moves on only when something renders
  // the screen after midnight.
  const today = DateTime.now();
  // Before the tab has been opened this yields an empty list without asking the store. `built` is
  // a dependency because opening a tab changes what the callback returns.
  const entries = useStoreRead(() => (built.has('setoran') ? db.getSetoranHariIni() : []), [built]);
  const rows = useStoreRead(() => (built.has('sholat') ? db.getSholatByDate(today) : []), [built]);
  const todayText = DateHelper.formatWithDay(today);
  // The fields searched are lower-cased as well, so case never matters: ' Ahmad ' becomes 'ahmad'.
  // Text made only of spaces becomes empty and filters nothing.
  const query = search.trim().toLowerCase();
  // The redraw waits for the sync to finish. If the sync rejects, the redraw is skipped and the
  // rejection passes on to whoever called the refresh.
  const refresh = async () => {
    await db.syncFromCloud();
    redraw();
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would have a new identity each time, and React would remount the input and drop its focus
  // while typing.
  const searchField = (hint: string) => (
    <SearchField hint={hint} value={search} onValue={setSearch} onClear={() => setSearch('')} />
  );

  const _buildFilterChip = (label: string, key: MetodeFilter) => (
    <ChoiceChip label={label} selected={metodeFilter === key} onSelect={() => setMetodeFilter(key)} />
  );

  // `key` is both the filter value and React's list key. It stays the same while the label changes
  // with the row count.
  const _buildMustawaChip = (label: string, key: string) => (
    <ChoiceChip
      key={key}
      label={label}
      selected={mustawaFilter === key}
      onSelect={() => setMustawaFilter(key)}
    />
  );

  const _buildSetoranTab = (scroller: HTMLElement | null) => {
    // Method and search must both match, while a hit in any one of the three text fields satisfies
    // the search. The count on the 'Semua' chip comes from the unfiltered list: with 12 entries
    // and 3 matches it still reads 12.
    const shown = entries.filter(
      (s) =>
        (metodeFilter === 'all' || s.metode === METODE_OF[metodeFilter]) &&
        (query === '' ||
          s.santriNama.toLowerCase().includes(query) ||
          s.ustadzNama.toLowerCase().includes(query) ||
          s.catatan.toLowerCase().includes(query)),
    );
    return (
      <>
        <InfoPanel icon={informationCircle}>
          Publik hanya dapat melihat rekapan setoran yang masuk hari ini ({todayText}). Riwayat lengkap per
          tanggal dapat diakses dengan Login Wali Santri.
        </InfoPanel>
        <SetoranUnreadNote db={db} />
        {searchField('Cari nama santri atau ustadz...')}
        <div className="live-chips equal">
          {_buildFilterChip(`Semua (${entries.length})`, 'all')}
          {_buildFilterChip('Bil Ghoib', 'bil-ghoib')}
          {_buildFilterChip('Bin Nadlor', 'bin-nadlor')}
        </div>
        <WindowedList
          className="live-list plain-list"
          label="Setoran hari ini"
          items={shown}
          renderItem={(s) => <SetoranCard setoran={s} />}
          scroller={scroller}
          estimate={130}
          gap={10}
          empty={<EmptyCard>Tidak ada data setoran yang sesuai filter pencarian.</EmptyCard>}
        />
      </>
    );
  };

  const _buildSholatTab = (scroller: HTMLElement | null) => {
    // Remarks are searched along with names, so a row can match through its `keterangan`. Rows are
    // filtered before they are numbered, so a narrowed list counts from 1 again.
    const shown = rows.filter(
      (r) =>
        (mustawaFilter === 'Semua' || r.mustawa === mustawaFilter) &&
        (query === '' ||
          r.santriNama.toLowerCase().includes(query) ||
          r.keterangan.toLowerCase().includes(query)),
    );
    return (
      <>
        <InfoPanel icon={mosque}>
          Presensi Sholat Berjamaah 7 Waktu Hari Ini ({todayText}). Meliputi 5 Sholat Fardhu &amp; Sholat
          Sunnah Dhuha &amp; Tahajud.
        </InfoPanel>
        {searchField('Cari nama santri...')}
        <div className="live-chips scroll">
          {MUSTAWA_FILTERS.map((m) => _buildMustawaChip(m === 'Semua' ? `Semua (${rows.length})` : m, m))}
        </div>
        <StatusLegend />
        <WindowedList
          className="live-list plain-list"
          label="Presensi sholat hari ini"
          items={shown}
          renderItem={(r, index) => <SholatCard row={r} position={index + 1} />}
          scroller={scroller}
          estimate={112}
          gap={10}
          empty={<EmptyCard>Tidak ada santri yang sesuai filter.</EmptyCard>}
        />
      </>
    );
  };

  // A tab's page is built once it has been shown, and kept after.
  const pageOf = (value: Tab, body: (scroller: HTMLElement | null) => ReactNode) => () => (
    <TabPage onRefresh={refresh}>{built.has(value) ? body : null}</TabPage>
  );
  // Rebuilt on every render, so the page functions close over the current filters, search and
  // rows.
  const tabs: [TopTab<Tab>, TopTab<Tab>] = [
    { value: 'setoran', label: "Setoran Qur'an", icon: book, page: pageOf('setoran', _buildSetoranTab) },
    { value: 'sholat', label: 'Sholat 7 Waktu', icon: mosque, page: pageOf('sholat', _buildSholatTab) },
  ];
  const showTab = (shownTab: Tab) => {
    setTab(shownTab);
    // A new set is made because React compares by identity; adding to the old one would go
    // unnoticed. Returning the same set for a tab already opened avoids a needless state change
    // and leaves the store reads' dependency untouched.
    setBuilt((tabs) => (tabs.has(shownTab) ? tabs : new Set([...tabs, shownTab])));
  };

  return (
    <IonPage className="live-setoran">
      <AppBar title="Monitoring Publik Hari Ini" sub={todayText} />
      <TopTabs tabs={tabs} current={tab} onShow={showTab} />
    </IonPage>
  );
}

/** One tab's scrolling page, pulled down to refresh; its body draws its list by the page's scroll. */
function TabPage({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  /**
   * Null stands for a tab not opened yet: the page frame is drawn with an empty body.
   */
  children: ((scroller: HTMLElement | null) => ReactNode) | null;
}) {
  // The ref must sit on this page's IonContent for the scroller to be found. The scroller can be
  // null, so bodies have to accept that.
  const [contentRef, scroller] = useContentScroller();
  return (
    <IonContent ref={contentRef}>
      <PullToRefresh onRefresh={onRefresh} />
      <div className="live-body screen-body">{children?.(scroller)}</div>
    </IonContent>
  );
}

function InfoPanel({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="live-info">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{children}</p>
    </div>
  );
}

function EmptyCard({ children }: { children: ReactNode }) {
  return <p className="live-card surface-card live-empty">{children}</p>;
}

/** One of today's setoran as the public sees it. */
function SetoranCard({ setoran: s }: { setoran: SetoranModel }) {
  const all = setoranSections(s);
  const tasmi = all.find((section) => section.short === 'T');
  // Removes by identity the section found above, which gets its own line on the card. Without a
  // 'T' section `tasmi` is undefined and nothing is removed.
  const sections = all.filter((section) => section !== tasmi);
  // The tag is gold only for exactly 'Bil Ghoib'; any other method gets cyan.
  return (
    <div className="live-card surface-card setoran-card">
      <div className="card-head">
        <span className="card-name">{s.santriNama}</span>
        <span className={`card-tag ${s.metode === 'Bil Ghoib' ? 'gold' : 'cyan'}`}>{s.metode}</span>
      </div>
      {sections.length > 0 && (
        <div className="card-sections">
          {sections.map((section) => (
            <span key={section.short}>
              {section.label}: {section.text}
            </span>
          ))}
        </div>
      )}
      {tasmi && <span className="card-tasmi">Tasmi': {tasmi.text}</span>}
      <div className="card-foot">
        <span>Penguji: {s.ustadzNama}</span>
        <span className="card-sah">Status: Sah ✓</span>
      </div>
    </div>
  );
}

/** One student's seven prayers today, numbered among the rows shown. */
function SholatCard({ row, position }: { row: SholatSantriModel; position: number }) {
  // Without `tercatat` one note replaces all the badges, so a day nobody recorded does not look
  // like seven unknown marks.
  return (
    <div className="live-card surface-card sholat-card">
      <div className="card-head">
        <span className="card-name">
          {position}. {row.santriNama}
        </span>
        <span className="card-tag mustawa">{row.mustawa}</span>
      </div>
      {row.tercatat ? (
        <div className="card-badges">
          {PRAYER_COLUMNS.map(([prayer, field]) => (
            <PrayerBadgeColumn key={field} prayer={prayer} look={_buildStatusBadge(row[field])} />
          ))}
        </div>
      ) : (
        <span className="card-note">{NOT_RECORDED}</span>
      )}
      {row.keterangan !== '' && <span className="card-note">Ket: {row.keterangan}</span>}
    </div>
  );
}
