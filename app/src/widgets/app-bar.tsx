import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { pop } from '../navigation';
import { IconButton } from './icon-button';

/**
 * The app bar every screen shares: surface at 90 %, gold icons, the title at the start, with `sub` as a
 * smaller line under it. Pushed screens get a back button that closes them through the app's screen
 * stack; `actions` sit at the end.
 */
export function AppBar({
  title,
  sub,
  back = true,
  actions,
}: {
  title: ReactNode;
  sub?: ReactNode;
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
        <IonTitle>
          {sub === undefined ? (
            title
          ) : (
            <div className="bar-title">
              <span className="bar-title-main">{title}</span>
              <span className="bar-title-sub">{sub}</span>
            </div>
          )}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
