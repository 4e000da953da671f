import { keyOutline } from 'ionicons/icons';
import { push } from '../navigation';
import { IconButton } from './icon-button';

/** The dashboards' "Ubah Kata Sandi" action; its screen loads on first use. */
export function ChangePasswordButton() {
  return (
    <IconButton
      label="Ubah Kata Sandi"
      icon={keyOutline}
      className="icon-button"
      onClick={async () => {
        const { ChangePasswordScreen } = await import('../screens/common/change-password-screen');
        await push(ChangePasswordScreen, {});
      }}
    />
  );
}
