import { keyOutline } from 'ionicons/icons';
import { openNamed } from '../navigation';
import { IconButton } from './icon-button';

/** The dashboards' "Ubah Kata Sandi" action; the stack opens its screen by name. */
export function ChangePasswordButton() {
  return (
    <IconButton
      label="Ubah Kata Sandi"
      icon={keyOutline}
      className="icon-button"
      onClick={() => openNamed('changePassword')}
    />
  );
}
