/*
 * Runs a halaqah session: it shows one student at a time, saves a setoran, an absence or a skip,
 * and ends with the summary. The session object holds the order, the current position, the unsaved
 * drafts and the outcome per student, and each change to it goes through update, which writes both
 * the session memory and the React state. At each render the held session is fitted to today's
 * date and the present roster before anything reads from it. A record is stored first and the
 * session moves on only after the store has kept it, so a failed save leaves the teacher on the
 * same student.
 */
import { IonContent, IonPage } from '@ionic/react';
import { chevronBack, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PRESENSI_STATUSES,
  type PresensiStatus,
  PresensiModel,
  presensiIdOf,
} from '../../../../core/records/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import { SetoranModel } from '../../../../core/records/setoran-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { AppDatabase } from '../../services/app-database/app-database';
import { usePlanSummary, useStore, useStoreRead } from '../../services/app-database/use-store';
import { planOfSantri } from '../../services/rencana-murojaah/santri-plan';
import { searchSantri } from '../../services/santri-search';
import {
  type HalaqahSession,
  progressLine,
  settleCurrent,
  showAt,
  startSession,
} from '../../services/sesi-halaqah/halaqah-session';
import {
  draftFromPlan,
  draftFromSetoran,
  type SetoranDraft,
  sectionTexts,
} from '../../services/sesi-halaqah/session-draft';
import { keepSession, recallSession } from '../../services/sesi-halaqah/session-memory';
import { calendarDayKey, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { IconButton, LabelledButton } from '../../widgets/icon-button';
import { PendingUploadsNote } from '../../widgets/pending-uploads-note';
import { SantriAvatar } from '../../widgets/santri-avatar';
import { SearchField } from '../../widgets/search-field';
import { saveSetoran } from '../../widgets/setoran-save';
import { NOT_KEPT_REASON } from '../../widgets/store-notices';
import { SetoranUnreadNote } from '../../widgets/setoran-unread-note';
import { showToast } from '../../widgets/toast-host';
import { warmOverlays } from '../../widgets/overlay-components';
import { SesiHalaqahForm } from './sesi-halaqah-form';
import { SesiHalaqahSummary } from './sesi-halaqah-summary';
import '../../theme/looks/screen.css';
import '../../theme/looks/touch-shell.css';
import './sesi-halaqah-screen.css';

/** The reason buttons of "Tidak Hadir": the record's word and what the button says. */
const ABSENCE_BUTTONS: Record<PresensiStatus, string> = { Sakit: 'Sakit', Ijin: 'Izin', Alpa: 'Alpa' };

/** The students of the halaqah with a setoran or an absence today. */
function recordedToday(db: AppDatabase, now: DateTime): Set<string> {
  // Both sources are compared by calendar day and merged into one set of student ids, so a student
  // with two setoran, or with a setoran and an absence, counts once.
  const today = calendarDayKey(now);
  return new Set([
    ...db.getSetoranHariIni().map((s) => s.santriId),
    ...db.presensiList.filter((p) => calendarDayKey(p.tanggal) === today).map((p) => p.santriId),
  ]);
}

/** The session's order with the roster as it is now: students gone left out, students new put last. */
function withRoster(session: HalaqahSession, halaqah: readonly SantriModel[]): HalaqahSession {
  // With the order A, B, C and B shown, if A leaves and D joins, the order becomes B, C, D and the
  // position moves from 1 to 0, so B stays on the screen.
  const ids = new Set(halaqah.map((s) => s.id));
  const kept = session.order.filter((id) => ids.has(id));
  const order = [...kept, ...halaqah.filter((s) => !kept.includes(s.id)).map((s) => s.id)];
  // An unchanged order returns the very same object. The screen compares by identity to decide
  // whether to store the session, so a fresh copy here would make it update after every render
  // without end.
  if (order.length === session.order.length && order.every((id, i) => id === session.order[i]))
    return session;
  // Past the last student there is no shown id, and a shown student may also have left. Both cases
  // keep the old position, capped at the new length. From A, B, C at position 3, a new student D
  // lands at index 3 and is shown next. If C leaves while shown at position 2, the order has
  // length 2 and the position is past its end, which gives the summary.
  const shown = session.order[session.current];
  const at = shown === undefined ? -1 : order.indexOf(shown);
  return { ...session, order, current: at >= 0 ? at : Math.min(session.current, order.length) };
}

/**
 * The teacher walks the halaqah student by student: each one's fields filled from the day's plan,
 * one tap to save and go on, to skip, or to mark the student absent; the summary at the end.
 */
export function SesiHalaqahScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const now = DateTime.now();
  // The day is taken anew at each render and compared with the day of the held session.
  const day = toDateKey(now);
  const halaqah = useStoreRead(() => db.santriList.filter((s) => s.ustadzPembimbingId === ustadz.id), []);
  const recorded = useStoreRead(() => recordedToday(db, DateTime.now()), []);
  // Runs on the first render only: a session kept for this teacher and day is resumed, otherwise
  // one is started from the roster and those already recorded.
  const [held, setSession] = useState<HalaqahSession>(
    () => recallSession(ustadz.id, day) ?? startSession(halaqah, recorded, day),
  );
  // A session of an earlier day (the screen left open past midnight) starts anew.
  const session = held.day === day ? withRoster(held, halaqah) : startSession(halaqah, recorded, day);
  // Memory and state are written together. Setting only the state would lose the change when the
  // screen is opened again and recallSession answers.
  const update = (next: HalaqahSession) => {
    keepSession(ustadz.id, next);
    setSession(next);
  };
  // Without a dependency list this runs after every render, but it writes only when the fitted
  // session is a different object from the held one, after a roster change or a new day. The write
  // makes the two the same object at the next render, so it settles.
  useEffect(() => {
    if (session !== held) update(session);
  });
  const [typed, setTyped] = useState('');
  const [askingReason, setAskingReason] = useState(false);
  // A ref changes at once, while state would wait for the next render. A second tap during a save
  // is therefore stopped even if the button hasn't been drawn again.
  const busy = useRef(false);
  // Tells the async handlers whether the screen is still mounted when their store call returns.
  // The effect sets it to true again because its own cleanup sets it to false.
  const shown = useRef(true);
  const lastId = useRef(0);
  useEffect(() => {
    shown.current = true;
    warmOverlays();
    return () => {
      shown.current = false;
    };
  }, []);

  // Also handed to the summary, which looks its students up by id.
  const byId = useMemo(() => new Map(halaqah.map((s) => [s.id, s])), [halaqah]);
  // Once the position has passed the last student, there is no id and santri is undefined. The
  // render below takes that as the sign to show the summary.
  const santri = byId.get(session.order[session.current] ?? '');
  const outcome = santri && session.outcomes[santri.id];
  // Finds the record this session saved for the student, by the id kept in the outcome. It serves
  // twice: it fills the form when the student is reopened, and it gives sahkanLanjut the id and
  // time to keep.
  const savedRecord = useStoreRead(
    () =>
      outcome?.kind === 'saved' && santri
        ? db.getRecordedSetoranBySantri(santri.id).find((r) => r.id === outcome.setoranId)
        : undefined,
    [santri, outcome],
  );
  // Hooks must run in the same order at every render, so this one is called with undefined at the
  // summary instead of being skipped.
  usePlanSummary(santri?.id);
  const planned = useStoreRead(
    () => (santri ? draftFromPlan(planOfSantri(db, santri, DateTime.now())) : undefined),
    [santri],
  );
  // Unsaved typing comes first, then the record saved in this session, then the plan. Putting the
  // plan earlier would hide what the teacher has already entered or saved.
  const draft: SetoranDraft | undefined =
    santri && (session.drafts[santri.id] ?? (savedRecord && draftFromSetoran(savedRecord)) ?? planned);
  // Counts over the present roster rather than taking the size of the set, so a recorded student
  // outside this halaqah can't push the number above the total.
  const recordedCount = halaqah.filter((s) => recorded.has(s.id)).length;

  // Shared by the search matches, the back button and the summary. The open reasons and the search
  // text belong to the student being left, so both are reset before the position changes.
  const go = (position: number) => {
    setAskingReason(false);
    setTyped('');
    update(showAt(session, position));
  };
  // Drafts are kept per student id, so moving to another student and back brings the unsaved text
  // back.
  const editDraft = (next: SetoranDraft) => {
    if (santri) update({ ...session, drafts: { ...session.drafts, [santri.id]: next } });
  };

  /** A new record id: the time in milliseconds, never the same as the session's last one. */
  const newId = (at: DateTime) => {
    // With a last id of 1000 and a clock still at 1000, the result is 1001. If the clock then goes
    // back to 990, the result is 1002. The numbers rise for as long as this screen is mounted.
    lastId.current = Math.max(at.epochMs, lastId.current + 1);
    return `set-${lastId.current}`;
  };

  async function sahkanLanjut() {
    // The busy check comes before the first await, so two quick taps can't both go on to build a
    // record.
    if (!santri || !draft || busy.current) return;
    busy.current = true;
    const at = DateTime.now();
    // Turns the section's draft fields into the juz, page and paraf values that the record stores.
    const z = sectionTexts(draft.ziyadah);
    const m = sectionTexts(draft.murojaah);
    const setoran = new SetoranModel({
      // Saved again, the record keeps its id and its time: the book holds it once.
      id: savedRecord?.id ?? newId(at),
      santriId: santri.id,
      santriNama: santri.nama,
      tanggal: savedRecord?.tanggal ?? at,
      metode: draft.metode,
      ziyadahJuz: z.juz,
      ziyadahHal: z.hal,
      ziyadahTtd: z.ttd,
      murojaahJuz: m.juz,
      murojaahHal: m.hal,
      murojaahTtd: m.ttd,
      tasmiJuz: draft.tasmiJuz.trim(),
      tasmiHal: '',
      tasmiTtd: draft.tasmiTtd,
      statusTasmi: draft.statusTasmi,
      ustadzId: ustadz.id,
      ustadzNama: ustadz.nama,
      catatan: draft.catatan.trim(),
    });
    // The callback lets the save ask, at the time it needs to know, whether this screen is still
    // there.
    const kept = await saveSetoran(db, setoran, santri, () => shown.current);
    // Released before the checks below, so a save that was not kept can be tried again.
    busy.current = false;
    // On a failed save the draft and the position stay as they were. If the screen has gone, the
    // session isn't moved on, although the record may have been kept.
    if (!kept || !shown.current) return;
    setAskingReason(false);
    // Takes this student's entry out of a copy of the drafts. If it stayed, it would win over the
    // saved record when the student is reopened.
    const { [santri.id]: _, ...drafts } = session.drafts;
    // The outcome carries the record's id, which savedRecord here and the message list in the
    // summary use to find it again.
    update(settleCurrent({ ...session, drafts }, { kind: 'saved', setoranId: setoran.id }));
  }

  async function tidakHadir(status: PresensiStatus) {
    if (!santri || busy.current) return;
    busy.current = true;
    // One moment is used for both the id and the record's time, so the two can't fall on different
    // days around midnight.
    const at = DateTime.now();
    const kept = await db.addPresensi(
      new PresensiModel(presensiIdOf(santri.id, at), santri.id, at, status, ''),
    );
    busy.current = false;
    if (!shown.current) return;
    // The early return leaves the reason buttons open and the student in place, ready for another
    // try.
    if (!kept) {
      void showToast(`Kehadiran ${santri.nama} gagal disimpan: ${NOT_KEPT_REASON}`, 'error', 4000);
      return;
    }
    void showToast(`${santri.nama} tercatat tidak hadir (${ABSENCE_BUTTONS[status]}).`, 'success');
    setAskingReason(false);
    // Unlike a saved setoran, an absence passes the session on without removing the student's
    // draft first.
    update(settleCurrent(session, { kind: 'absent', status }));
  }

  // An empty or blank search gives no list rather than the whole halaqah, and a search shows eight
  // students at most.
  const matches = typed.trim() === '' ? [] : searchSantri(halaqah, typed, ustadz.id).slice(0, 8);

  return (
    <IonPage className="sesi-halaqah">
      <AppBar title="Sesi Halaqah" sub={ustadz.halaqah} />
      <IonContent>
        <div className="sesi-body screen-body">
          <div className="sesi-progress" role="status">
            <span>{progressLine(recordedCount, halaqah.length)}</span>
            <progress max={Math.max(1, halaqah.length)} value={recordedCount} aria-hidden="true" />
          </div>
          <PendingUploadsNote count={db.pendingUploadCount} awaitingSignIn={db.uploadsAwaitingSignIn} />
          {/* Until the setoran are read the plans are not known yet: the fields stay empty for that. */}
          <SetoranUnreadNote db={db} />
          <SearchField
            hint="Cari santri di halaqah"
            value={typed}
            onValue={setTyped}
            onClear={() => setTyped('')}
          />
          {matches.length > 0 && (
            <ul className="sesi-matches plain-list" aria-label="Santri yang cocok">
              {matches.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    className="sesi-match"
                    onClick={() => go(session.order.indexOf(s.id))}
                  >
                    {s.nama}
                    <span className="muted"> • {s.kelas}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}

          {halaqah.length === 0 ? (
            <p className="empty-note">Belum ada santri di halaqah Anda.</p>
          ) : santri && draft ? (
            <>
              <section
                className="sesi-student surface-card"
                aria-label={`Santri ${session.current + 1} dari ${session.order.length}`}
              >
                <SantriAvatar santri={santri} size={56} borderWidth={2} />
                <div className="sesi-student-text">
                  <h1>{santri.nama}</h1>
                  <span className="muted">
                    {santri.nis} • {santri.kelas} • {session.current + 1} dari {session.order.length}
                  </span>
                  {outcome?.kind === 'saved' && <span className="sesi-tag saved">Tersimpan</span>}
                  {outcome?.kind === 'absent' && (
                    <span className="sesi-tag absent">Tidak hadir: {ABSENCE_BUTTONS[outcome.status]}</span>
                  )}
                </div>
                {session.current > 0 && (
                  <IconButton
                    label="Santri sebelumnya"
                    icon={chevronBack}
                    fill="clear"
                    className="sesi-previous"
                    onClick={() => go(session.current - 1)}
                  />
                )}
              </section>
              <SesiHalaqahForm key={santri.id} draft={draft} onChange={editDraft} />
              <LabelledButton
                icon={shieldCheckmark}
                className="raised sesi-save"
                expand="block"
                onClick={() => void sahkanLanjut()}
              >
                Sahkan &amp; Lanjut
              </LabelledButton>
              <div className="sesi-other">
                <button
                  type="button"
                  className="sesi-secondary"
                  onClick={() => {
                    // Closed by hand because the flag belongs to the screen, not the student, and
                    // would otherwise stay open for the next one.
                    setAskingReason(false);
                    update(settleCurrent(session, { kind: 'skipped' }));
                  }}
                >
                  Lewati
                </button>
                <button
                  type="button"
                  className="sesi-secondary absent"
                  aria-expanded={askingReason}
                  onClick={() => setAskingReason((asking) => !asking)}
                >
                  Tidak Hadir
                </button>
              </div>
              {askingReason && (
                <fieldset className="sesi-reasons" aria-label="Alasan tidak hadir">
                  {PRESENSI_STATUSES.map((status) => (
                    <button
                      key={status}
                      type="button"
                      className={`sesi-reason ${status.toLowerCase()}`}
                      onClick={() => void tidakHadir(status)}
                    >
                      {ABSENCE_BUTTONS[status]}
                    </button>
                  ))}
                </fieldset>
              )}
            </>
          ) : (
            <SesiHalaqahSummary db={db} session={session} students={byId} onReopen={go} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
