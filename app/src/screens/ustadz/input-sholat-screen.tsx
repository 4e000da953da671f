/*
 * Shows a student roster with the marks of one date and one prayer, and lets each tap write a mark
 * straight into the store. The component itself holds just the view choices: date, prayer, level
 * filter and search text. Rows are read from the store by date, narrowed for the list, and drawn
 * with one button per possible mark. Saving hands the date to the store for upload, and the result
 * decides between staying open after a failure and closing with a message. Two refs guard the
 * asynchronous steps: one tells whether the screen is still mounted, the other blocks a second
 * save.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendar, caretDown, checkmarkCircle, checkmarkDone } from 'ionicons/icons';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { prayerField, STATUS_HADIR, type SholatSantriModel } from '../../../../core/records/sholat-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { pop } from '../../navigation';
import { useStore, useStoreRead } from '../../services/app-database/use-store';
import { DateHelper } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { ChoiceChips } from '../../widgets/choice-chip';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { pickDay, withProgress } from '../../widgets/overlays';
import { SearchField } from '../../widgets/search-field';
import { STATUS_MARKS } from '../../widgets/status-badge';
import { NOT_KEPT_REASON, replacedMarksText } from '../../widgets/store-notices';
import { warmOverlays } from '../../widgets/overlay-components';
import { showToast, TOAST_ANCHOR } from '../../widgets/toast-host';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/status-mark.css';
import '../../theme/looks/touch-shell.css';
import './input-sholat-screen.css';

/**
 * These texts are the chip labels and also the prayer names given to the store and to
 * `prayerField`, so changing one for display changes the lookup too.
 */
const PRAYER_NAMES = ['Subuh', 'Dhuhur', 'Ashar', 'Maghrib', 'Isya', 'Dhuha', 'Tahajud'] as const;
/**
 * 'Semua' switches the filter off; the others are compared with a row's `mustawa` by exact
 * equality, so their spelling must match the records.
 */
const LEVEL_FILTERS = ['Semua', 'Mustawa 1', 'Mustawa 2', 'Mustawa 3'] as const;

type StatusOption = (typeof STATUS_MARKS)[number];

/** The row's mark for a prayer name ("Maghrib" reads `magrib`); "-" for a name that is no prayer. */
const _getStatus = (row: SholatSantriModel, prayer: string): string => {
  const field = prayerField(prayer);
  return field ? row[field] : '-';
};

/**
 * A teacher marks, for one date and one prayer at a time, how every student attended. Each tap changes
 * the store at once; saving uploads the whole date, all seven prayers of every student, and closes.
 */
export function InputSholatScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const [selectedDate, setSelectedDate] = useState(() => DateTime.now());
  const [selectedPrayer, setSelectedPrayer] = useState<string>('Subuh');
  const [levelFilter, setLevelFilter] = useState<string>('Semua');
  const [search, setSearch] = useState('');
  const ids = useId();
  // True while the screen is mounted. Code that resumes after an await reads it before touching
  // state, showing a message or navigating.
  const shown = useRef(true);
  // A ref rather than state, because it takes effect at once: a second tap that arrives before the
  // next render already finds it set. Both save buttons share it.
  const saving = useRef(false);

  useEffect(() => {
    // Set again here and not just in `useRef`, since React's strict mode runs the cleanup and then
    // the effect once more on mount; without this line the ref would stay false.
    shown.current = true;
    // The save's progress dialog and message must show also once the device has gone offline.
    warmOverlays();
    return () => {
      shown.current = false;
    };
  }, []);

  const [contentRef, scroller] = useContentScroller();
  // The date is the one dependency. Prayer, level and search need no new read, because a row
  // carries the marks of all prayers and the filters are applied afterwards.
  const rows = useStoreRead(() => db.getSholatByDate(selectedDate), [selectedDate]);
  const needle = search.toLowerCase();
  // Both conditions must hold. An empty search lets every name through, and the name is
  // lower-cased to match the already lower-cased `needle`.
  const visible = rows.filter(
    (r) =>
      (levelFilter === 'Semua' || r.mustawa === levelFilter) &&
      (search === '' || r.santriNama.toLowerCase().includes(needle)),
  );
  // Counted over `rows`, not `visible`, so filtering does not move the figure: with 12 of 30
  // students present it reads 12 / 30 even while one Mustawa is listed.
  const present = rows.filter((r) => _getStatus(r, selectedPrayer) === STATUS_HADIR).length;

  const _setStatus = (row: SholatSantriModel, prayer: string, code: string) =>
    db.updateSholatStatus(row.santriId, prayer, code, selectedDate);

  const _setAllHadir = () => {
    // Works on the whole roster of the date for the chosen prayer; the level filter and the search
    // text are not passed on and so do not narrow it.
    db.setAllSholatStatus(selectedPrayer, selectedDate);
    void showToast(`Seluruh santri ditandai Hadir Berjamaah (✓) untuk sholat ${selectedPrayer}.`, 'success');
  };

  const _pilihTanggal = async () => {
    const date = await pickDay(selectedDate);
    // No date means the picker was closed without a choice, and the current date stays.
    if (date && shown.current) setSelectedDate(date);
  };

  const _simpanPresensi = async () => {
    if (saving.current) return;
    saving.current = true;
    // The prayer only words the messages below; the upload itself is asked for by date.
    const prayer = selectedPrayer;
    try {
      const saved = await withProgress('', () => db.pushSholatToCloud(selectedDate));
      // If the teacher has left meanwhile, the result is dropped: a late `pop` would close
      // whichever screen is open by then.
      if (!shown.current) return;
      if (!saved.keptOnDevice) {
        // Neither the cloud nor the device took the day: the marks stay on screen for another try.
        void showToast(`Presensi Sholat ${prayer} gagal disimpan: ${NOT_KEPT_REASON}`, 'error', 4000);
        return;
      }
      // The leading space joins this to the message before it; with nothing replaced it is an
      // empty string, which also selects the toast's default duration below.
      const replaced = saved.replaced.length > 0 ? ` ${replacedMarksText(saved.replaced)}` : '';
      // A day the cloud refused stays on the device and goes out again at the next sync.
      if (saved.delivered) {
        void showToast(
          `Presensi Sholat ${prayer} berhasil disimpan & disinkronkan ke Database Cloud.${replaced}`,
          'success',
          replaced ? 6000 : undefined,
        );
      } else {
        void showToast(
          `Presensi Sholat ${prayer} tersimpan di perangkat (sinkronisasi Cloud tertunda).`,
          'warning',
        );
      }
      // Reached when the day is at least kept on the device, whether or not the cloud took it. The
      // failure branch has returned before this.
      pop();
    } finally {
      // Runs after the early returns and after a thrown error as well, so another attempt is
      // possible in each case.
      saving.current = false;
    }
  };

  const _buildStatusOption = (
    row: SholatSantriModel,
    option: StatusOption,
    current: string,
    nameId: string,
  ) => {
    // Upper-casing both sides lets a stored mark that differs only in letter case still light up
    // its button.
    const selected = current.toUpperCase() === option.code.toUpperCase();
    return (
      <button
        key={option.code}
        type="button"
        className={selected ? 'status-option touch-shell selected' : 'status-option touch-shell'}
        style={{ '--option-color': option.color } as CSSProperties}
        aria-label={option.label}
        title={option.label}
        aria-pressed={selected}
        aria-describedby={nameId}
        onClick={() => _setStatus(row, selectedPrayer, option.code)}
      >
        <span className="status-mark option-face">{option.code}</span>
      </button>
    );
  };

  return (
    <IonPage className="input-sholat">
      <AppBar
        title="Input Presensi Sholat (7 Waktu)"
        sub={`PPTQ Ar-Ranifa • ${ustadz.nama}`}
        actions={
          <IconButton
            label="Simpan"
            icon={checkmarkCircle}
            className="save-action"
            onClick={_simpanPresensi}
          />
        }
      />

      <div className="sholat-top">
        <div className="sholat-top-row">
          <button
            type="button"
            className="date-button"
            aria-label={`Pilih tanggal, ${DateHelper.format(selectedDate)}`}
            onClick={() => void _pilihTanggal()}
          >
            <IonIcon icon={calendar} className="date-icon" aria-hidden="true" />
            <span>{DateHelper.format(selectedDate)}</span>
            <IonIcon icon={caretDown} className="date-caret" aria-hidden="true" />
          </button>
          <span className="present-figure" role="status">
            {present} / {rows.length} Hadir Berjamaah
          </span>
        </div>
        <div className="prayer-chips">
          <ChoiceChips
            choices={PRAYER_NAMES}
            current={selectedPrayer}
            onSelect={setSelectedPrayer}
            chipClass="prayer-chip"
          />
        </div>
      </div>

      <div className="sholat-search">
        <SearchField className="dark" hint="Cari santri..." value={search} onValue={setSearch} />
        <LabelledButton icon={checkmarkDone} fill="clear" className="all-present" onClick={_setAllHadir}>
          Semua ✓
        </LabelledButton>
      </div>

      <div className="sholat-levels">
        <ChoiceChips
          choices={LEVEL_FILTERS}
          current={levelFilter}
          onSelect={setLevelFilter}
          chipClass="level-tag"
        />
      </div>

      <IonContent className="sholat-list-area" ref={contentRef}>
        <WindowedList
          className="sholat-rows"
          label="Daftar presensi santri"
          items={visible}
          scroller={scroller}
          estimate={62}
          gap={8}
          renderItem={(row, index) => {
            // The `useId` prefix keeps the element id unique on the page. The mark buttons point
            // to it, because their labels repeat in each row and alone would not tell a screen
            // reader which student is meant.
            const nameId = `${ids}-${row.santriId}`;
            // Read once per row for the selected prayer, so switching the prayer chip redraws the
            // same students with other marks.
            const current = _getStatus(row, selectedPrayer);
            return (
              <div className="sholat-row">
                <span className="row-number">{index + 1}.</span>
                <div className="row-text">
                  <span className="row-name" id={nameId}>
                    {row.santriNama}
                  </span>
                  <span className="row-level">{row.mustawa}</span>
                </div>
                <div className="row-options">
                  {STATUS_MARKS.map((option) => _buildStatusOption(row, option, current, nameId))}
                </div>
              </div>
            );
          }}
          empty={<p className="sholat-empty">Tidak ada santri yang sesuai.</p>}
        />
      </IonContent>

      <div className={`sholat-bottom ${TOAST_ANCHOR}`}>
        <LabelledButton icon={checkmarkCircle} className="raised" expand="block" onClick={_simpanPresensi}>
          Simpan Presensi Sholat {selectedPrayer}
        </LabelledButton>
      </div>
    </IonPage>
  );
}
