import { IonContent, IonPage } from '@ionic/react';
import { book, bookOutline, grid } from 'ionicons/icons';
import { useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { AppBar } from '../../widgets/app-bar';
import { BottomTabBar } from '../../widgets/bottom-tab-bar';
import { LogoutButton } from '../../widgets/logout-button';
import { mosque } from '../../widgets/mosque-icon';
import { BukuSetoranScreen } from './buku-setoran-screen';

const TABS = [
  { label: 'Beranda', icon: grid, color: '#D4AF37' },
  { label: 'Buku Setoran', icon: bookOutline, color: '#10B981' },
  { label: 'Laporan Sholat', icon: mosque, color: '#18FFFF' },
  { label: "Buku Tasmi'", icon: book, color: '#00F5A0' },
] as const;

/** The body under the dashboard's app bar for the selected tab; the other screens keep their own app bars. */
function _buildCurrentBody(tabIndex: number, santri: SantriModel) {
  if (tabIndex === 1) return <BukuSetoranScreen santri={santri} embedded />;
  return <IonContent />;
}

/** The guardian's home: everything about the one child whose account signed in. */
export function WaliDashboardScreen({ santri }: { santri: SantriModel }) {
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <IonPage className="wali-dashboard">
      <AppBar
        back={false}
        title={
          <div className="bar-title with-logo">
            <img src="assets/images/logo.png" alt="" width={32} height={32} />
            <div>
              <span className="bar-title-main brand">
                My<span className="gold">Ranifa</span>
              </span>
              <span className="bar-title-sub muted">Portal Wali Santri • PP. Ar-Ranifa</span>
            </div>
          </div>
        }
        actions={<LogoutButton />}
      />
      {_buildCurrentBody(tabIndex, santri)}
      <BottomTabBar tabs={TABS} selected={tabIndex} onSelect={setTabIndex} />
    </IonPage>
  );
}
