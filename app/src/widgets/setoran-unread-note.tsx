import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AppDatabase } from '../services/app-database/app-database';
import '../theme/looks/sync-note.css';
import './setoran-unread-note.css';

export const SETORAN_UNREAD = 'Data setoran belum terbaca dari Cloud';

/**
 * What a screen of setoran says while the device holds a school's roster but no setoran the cloud
 * gave: the records are not read yet (never the demonstration's in their place), with a retry.
 * Nothing once they are read.
 */
export function SetoranUnreadNote({ db }: { db: AppDatabase }) {
  const [trying, setTrying] = useState(false);
  if (!db.setoranUnread) return null;
  const retry = () => {
    setTrying(true);
    void db.syncFromCloud().finally(() => setTrying(false));
  };
  return (
    <div className="sync-note setoran-unread-note" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{SETORAN_UNREAD}</span>
      <IonButton size="small" fill="outline" disabled={trying} onClick={retry}>
        {trying ? 'Memuat…' : 'Coba Lagi'}
      </IonButton>
    </div>
  );
}
