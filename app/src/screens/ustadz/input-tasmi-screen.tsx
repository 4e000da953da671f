import { IonContent, IonPage } from '@ionic/react';
import type { UstadzModel } from '../../models/ustadz-model';
import { AppBar } from '../../widgets/app-bar';

/** A teacher fills in, saves and browses the monthly tasmi' sheets. */
export function InputTasmiScreen({ ustadz: _ustadz }: { ustadz: UstadzModel }) {
  return (
    <IonPage>
      <AppBar title="Buku Tasmi' Bulanan" />
      <IonContent />
    </IonPage>
  );
}
