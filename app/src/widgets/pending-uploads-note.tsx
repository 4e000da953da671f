import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import '../theme/looks/sync-note.css';
import './pending-uploads-note.css';

/**
 * The dashboards' line about records kept on the device until the cloud accepts them; nothing when none
 * wait. When the service refused the session of some of them, the line asks to sign in again instead.
 */
export function PendingUploadsNote({
  count,
  awaitingSignIn = 0,
}: {
  count: number;
  awaitingSignIn?: number;
}) {
  if (count === 0 && awaitingSignIn === 0) return null;
  return (
    <div className="sync-note pending-uploads-note" role="status">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>
        {awaitingSignIn > 0
          ? `Sesi berakhir, silakan masuk lagi untuk mengirim ${awaitingSignIn} data.`
          : `${count} data menunggu sinkronisasi`}
      </span>
    </div>
  );
}
