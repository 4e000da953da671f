/*
 * Collects the user name and password, has the service check them and hands the signed-in operator
 * up to the console. Blank input is stopped before any request. Each other attempt ends either in
 * `onSignedIn` or in one message above the fields, chosen by the kind of answer.
 */
import { person } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../../services/api-service';
import { FormAlert } from '../../widgets/form-alert';
import { PasswordField } from '../../widgets/password-field';
import { TextField } from '../../widgets/text-field';
import { submitInPage } from '../../widgets/submit-in-page';

/** The operator the service signed in: the token, and whether it only sets a new password. */
export interface SignedInOperator {
  username: string;
  token: string;
  /** What was typed: the new password must differ from it. */
  password: string;
  /**
   * While true the console shows the form for a new password in place of its tabs.
   */
  mustChangePassword: boolean;
}

/** "Masuk Operator Sekolah": the operator's user name and password, checked by the service. */
export function OperatorSignIn({ onSignedIn }: { onSignedIn: (operator: SignedInOperator) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    // Spaces alone count as empty in either field.
    if (username.trim() === '' || password.trim() === '')
      return setError('Isi Username Operator dan Password.');
    setBusy(true);
    // The last attempt's message goes before the new request, so it can't be taken for the answer
    // to this one.
    setError(null);
    const answer = await ApiService.instance.signIn('operator', username.trim(), password);
    setBusy(false);
    switch (answer.kind) {
      case 'signed-in':
        // The name is trimmed and lower-cased for the console's title bar, so " Admin " is shown
        // as "admin".
        return onSignedIn({
          username: username.trim().toLowerCase(),
          token: answer.token,
          password: password.trim(),
          mustChangePassword: answer.mustChangePassword,
        });
      case 'refused':
        return setError('Username Operator atau Password salah.');
      case 'limited':
        // Seconds are rounded up to minutes, with 1 as the least: 90 gives 2, and 0 still gives 1
        // rather than "0 menit".
        return setError(
          `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.max(1, Math.ceil(answer.retryAfterSeconds / 60))} menit.`,
        );
      case 'unreachable':
        return setError('Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.');
    }
  };

  return (
    <div className="operator-center">
      <form className="password-form" onSubmit={submitInPage(signIn)}>
        <h2>Masuk Operator Sekolah</h2>
        <FormAlert className="password-form-error" message={error} />
        <TextField
          label="Username Operator"
          icon={person}
          iconColor="var(--ion-color-secondary)"
          autoComplete="username"
          value={username}
          onValue={setUsername}
        />
        <PasswordField
          label="Password"
          iconColor="var(--ion-color-secondary)"
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
        />
        <button type="submit" className="raised-button" disabled={busy}>
          Masuk
        </button>
      </form>
    </div>
  );
}
