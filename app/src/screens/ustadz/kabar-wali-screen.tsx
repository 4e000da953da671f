/*
 * Gives a teacher a list of students, each with a short summary and a button that sends the
 * matching message to the guardian. Each render works out the whole list afresh from the store,
 * for today or for the chosen week, and the counts above it come from that same list. Prayer days
 * of a week are fetched when the week view opens or moves to another week. Sent marks are kept
 * outside React state, so a counter forces a redraw once a message has gone out.
 */
import { IonContent, IonPage } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, todayOutline } from 'ionicons/icons';
import { useEffect, useId, useReducer, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { AppDatabase } from '../../services/app-database/app-database';
import { useStore } from '../../services/app-database/use-store';
import { sentAt, sentKey } from '../../services/kabar-wali/device-marks';
import {
  sentTime,
  dayLines,
  type Week,
  type WeekRecords,
  weekAfter,
  weekOf,
  weekSummaryLines,
  weeklyText,
  weekTitle,
} from '../../services/kabar-wali/kabar-texts';
import { whatsAppNumber } from '../../services/kabar-wali/whatsapp';
import { recordedPrayerDays } from '../../services/prayer-attendance';
import { calendarDayKey, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { dailySending, KirimKeWaliButton, NO_WHATSAPP, type Sending } from '../../widgets/kirim-ke-wali';
import { MaskIcon } from '../../widgets/mask-icon';
import { ModeButtons, type ViewModeChoice } from '../../widgets/mode-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useContentScroller, WindowedList } from '../../widgets/windowed-list';
import '../../theme/looks/screen.css';
import '../../theme/looks/touch-square.css';
import './kabar-wali-screen.css';

type Mode = 'hari' | 'pekan';
const MODES: readonly ViewModeChoice<Mode>[] = [
  { mode: 'hari', label: 'Hari Ini', icon: todayOutline },
  { mode: 'pekan', label: 'Pekan Ini', icon: calendarOutline },
];

/** One student's line on the screen: the summary, what the button sends, and its sent mark. */
interface Kabar {
  santri: SantriModel;
  lines: string[];
  /**
   * Undefined when there is nothing to send, as for a student without setoran in the day view. The
   * card then shows a note in place of the lines and the button.
   */
  sending: Sending | undefined;
}

/** The teacher's own students; a teacher without any sees the whole roster. */
function halaqahOf(santriList: readonly SantriModel[], ustadz: UstadzModel): readonly SantriModel[] {
  const own = santriList.filter((s) => s.ustadzPembimbingId === ustadz.id);
  // The fallback covers a teacher to whom no student is assigned, who would otherwise face an
  // empty list.
  return own.length > 0 ? own : santriList;
}

/** The week's records of each student, read day by day so that no book is topped up. */
function weekRecordsOf(db: AppDatabase, week: Week, santri: SantriModel): WeekRecords {
  // The days are joined into one flat list. A day without a prayer record gives an empty array and
  // so drops out, and the tasmi' sheets are handed over without narrowing them to the week.
  return {
    setoran: week.days.flatMap((day) => db.getEnteredSetoran(santri.id, day)),
    sholat: recordedPrayerDays(week.days.flatMap((day) => db.getRecordedSholatSantri(santri.id, day) ?? [])),
    tasmi: db.getTasmiBySantri(santri.id),
  };
}

/**
 * Kabar untuk Wali: the halaqah's students with today's setoran or the week's summary, each with the
 * WhatsApp button that sends it to the guardian and, once sent from this device, "Terkirim <jam>", so
 * that a teacher working down the list sees where they are.
 */
export function KabarWaliScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const [mode, setMode] = useState<Mode>('hari');
  const [week, setWeek] = useState(() => weekOf(DateTime.now()));
  // The number itself is never read. Raising it after a sending makes the screen render again, and
  // that render looks up the sent marks anew.
  const [, sent] = useReducer((n: number) => n + 1, 0);
  const [contentRef, scroller] = useContentScroller();
  // Taken on each render and not kept in state, so a screen left open past midnight moves to the
  // new day with its next redraw.
  const today = DateTime.now();
  const todayKey = toDateKey(today);
  // Compared by day key, because two times on the same day are not equal. It disables the forward
  // button, so the teacher cannot step past the current week.
  const isCurrentWeek = week.days.some((day) => calendarDayKey(day) === calendarDayKey(today));
  // The first day's key stands for the whole week: it triggers the fetch, is part of the list keys
  // and goes into the weekly sent mark.
  const weekKey = toDateKey(week.days[0]!);

  // The week's prayer days come from the cloud: a sync brings today's only.
  const shownDays = week.days.filter((day) => day.compareTo(today) <= 0);
  // Asks for the days up to now only; the later days of the current week are left out.
  const fetchWeek = () => db.fetchSholatDays(shownDays);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched again when the week shown changes
  useEffect(() => {
    // The day view does without this fetch. The key in the dependencies is a string, so a render
    // that leaves the week alone does not fetch again.
    if (mode === 'pekan') void fetchWeek();
  }, [mode, weekKey]);

  const students = halaqahOf(db.santriList, ustadz);
  const kabar: Kabar[] = students.map((santri) => {
    if (mode === 'hari') {
      // The same records feed the visible lines and the message, so what is sent matches what the
      // teacher sees.
      const ofDay = db.getEnteredSetoran(santri.id, today);
      return {
        santri,
        lines: dayLines(ofDay),
        sending: ofDay.length > 0 ? dailySending(santri, today, () => ofDay, sent) : undefined,
      };
    }
    const records = weekRecordsOf(db, week, santri);
    return {
      santri,
      lines: weekSummaryLines(week, records),
      sending: {
        phone: santri.noTelpOrangTua,
        // A function, so the text is put together when it is asked for and not for each student on
        // each render. The mark below contains the week, so sending one week does not mark
        // another.
        message: () => weeklyText(santri, week, records, ustadz.nama),
        mark: sentKey('pekanan', weekKey, santri.id),
        onSent: sent,
      },
    };
  });
  // With 20 students, 15 of them with setoran today, 13 of those with a usable number and 4
  // already sent, the line reads 4 of 13 guardians and 5 students without setoran.
  const sentCount = kabar.filter((k) => k.sending && sentAt(k.sending.mark) !== undefined).length;
  const sendable = kabar.filter((k) => k.sending && whatsAppNumber(k.sending.phone) !== null).length;
  // In the week view each student has something to send, so this figure matters to the day view
  // alone.
  const withSetoran = kabar.filter((k) => k.sending).length;

  return (
    <IonPage className="kabar-wali">
      <AppBar title="Kabar untuk Wali" sub={ustadz.halaqah} />
      <IonContent ref={contentRef}>
        <PullToRefresh
          onRefresh={async () => {
            // The pull gesture finishes when both are done. In the day view the second entry is
            // undefined, which `Promise.all` accepts as already settled.
            await Promise.all([db.syncFromCloud(), mode === 'pekan' ? fetchWeek() : undefined]);
          }}
        />
        <div className="kabar-body screen-body">
          <ModeButtons className="kabar-modes mode-pair" modes={MODES} current={mode} onSelect={setMode} />
          {mode === 'pekan' && (
            <div className="kabar-week">
              <button
                type="button"
                className="kabar-week-step touch-square"
                aria-label="Pekan sebelumnya"
                title="Pekan sebelumnya"
                onClick={() => setWeek(weekAfter(week, -1))}
              >
                <MaskIcon icon={chevronBack} size={20} />
              </button>
              <h1 className="kabar-week-title">{weekTitle(week)}</h1>
              <button
                type="button"
                className="kabar-week-step touch-square"
                aria-label="Pekan berikutnya"
                title="Pekan berikutnya"
                disabled={isCurrentWeek}
                onClick={() => setWeek(weekAfter(week, 1))}
              >
                <MaskIcon icon={chevronForward} size={20} />
              </button>
            </div>
          )}
          <p className="kabar-progress" role="status">
            Terkirim {sentCount} dari {sendable} wali
            {mode === 'hari' ? ` • ${students.length - withSetoran} santri belum setoran hari ini` : ''}
          </p>
          <WindowedList
            className="kabar-list"
            label="Daftar Kabar untuk Wali"
            items={kabar}
            keyOf={(k) => `${k.santri.id} ${mode} ${weekKey} ${todayKey}`}
            renderItem={(k) => <KabarCard kabar={k} />}
            scroller={scroller}
            estimate={mode === 'hari' ? 120 : 150}
            gap={10}
            empty={<p className="kabar-empty empty-note">Belum ada santri binaan di halaqah ini.</p>}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One student: name and guardian, the summary, the WhatsApp button and the sent mark. */
function KabarCard({ kabar: { santri, lines, sending } }: { kabar: Kabar }) {
  const nameId = useId();
  const noteId = useId();
  // Undefined both when there is nothing to send and when it has not been sent yet; either way the
  // time is not shown.
  const at = sending && sentAt(sending.mark);
  // There is a message but no usable WhatsApp number. The card then shows the reason below, and
  // the button refers to it through `noteId` so that screen readers announce it too.
  const unreachable = sending !== undefined && whatsAppNumber(sending.phone) === null;
  return (
    <article className="kabar-card" aria-labelledby={nameId}>
      <div className="kabar-card-head">
        <div className="kabar-who">
          <h2 className="kabar-nama" id={nameId}>
            {santri.nama}
          </h2>
          <span className="kabar-wali-nama">Wali: {santri.namaOrangTua || '-'}</span>
        </div>
        {at !== undefined && <span className="kabar-sent">Terkirim {sentTime(at)}</span>}
        {sending && (
          <KirimKeWaliButton {...sending} text="Kirim" describedBy={unreachable ? noteId : undefined} />
        )}
      </div>
      {sending ? (
        <ul className="kabar-lines">
          {lines.map((line, i) => (
            // two setoran of a day may well carry the same line
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity but their place
            <li key={i}>{line}</li>
          ))}
        </ul>
      ) : (
        <p className="kabar-none">Belum ada setoran hari ini.</p>
      )}
      {unreachable && (
        <p className="kirim-wali-none" id={noteId}>
          {NO_WHATSAPP}
        </p>
      )}
    </article>
  );
}
