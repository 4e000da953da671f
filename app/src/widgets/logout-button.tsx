import { logOutOutline } from 'ionicons/icons';
import { openNamed } from '../navigation';
import { loadStore } from '../services/store-loader';
import { IconButton } from './icon-button';

/**
 * The red logout action of the dashboards: the account signs out (its token ends on the service and
 * leaves the device) and a fresh sign-in screen takes their place at once.
 */
export function LogoutButton() {
  return (
    <IconButton
      label="Keluar"
      icon={logOutOutline}
      className="logout-button"
      onClick={() => {
        // Asked first, so that the sign-out still finds the session the new sign-in screen ends.
        void loadStore().then((db) => db.signOut());
        openNamed('signIn');
      }}
    />
  );
}
