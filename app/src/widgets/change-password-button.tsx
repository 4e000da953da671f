import { IonButton, IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { push } from '../navigation';

/** The dashboards' "Ubah Kata Sandi" action; its screen loads on first use. */
export function ChangePasswordButton() {
  return (
    <IonButton
      className="icon-button"
      aria-label="Ubah Kata Sandi"
      title="Ubah Kata Sandi"
      onClick={async () => {
        const { ChangePasswordScreen } = await import('../screens/common/change-password-screen');
        await push(ChangePasswordScreen, {});
      }}
    >
      <IonIcon slot="icon-only" icon={keyOutline} aria-hidden="true" />
    </IonButton>
  );
}
