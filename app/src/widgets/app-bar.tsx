import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { pop } from '../navigation';
import { IconButton } from './icon-button';

/**
 * The app bar every screen shares: surface at 90 %, gold icons, the title at the start.
 * Pushed screens get a back button that closes them through the app's screen stack; `actions` sit at the end.
 */
export function AppBar({
  title,
  back = true,
  actions,
}: {
  title: ReactNode;
  back?: boolean;
  actions?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IconButton label="Kembali" icon={arrowBack} className="icon-button" onClick={pop} />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
