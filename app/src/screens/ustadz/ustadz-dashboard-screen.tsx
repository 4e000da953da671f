import { IonContent, IonPage } from '@ionic/react';
import type { UstadzModel } from '../../models/ustadz-model';
import { AppBar } from '../../widgets/app-bar';
import { LogoutButton } from '../../widgets/logout-button';

/** The teacher's home: today's setoran, every student, and the way into the work screens. */
export function UstadzDashboardScreen({ ustadz }: { ustadz: UstadzModel }) {
  return (
    <IonPage>
      <AppBar
        back={false}
        title={
          <div className="bar-title with-logo">
            <img src="assets/images/logo.png" alt="" width={32} height={32} />
            <div>
              <span className="bar-title-main dashboard">{ustadz.nama}</span>
              <span className="bar-title-sub">{ustadz.halaqah} • Asatidz</span>
            </div>
          </div>
        }
        actions={<LogoutButton />}
      />
      <IonContent />
    </IonPage>
  );
}
