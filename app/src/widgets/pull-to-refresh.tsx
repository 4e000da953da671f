import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import './pull-to-refresh.css';

/**
 * Pull-to-refresh for a scrolling page: place it first inside its IonContent. The indicator spins,
 * green on the card surface, until `onRefresh` has finished.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      className="pull-to-refresh"
      onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
