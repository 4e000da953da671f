import { useState } from 'react';
import { newPasswordProblem } from '../services/password-rules';
import { FormAlert } from './form-alert';
import { PasswordField } from './password-field';
import { submitInPage } from './submit-in-page';
import './password-form.css';

/**
 * A password change: the old password (unless the sign-in has just proved it), the new one twice, and
 * "Simpan". The rules are checked before anything is sent; `onSave` answers the service's refusal as
 * a message, or null once the password is set.
 */
export function PasswordForm({
  heading,
  intro,
  currentPassword,
  onSave,
}: {
  heading: string;
  intro?: string;
  /** The password being replaced, when the form already knows it (an initial password just typed). */
  currentPassword?: string;
  onSave: (oldPassword: string | undefined, newPassword: string) => Promise<string | null>;
}) {
  const [oldPassword, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const asksOld = currentPassword === undefined;

  const save = async () => {
    const problem = newPasswordProblem(password, repeat, asksOld ? oldPassword : currentPassword);
    if (asksOld && oldPassword.trim() === '') return setError('Isi Kata Sandi Lama.');
    if (problem) return setError(problem);
    setBusy(true);
    setError(null);
    const refused = await onSave(asksOld ? oldPassword : undefined, password.trim());
    setBusy(false);
    setError(refused);
  };

  return (
    <form className="password-form" onSubmit={submitInPage(save)}>
      <h2>{heading}</h2>
      {intro && <p className="password-form-intro">{intro}</p>}
      <FormAlert className="password-form-error" message={error} />
      {asksOld && (
        <PasswordField
          label="Kata Sandi Lama"
          iconColor="var(--ion-color-secondary)"
          autoComplete="current-password"
          value={oldPassword}
          onValue={setOld}
        />
      )}
      <PasswordField
        label="Kata Sandi Baru"
        iconColor="var(--ion-color-primary)"
        autoComplete="new-password"
        value={password}
        onValue={setPassword}
      />
      <PasswordField
        label="Ulangi Kata Sandi"
        iconColor="var(--ion-color-primary)"
        autoComplete="new-password"
        value={repeat}
        onValue={setRepeat}
      />
      <button type="submit" className="raised-button" disabled={busy}>
        Simpan
      </button>
    </form>
  );
}

/**
 * The first change of an account's initial password, just typed at sign-in: the form does not ask for
 * it again; `onSave` gets the new password only.
 */
export function FirstPasswordForm({
  intro,
  initialPassword,
  onSave,
}: {
  intro: string;
  initialPassword: string;
  onSave: (newPassword: string) => Promise<string | null>;
}) {
  return (
    <PasswordForm
      heading="Buat Kata Sandi Baru"
      intro={intro}
      currentPassword={initialPassword}
      onSave={(_, password) => onSave(password)}
    />
  );
}
