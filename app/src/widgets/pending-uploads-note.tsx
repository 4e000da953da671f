import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import './pending-uploads-note.css';

/** The dashboards' line about records kept on the device until the cloud accepts them; nothing when none wait. */
export function PendingUploadsNote({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <div className="pending-uploads-note" role="status">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{count} data menunggu sinkronisasi</span>
    </div>
  );
}
