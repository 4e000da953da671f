import { IonContent, IonPage } from '@ionic/react';
import type { SantriModel } from '../../models/santri-model';
import { AppBar } from '../../widgets/app-bar';

/** A student's whole setoran book, as cards or as the ruled table, and its print. */
export function BukuSetoranScreen({ santri: _santri }: { santri: SantriModel }) {
  return (
    <IonPage>
      <AppBar title="Buku Setoran" />
      <IonContent />
    </IonPage>
  );
}
