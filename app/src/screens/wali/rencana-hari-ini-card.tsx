/*
 * Computes the child's murojaah plan from the store and hands it to `PlanSections` to draw. It is
 * the default export because the dashboard loads it through `lazy`, which needs one.
 */
import { IonIcon } from '@ionic/react';
import { repeat } from 'ionicons/icons';
import type { SantriModel } from '../../models/santri-model';
import { useStore, useStoreRead } from '../../services/app-database/use-store';
import { planOfSantri } from '../../services/rencana-murojaah/santri-plan';
import { DateTime } from '../../../../core/dates/date-time';
import { PlanSections } from '../../widgets/rencana-murojaah/plan-sections';

/** The child's plan of the day on the guardian's home, the same plan the teacher sees. */
export default function RencanaHariIniCard({ santri }: { santri: SantriModel }) {
  const db = useStore();
  // The clock is read inside the callback, so each run of the read plans for the moment it runs
  // at, not for a time fixed at mounting.
  const plan = useStoreRead(() => planOfSantri(db, santri, DateTime.now()), [santri]);
  return (
    <section className="wali-card rencana" aria-labelledby="wali-rencana-title">
      <div className="wali-card-head">
        <IonIcon icon={repeat} className="head-icon mint" aria-hidden="true" />
        <h2 className="wali-card-title" id="wali-rencana-title">
          Rencana Muroja'ah Hari Ini
        </h2>
      </div>
      <PlanSections plan={plan} />
    </section>
  );
}
