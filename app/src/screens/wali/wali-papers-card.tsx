/*
 * Offers the child's semester report and issued syahadah for printing. The report button needs no
 * earlier request and is there at once; the syahadah buttons appear after the service has answered
 * a signed-in request.
 */
import { IonIcon } from '@ionic/react';
import { documentText, ribbon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { SyahadahRecord } from '../../../../core/records/syahadah-model';
import { ApiService } from '../../services/api-service';
import { useStore } from '../../services/app-database/use-store';
import { studentSyahadah } from '../../services/papers/papers-api';
import { PdfService } from '../../services/pdf/pdf-service';
import { printStudentRapor } from '../../services/rapor-semester/rapor-sources';
import { semesterOf } from '../../../../core/dates/semester';
import { DateTime } from '../../../../core/dates/date-time';
import { LabelledButton } from '../../widgets/icon-button';

/**
 * The child's official papers on the guardian's home: the Rapor Semester of the current semester, and
 * each syahadah the school issued that still holds, to print.
 */
export default function WaliPapersCard({ santri }: { santri: SantriModel }) {
  const db = useStore();
  const [syahadah, setSyahadah] = useState<SyahadahRecord[]>([]);
  // Read at each render so that a token arriving later changes the effect's dependency and starts
  // the request then.
  const token = db.serviceToken;

  useEffect(() => {
    if (token === undefined) return;
    // Guards against a late answer: once the student or token changes, or the card is gone, the
    // cleanup clears this flag and the old request's result is ignored.
    let current = true;
    void studentSyahadah(ApiService.instance, token, santri.id).then((found) => {
      // An answer without a list leaves the state as it is. Only records whose `dicabut` is
      // exactly null pass, so a withdrawn syahadah gets no print button.
      if (current && found) setSyahadah(found.filter((s) => s.dicabut === null));
    });
    return () => {
      current = false;
    };
  }, [token, santri.id]);

  const printRapor = () => {
    // Taken at the press, so a card left open past the end of a semester still prints the one
    // current at that moment.
    const today = DateTime.now();
    void printStudentRapor(db, santri, semesterOf(today.year, today.month));
  };

  // An empty list simply adds no buttons. Each syahadah is keyed by its `kode`, which must
  // therefore be unique within the list.
  return (
    <section className="wali-card" aria-labelledby="wali-papers-title">
      <div className="wali-card-head">
        <IonIcon icon={ribbon} className="head-icon gold" aria-hidden="true" />
        <h2 className="wali-card-title" id="wali-papers-title">
          Rapor &amp; Syahadah
        </h2>
      </div>
      <LabelledButton icon={documentText} className="wali-tasmi-button" expand="block" onClick={printRapor}>
        Rapor Semester
      </LabelledButton>
      {syahadah.map((s) => (
        <LabelledButton
          icon={ribbon}
          key={s.kode}
          className="wali-tasmi-button"
          expand="block"
          onClick={() => void PdfService.printSyahadah(s, location.origin)}
        >
          Syahadah {s.juz} Juz • {s.nomor}
        </LabelledButton>
      ))}
    </section>
  );
}
