import { IonContent, IonPage } from '@ionic/react';
import { DateHelper } from '../../utils/date-formatter';
import { DateTime } from '../../utils/date-time';
import { AppBar } from '../../widgets/app-bar';

/** The public monitor of today's setoran and prayer attendance; needs no sign-in. */
export function LiveSetoranScreen() {
  const today = DateTime.now();
  return (
    <IonPage>
      <AppBar
        title={
          <div className="bar-title">
            <span className="bar-title-main">Monitoring Publik Hari Ini</span>
            <span className="bar-title-sub">{DateHelper.formatWithDay(today)}</span>
          </div>
        }
      />
      <IonContent />
    </IonPage>
  );
}
