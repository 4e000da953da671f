import { IonContent, IonPage } from '@ionic/react';
import type { SantriModel } from '../../models/santri-model';
import { AppBar } from '../../widgets/app-bar';

/** The prayer attendance report: every student on a date, or one student's history. */
export function LaporanSholatScreen({ santri: _santri }: { santri?: SantriModel }) {
  return (
    <IonPage>
      <AppBar title="Laporan Sholat Santri (7 Waktu)" />
      <IonContent />
    </IonPage>
  );
}
