import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { openNamed } from '../navigation';
import { loadStore } from '../services/store-loader';

/**
 * The red logout action of the dashboards: the account signs out (its token ends on the service and
 * leaves the device) and a fresh sign-in screen takes their place at once.
 */
export function LogoutButton() {
  return (
    <IonButton
      className="logout-button"
      aria-label="Keluar"
      title="Keluar"
      onClick={() => {
        // Asked first, so that the sign-out still finds the session the new sign-in screen ends.
        void loadStore().then((db) => db.signOut());
        openNamed('signIn');
      }}
    >
      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
    </IonButton>
  );
}
