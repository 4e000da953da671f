/*
 * Shows one student's memorisation progress and offers the same records for download. Each render
 * reads the setoran, the prayer days and the tasmi' sheets from the store and derives every list,
 * matrix and chart from them with a single current time. Local state holds only choices: the
 * mistake kind, the chart range, the pack's month and the CSV separator. The CSV buttons reuse the
 * lists already read, whereas the PDF pack asks for its month's prayer days when its button is
 * pressed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { documentText, download, trendingUp } from 'ionicons/icons';
import { type CSSProperties, useId, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { usePrayerBook, useSetoranBook, useStore } from '../../services/app-database/use-store';
import {
  type CsvFile,
  type CsvSeparator,
  setoranCsv,
  sholatCsv,
  tasmiCsv,
} from '../../services/perkembangan/export-csv';
import { monthName, packForMonth, packMonths } from '../../services/perkembangan/monthly-pack';
import { murojaahRecency, type RecencyShade } from '../../services/perkembangan/murojaah-recency';
import { lastPeriods, type PeriodMode } from '../../services/perkembangan/periods';
import {
  sholatShare,
  sholatSummary,
  tasmiErrorsPerSheet,
  tasmiSummary,
  ziyadahPages,
  ziyadahSummary,
} from '../../services/perkembangan/progress';
import {
  errorKinds,
  monthsCovered,
  unreadableRows,
  weakSpotLine,
  weakSpots,
} from '../../services/perkembangan/weak-spots';
import { PdfService } from '../../services/pdf/pdf-service';
import { recordedPrayerDays } from '../../services/prayer-attendance';
import { adherenceSummary } from '../../services/rencana-murojaah/adherence';
import { adherenceOfSantri } from '../../services/rencana-murojaah/santri-plan';
import { DateTime } from '../../../../core/dates/date-time';
import { BannerHeading } from '../../widgets/banner-heading';
import { AppBar } from '../../widgets/app-bar';
import { ChoiceChip, ChoiceChips } from '../../widgets/choice-chip';
import { downloadFile } from '../../widgets/print-preview/document-actions';
import { IndexSelect } from '../../widgets/index-select';
import { openRaporSemester } from '../ustadz/rapor-semester-screen.lazy';
import { ProgressChart } from './perkembangan-chart';
import '../../theme/looks/screen.css';
import '../../theme/looks/legend.css';
import '../../theme/looks/touch-square.css';
import './perkembangan-hafalan-screen.css';
import { LabelledButton } from '../../widgets/icon-button';

/** How many weak pages the list shows. */
const WEAKEST_SHOWN = 10;

/**
 * The order here is the order of the legend. `shade` is also the class name on both the legend
 * marks and the matrix cells, but `color` is passed to the legend only, through a custom property.
 * Changing a colour here therefore does not by itself recolour the cells.
 */
const SHADES: readonly { shade: RecencyShade; label: string; color: string }[] = [
  { shade: 'baru', label: '≤ 7 hari', color: '#10B981' },
  { shade: 'sedang', label: '≤ 30 hari', color: '#D4AF37' },
  { shade: 'lama', label: '> 30 hari', color: '#FF5252' },
  { shade: 'belum-pernah', label: 'Belum pernah', color: '#E040FB' },
  { shade: 'belum', label: 'Belum dihafal', color: '#94A3B8' },
];

/** Saves a CSV file through the browser's download. */
const saveCsv = (file: CsvFile): void =>
  downloadFile(file.fileName, new Blob([file.text], { type: 'text/csv;charset=utf-8' }));

/**
 * The order of the tests matters. A juz not memorised yet is described as such whatever `days`
 * holds, and null is dealt with before the number is used. For a memorised juz, 0 gives 'hari ini'
 * and 12 gives '12 hari lalu'.
 */
const recencyText = (days: number | null, shade: RecencyShade): string => {
  if (shade === 'belum') return 'belum dihafal';
  if (days === null) return "belum pernah dimuroja'ah";
  return days === 0 ? 'hari ini' : `${days} hari lalu`;
};

/**
 * What a student's records say about the memorisation: where the student keeps stumbling in the
 * tasmi', which juz wait longest for muroja'ah, the progress over weeks or months, and the records
 * to take away as CSV or as the month's PDF pack. It only reads the store.
 */
export function PerkembanganHafalanScreen({ santri }: { santri: SantriModel }) {
  const db = useStore();
  // Called without using a return value. Like the hook below, it must stay unconditional and in
  // the same order on every render, as React requires of hooks.
  useSetoranBook(santri.id);
  usePrayerBook(santri.id);
  // Undefined means all kinds. The same value marks the 'Semua' chip as selected and is passed on
  // to the weak-spot functions, so no separate flag is needed.
  const [kind, setKind] = useState<string | undefined>(undefined);
  // Sets the range of the ziyadah and sholat charts only; the tasmi' and manzil charts below do
  // not receive it.
  const [mode, setMode] = useState<PeriodMode>('pekan');
  // One moment is shared by the pack's months, the muroja'ah recency, the chart periods and the
  // adherence, so they cannot disagree about the current day within a render.
  const now = DateTime.now();
  const months = packMonths(now);
  // An index into `months`, not a month; 0 picks the first entry of that list.
  const [packMonth, setPackMonth] = useState(0);
  const [separator, setSeparator] = useState<CsvSeparator>(',');
  // Ties the label to the month select with an id that stays the same across renders and is unique
  // among the ids React generates.
  const monthSelectId = useId();

  const entries = db.getSetoranBySantri(santri.id);
  // The stored days pass through the student's prayer book first and are then reduced to the
  // recorded ones. The sholat chart and the sholat CSV both use this result, so they rest on the
  // same days.
  const prayers = recordedPrayerDays(db.withPrayerBook(santri, db.getAllSholatBySantri(santri.id)));
  const sheets = db.getTasmiBySantri(santri.id);

  // Taken from all the sheets, not from the filtered spots, so choosing one kind does not make the
  // other chips disappear.
  const kinds = errorKinds(sheets);
  // The cut keeps the first ten entries as they come, so the order returned by `weakSpots` decides
  // which pages are listed. With 14 spots, the last 4 are left out.
  const spots = weakSpots(sheets, kind).slice(0, WEAKEST_SHOWN);
  // Given the same kind as the list above, so the note about uncounted rows follows the chosen
  // chip.
  const unreadableSpots = unreadableRows(sheets, kind);
  const recency = murojaahRecency(entries, santri.totalJuzSelesai, now);
  // Shared by the ziyadah and sholat series, which keeps the two charts on the same time axis when
  // the range changes.
  const periods = lastPeriods(now, mode);
  const ziyadah = ziyadahPages(entries, periods);
  const sholat = sholatShare(prayers, periods);
  // Uses monthly periods whatever the range chip says, in line with the '(bulanan)' in the chart's
  // title.
  const tasmi = tasmiErrorsPerSheet(sheets, lastPeriods(now, 'bulan'));
  // Takes no mode, so the range chips leave this weekly series unchanged.
  const adherence = adherenceOfSantri(santri, { setoran: entries, sheets }, now);

  // Passes the PDF service a promise and not finished data, so the service is called at once,
  // while the month's prayer days are still being read. Inside the callback `sholat` means those
  // days and hides the chart series of the same name.
  const printPack = () => {
    // Picked before the reading starts, so choosing another month meanwhile does not alter a pack
    // already under way. The assertion relies on `packMonth` being an index into this same list,
    // which is what the select below is given.
    const month = months[packMonth]!;
    // The month's prayer days come from the cloud (the kept days when it cannot be read).
    void PdfService.printPaketBulanan(
      db
        .readSholatMonth(santri, month)
        .then((sholat) => packForMonth(santri, { setoran: entries, sholat, sheets }, month)),
    );
  };

  // Several texts depend on more than one condition. 'Belum ada kesalahan' needs both no spots and
  // no unreadable rows: with 0 spots and 3 unreadable rows only the note about the 3 appears,
  // since mistakes may be hidden in them. The message that all juz were reviewed needs at least
  // one finished juz, so a beginner sees neither it nor the stale list. The CSV builders are
  // wrapped in functions, so a file's text is made on the click, with the separator chosen by
  // then. The semester report button is drawn only when the store's role is 'ustadz'.
  return (
    <IonPage className="perkembangan-hafalan">
      <AppBar title="Perkembangan Hafalan" sub={santri.nama} />
      <IonContent>
        <div className="pk-body screen-body">
          <section className="pk-header-card banner-card">
            <BannerHeading
              icon={trendingUp}
              title={santri.nama}
              titleClass="pk-nama"
              sub={`NIS: ${santri.nis} • ${santri.totalJuzSelesai} dari ${santri.targetJuz} Juz`}
              subClass="pk-sub"
            >
              <span className="pk-muted">
                {sheets.length} lembar tasmi' • {monthsCovered(sheets)}
              </span>
            </BannerHeading>
          </section>

          <section className="pk-card" aria-labelledby="pk-titik-lemah">
            <h2 id="pk-titik-lemah" className="pk-heading">
              Titik Lemah Tasmi'
            </h2>
            {kinds.length > 0 && (
              <fieldset className="pk-chips">
                <legend className="pk-hidden-legend">Jenis kesalahan</legend>
                <ChoiceChip label="Semua" selected={kind === undefined} onSelect={() => setKind(undefined)} />
                <ChoiceChips choices={kinds} current={kind} onSelect={setKind} />
              </fieldset>
            )}
            {spots.length > 0 ? (
              <ol className="pk-spots" aria-label="Halaman terlemah">
                {spots.map((spot) => (
                  <li key={`${spot.juz}|${spot.kaca}`} className="pk-spot">
                    <span className="pk-spot-count" aria-hidden="true">
                      {spot.jumlah}
                    </span>
                    <div className="pk-spot-text">
                      <span className="pk-spot-line">{weakSpotLine(spot)}</span>
                      {spot.surahLine && <span className="pk-spot-surah">{spot.surahLine}</span>}
                    </div>
                  </li>
                ))}
              </ol>
            ) : (
              unreadableSpots === 0 && <p className="pk-empty">Belum ada kesalahan tasmi' tercatat.</p>
            )}
            {unreadableSpots > 0 && (
              <p className="pk-note">
                {unreadableSpots} baris tasmi' tanpa juz atau kaca yang terbaca tidak dihitung.
              </p>
            )}
          </section>

          <section className="pk-card" aria-labelledby="pk-murojaah">
            <h2 id="pk-murojaah" className="pk-heading">
              Muroja'ah per Juz
            </h2>
            <ul className="pk-matrix juz-matrix" aria-label="Matriks muroja'ah 30 juz">
              {recency.cells.map((cell) => (
                <li
                  key={cell.juz}
                  className={`pk-juz juz-cell ${cell.shade}`}
                  aria-label={`Juz ${cell.juz}: ${recencyText(cell.days, cell.shade)}`}
                  title={`Juz ${cell.juz}: ${recencyText(cell.days, cell.shade)}`}
                >
                  J{cell.juz}
                </li>
              ))}
            </ul>
            <ul className="pk-legend legend-list" aria-label="Keterangan warna">
              {SHADES.map((s) => (
                <li key={s.shade} style={{ '--legend-color': s.color } as CSSProperties}>
                  <span className={`pk-legend-mark ${s.shade}`} aria-hidden="true" />
                  {s.label}
                </li>
              ))}
            </ul>
            {recency.stale.length > 0 ? (
              <div className="pk-stale">
                <h3 className="pk-subheading">Belum dimuroja'ah lebih dari 30 hari</h3>
                <ul>
                  {recency.stale.map((cell) => (
                    <li key={cell.juz}>
                      Juz {cell.juz} — {recencyText(cell.days, cell.shade)}
                    </li>
                  ))}
                </ul>
              </div>
            ) : (
              santri.totalJuzSelesai > 0 && (
                <p className="pk-muted">Semua juz hafalan dimuroja'ah dalam 30 hari terakhir.</p>
              )
            )}
            {recency.unreadable > 0 && (
              <p className="pk-note">
                {recency.unreadable} catatan muroja'ah tidak menyebut juz yang terbaca dan tidak dihitung.
              </p>
            )}
          </section>

          <section className="pk-card" aria-labelledby="pk-grafik">
            <h2 id="pk-grafik" className="pk-heading">
              Perkembangan
            </h2>
            <fieldset className="pk-chips">
              <legend className="pk-hidden-legend">Rentang grafik</legend>
              <ChoiceChip label="12 Pekan" selected={mode === 'pekan'} onSelect={() => setMode('pekan')} />
              <ChoiceChip label="12 Bulan" selected={mode === 'bulan'} onSelect={() => setMode('bulan')} />
            </fieldset>
            <ProgressChart
              title="Ziyadah (halaman)"
              series={ziyadah}
              unit=""
              summary={ziyadahSummary(ziyadah, mode)}
              note={
                ziyadah.unreadable > 0
                  ? `${ziyadah.unreadable} setoran ziyadah tanpa halaman yang terbaca tidak dihitung.`
                  : undefined
              }
            />
            <ProgressChart
              title="Sholat berjamaah (✓)"
              series={sholat}
              unit="%"
              summary={sholatSummary(sholat, mode)}
            />
            <ProgressChart
              title="Kesalahan tasmi' per lembar (bulanan)"
              series={tasmi}
              unit=""
              summary={tasmiSummary(tasmi)}
            />
            <ProgressChart
              title="Manzil sesuai rencana (% pekanan)"
              series={adherence}
              unit="%"
              summary={adherenceSummary(adherence)}
            />
          </section>

          <section className="pk-card" aria-labelledby="pk-ekspor">
            <h2 id="pk-ekspor" className="pk-heading">
              Unduh Data
            </h2>
            <fieldset className="pk-chips labelled">
              <legend className="pk-chips-legend">Pemisah kolom CSV</legend>
              <ChoiceChip label="Koma (,)" selected={separator === ','} onSelect={() => setSeparator(',')} />
              <ChoiceChip
                label="Titik koma (;)"
                selected={separator === ';'}
                onSelect={() => setSeparator(';')}
              />
            </fieldset>
            <p className="pk-muted">Excel berbahasa Indonesia membaca titik koma sebagai pemisah kolom.</p>
            <div className="pk-exports">
              {(
                [
                  ['Setoran', () => setoranCsv(santri, entries, separator)],
                  ['Sholat', () => sholatCsv(santri, prayers, separator)],
                  ["Tasmi'", () => tasmiCsv(santri, sheets, separator)],
                ] as const
              ).map(([records, csv]) => (
                <LabelledButton
                  icon={download}
                  key={records}
                  fill="outline"
                  className="outlined mint"
                  onClick={() => saveCsv(csv())}
                >
                  {`Unduh CSV ${records}`}
                </LabelledButton>
              ))}
            </div>
            <div className="pk-pack">
              <label htmlFor={monthSelectId} className="pk-pack-label">
                Bulan Paket
              </label>
              <IndexSelect
                id={monthSelectId}
                className="pk-select"
                items={months}
                nameOf={monthName}
                chosen={packMonth}
                onChoose={setPackMonth}
              />
              <LabelledButton icon={documentText} className="raised gold" onClick={printPack}>
                Paket Bulanan (PDF)
              </LabelledButton>
            </div>
            {db.serviceRole === 'ustadz' && (
              <LabelledButton
                icon={documentText}
                className="raised"
                expand="block"
                onClick={() => void openRaporSemester(santri)}
              >
                Rapor Semester &amp; Catatan Ustadz
              </LabelledButton>
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
