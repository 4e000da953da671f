import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { replace } from '../navigation';
import { openNewLoginScreen } from '../screens/login-form';
import { LoginScreen } from '../screens/login-screen';

/** The red logout action of the dashboards: a fresh sign-in screen takes their place at once. */
export function LogoutButton() {
  return (
    <IonButton
      className="logout-button"
      aria-label="Keluar"
      title="Keluar"
      onClick={() => {
        openNewLoginScreen();
        void replace(LoginScreen, {});
      }}
    >
      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
    </IonButton>
  );
}
