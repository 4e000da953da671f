import { alertCircle, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { newPasswordProblem } from '../services/password-rules';
import { MaskIcon } from './mask-icon';
import { TextField } from './text-field';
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
    <form
      className="password-form"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2>{heading}</h2>
      {intro && <p className="password-form-intro">{intro}</p>}
      {error && (
        <div className="password-form-error" role="alert">
          <MaskIcon icon={alertCircle} size={18} />
          <span>{error}</span>
        </div>
      )}
      {asksOld && (
        <TextField
          label="Kata Sandi Lama"
          icon={lockClosed}
          iconColor="var(--ion-color-secondary)"
          type="password"
          autoComplete="current-password"
          value={oldPassword}
          onValue={setOld}
        />
      )}
      <TextField
        label="Kata Sandi Baru"
        icon={lockClosed}
        iconColor="var(--ion-color-primary)"
        type="password"
        autoComplete="new-password"
        value={password}
        onValue={setPassword}
      />
      <TextField
        label="Ulangi Kata Sandi"
        icon={lockClosed}
        iconColor="var(--ion-color-primary)"
        type="password"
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
