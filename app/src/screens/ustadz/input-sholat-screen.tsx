import { IonContent, IonPage } from '@ionic/react';
import type { UstadzModel } from '../../models/ustadz-model';
import { AppBar } from '../../widgets/app-bar';

/** A teacher marks the seven prayers of every student on a chosen date. */
export function InputSholatScreen({ ustadz: _ustadz }: { ustadz: UstadzModel }) {
  return (
    <IonPage>
      <AppBar title="Input Presensi Sholat (7 Waktu)" />
      <IonContent />
    </IonPage>
  );
}
