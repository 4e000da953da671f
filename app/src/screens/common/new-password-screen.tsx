import { IonContent } from '@ionic/react';
import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { loadStore } from '../../services/store-loader';
import { AppBar } from '../../widgets/app-bar';
import { FirstPasswordForm } from '../../widgets/password-form';
import { showToast } from '../../widgets/toast-host';
import type { FirstPassword } from './first-password';
import { passwordRefusal } from './password-change-texts';

/**
 * "Buat Kata Sandi Baru": an account on its initial password sets its own before any dashboard. The
 * sign-in's token allows nothing else; once the new password is set, `onDone` opens the dashboard.
 */
export function NewPasswordScreen({
  need,
  onDone,
}: {
  need: FirstPassword;
  onDone: (account: SantriModel | UstadzModel) => void;
}) {
  return (
    <div className="ion-page">
      <AppBar back={false} title="Buat Kata Sandi Baru" />
      <IonContent>
        <div className="password-screen">
          <FirstPasswordForm
            intro="Akun ini masih memakai kata sandi awal dari sekolah. Buat kata sandi baru untuk melanjutkan."
            initialPassword={need.initialPassword}
            onSave={async (password) => {
              const db = await loadStore();
              const result = await db.setFirstPassword(need.peran, need.identifier, need.token, password);
              if (result.kind !== 'changed') return passwordRefusal(result);
              void showToast('Kata sandi baru tersimpan.');
              onDone(result.account);
              return null;
            }}
          />
        </div>
      </IonContent>
    </div>
  );
}
