import { IonContent, IonPage } from '@ionic/react';
import type { SantriModel } from '../../models/santri-model';
import { AppBar } from '../../widgets/app-bar';

/** The guardian's view of the child's monthly tasmi' sheets. */
export function BukuTasmiScreen({ santri: _santri }: { santri: SantriModel }) {
  return (
    <IonPage>
      <AppBar title="Buku Tasmi' Bulanan" />
      <IonContent />
    </IonPage>
  );
}
