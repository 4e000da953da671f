import { IonContent, IonPage } from '@ionic/react';
import { book, bookOutline, grid } from 'ionicons/icons';
import { useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import { BottomTabBar } from '../../widgets/bottom-tab-bar';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { mosque } from '../../widgets/mosque-icon';
import { BukuSetoranScreen } from './buku-setoran-screen';
import { BukuTasmiScreen } from './buku-tasmi-screen';

const TABS = [
  { label: 'Beranda', icon: grid, color: '#D4AF37' },
  { label: 'Buku Setoran', icon: bookOutline, color: '#10B981' },
  { label: 'Laporan Sholat', icon: mosque, color: '#18FFFF' },
  { label: "Buku Tasmi'", icon: book, color: '#00F5A0' },
] as const;

/** The body under the dashboard's app bar for the selected tab; the other screens keep their own app bars. */
function _buildCurrentBody(tabIndex: number, santri: SantriModel) {
  if (tabIndex === 1) return <BukuSetoranScreen santri={santri} embedded />;
  if (tabIndex === 3) return <BukuTasmiScreen santri={santri} embedded />;
  return <IonContent />;
}

/** The guardian's home: everything about the one child whose account signed in. */
export function WaliDashboardScreen({ santri }: { santri: SantriModel }) {
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <IonPage className="wali-dashboard">
      <DashboardAppBar
        main={
          <span className="bar-title-main brand">
            My<span className="gold">Ranifa</span>
          </span>
        }
        sub={<span className="bar-title-sub muted">Portal Wali Santri • PP. Ar-Ranifa</span>}
      />
      {_buildCurrentBody(tabIndex, santri)}
      <BottomTabBar tabs={TABS} selected={tabIndex} onSelect={setTabIndex} />
    </IonPage>
  );
}
