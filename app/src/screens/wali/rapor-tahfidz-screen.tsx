import { IonContent, IonPage } from '@ionic/react';
import type { SantriModel } from '../../models/santri-model';
import { AppBar } from '../../widgets/app-bar';

/** The child's tahfidz report card. */
export function RaporTahfidzScreen({ santri: _santri }: { santri: SantriModel }) {
  return (
    <IonPage>
      <AppBar title="Rapor Capaian Tahfidz" />
      <IonContent />
    </IonPage>
  );
}
