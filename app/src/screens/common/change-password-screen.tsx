/*
 * Shows the password form under an app bar and passes what was entered to the store, which decides
 * whether the change is accepted. A refusal goes back to the form as text; success shows a toast
 * and closes the screen.
 */
import { IonContent } from '@ionic/react';
import { pop } from '../../navigation';
import { loadStore } from '../../services/store-loader';
import { AppBar } from '../../widgets/app-bar';
import { PasswordForm } from '../../widgets/password-form';
import { showToast } from '../../widgets/toast-host';
import { passwordRefusal } from './password-change-texts';

/** "Ubah Kata Sandi" of the signed-in teacher or guardian: the old password, the new one twice. */
export function ChangePasswordScreen() {
  return (
    <div className="ion-page">
      <AppBar title="Ubah Kata Sandi" />
      <IonContent>
        <div className="password-screen">
          <PasswordForm
            heading="Ubah Kata Sandi"
            onSave={async (oldPassword, password) => {
              // Both refusals return before the toast and `pop`, so the screen stays open; an
              // undefined result is worded as `unreachable`.
              const db = await loadStore();
              const result = await db.changePassword(oldPassword ?? '', password);
              if (result === undefined) return passwordRefusal({ kind: 'unreachable' });
              if (result.kind !== 'changed') return passwordRefusal(result);
              void showToast('Kata sandi berhasil diubah.');
              pop();
              return null;
            }}
          />
        </div>
      </IonContent>
    </div>
  );
}
