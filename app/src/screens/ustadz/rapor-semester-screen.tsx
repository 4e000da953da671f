/*
 * Lets a teacher pick a semester, edit that semester's note for one student, and print the report.
 * Choosing a semester or a change of token starts a fresh read through the effect, whose answer
 * fills the text and moves the state to ready or unread. Only the ready state opens the text area
 * and the save button, so a note that was not read can't be overwritten from here. Printing
 * doesn't depend on that state: it works from the store, the student and the chosen semester.
 */
import { IonContent, IonPage } from '@ionic/react';
import { documentText, save } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { CATATAN_MAX_CHARS } from '../../../../core/records/syahadah-model';
import { ApiService } from '../../services/api-service';
import { useStore } from '../../services/app-database/use-store';
import { readSemesterNote, saveSemesterNote } from '../../services/papers/papers-api';
import { printStudentRapor } from '../../services/rapor-semester/rapor-sources';
import { recentSemesters, semesterKey } from '../../../../core/dates/semester';
import { SemesterSelect } from '../../widgets/semester-select';
import { DateTime } from '../../../../core/dates/date-time';
import { AppBar } from '../../widgets/app-bar';
import { showToast } from '../../widgets/toast-host';
import '../../theme/looks/screen.css';
import './rapor-semester-screen.css';
import { LabelledButton } from '../../widgets/icon-button';

/**
 * A student's Rapor Semester for the teacher: the note of the semester, which any teacher writes and
 * the service keeps (the guardian reads it on the printed report), and the report to print.
 */
export function RaporSemesterScreen({ santri }: { santri: SantriModel }) {
  const db = useStore();
  const token = db.serviceToken;
  // Computed once, when the screen mounts. The semester objects therefore keep their identity
  // between renders, which matters because the effect below lists the semester as a dependency and
  // would read again at each render if the list were rebuilt.
  const [semesters] = useState(() => recentSemesters(DateTime.now()));
  const [chosen, setChosen] = useState(0);
  const semester = semesters[chosen]!;
  const [catatan, setCatatan] = useState('');
  // The state is 'loading' while a read is under way, 'ready' once an answer came, even if no note
  // exists yet, and 'unread' when there is no token or the read gave undefined.
  const [state, setState] = useState<'loading' | 'ready' | 'unread'>('loading');
  const noteId = useId();
  const semesterId = useId();

  useEffect(() => {
    // Without a service token nothing can be read, so the fields stay closed and the message for
    // an unread note appears.
    if (token === undefined) return setState('unread');
    let current = true;
    setState('loading');
    void readSemesterNote(ApiService.instance, token, santri.id, semesterKey(semester)).then((note) => {
      // An answer for a semester or student chosen earlier may arrive after the newer one. The
      // cleanup has cleared the flag of that older run, so its note is dropped instead of landing
      // under the wrong semester.
      if (!current) return;
      // Null and undefined differ here: null counts as an empty note that may be written,
      // undefined as a failed read that keeps the fields closed.
      setCatatan(note ?? '');
      setState(note === undefined ? 'unread' : 'ready');
    });
    return () => {
      current = false;
    };
  }, [token, santri.id, semester]);

  const saveNote = async () => {
    if (token === undefined) return;
    // The typed text stays in the field whatever the result, so after a failure the teacher can
    // press save again without retyping.
    const saved = await saveSemesterNote(
      ApiService.instance,
      token,
      santri.id,
      semesterKey(semester),
      catatan,
    );
    void showToast(
      saved ? 'Catatan semester tersimpan.' : 'Catatan belum tersimpan. Periksa koneksi lalu coba lagi.',
      saved ? 'success' : 'error',
    );
  };

  return (
    <IonPage className="rapor-semester">
      <AppBar title="Rapor Semester" sub={santri.nama} />
      <IonContent>
        <div className="screen-body rs-body">
          <section className="rs-card">
            <label htmlFor={semesterId} className="rs-label">
              Semester
            </label>
            <SemesterSelect
              id={semesterId}
              className="rs-select"
              semesters={semesters}
              chosen={chosen}
              onChoose={setChosen}
            />
            <label htmlFor={noteId} className="rs-label">
              Catatan Ustadz Pembimbing
            </label>
            <textarea
              id={noteId}
              className="rs-note"
              rows={6}
              maxLength={CATATAN_MAX_CHARS}
              value={catatan}
              disabled={state !== 'ready'}
              placeholder={state === 'loading' ? 'Memuat catatan…' : 'Tulis catatan untuk semester ini'}
              onChange={(e) => setCatatan(e.currentTarget.value)}
            />
            <span className="rs-count" aria-live="polite">
              {state === 'unread'
                ? 'Catatan tidak dapat dibaca dari server.'
                : `${[...catatan].length}/${CATATAN_MAX_CHARS} karakter`}
            </span>
            <LabelledButton
              icon={save}
              className="raised"
              disabled={state !== 'ready'}
              onClick={() => void saveNote()}
            >
              Simpan Catatan
            </LabelledButton>
          </section>
          <LabelledButton
            icon={documentText}
            className="raised gold"
            expand="block"
            onClick={() => void printStudentRapor(db, santri, semester)}
          >
            Cetak Rapor Semester
          </LabelledButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
