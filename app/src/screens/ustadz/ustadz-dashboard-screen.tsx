import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircle, barChart, book, chevronForward, moon, trendingUp } from 'ionicons/icons';
import { type ComponentType, useId, useReducer } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../models/setoran-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { push } from '../../navigation';
import { useStore } from '../../services/app-database/use-store';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { PendingUploadsNote } from '../../widgets/pending-uploads-note';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SantriAvatar } from '../../widgets/santri-avatar';
import { LaporanSholatScreen } from '../common/laporan-sholat-screen';
import { LiveSetoranScreen } from '../common/live-setoran-screen';
import { openPerkembanganHafalan } from '../common/perkembangan-hafalan-screen.lazy';
import { BukuSetoranScreen } from '../wali/buku-setoran-screen';
import { InputSetoranScreen } from './input-setoran-screen';
import { InputSholatScreen } from './input-sholat-screen';
import { InputTasmiScreen } from './input-tasmi-screen';
import './ustadz-dashboard-screen.css';

/** The teacher's home: today's setoran, every student, and the way into the work screens. */
export function UstadzDashboardScreen({ ustadz }: { ustadz: UstadzModel }) {
  const db = useStore();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const santriList = db.santriList;
  const setoranHariIni = db.getSetoranHariIni();

  /** Opens an entry screen and draws this screen afresh once it has closed. */
  const openEntry = <P extends object>(Screen: ComponentType<P>, props: P) =>
    void push(Screen, props).then(redraw);

  return (
    <IonPage className="ustadz-dashboard">
      <DashboardAppBar
        main={<span className="bar-title-main dashboard">{ustadz.nama}</span>}
        sub={<span className="bar-title-sub">{ustadz.halaqah} • Asatidz</span>}
      />
      <IonContent>
        <PullToRefresh onRefresh={() => db.syncFromCloud()} />
        <div className="dashboard-body">
          <section className="dashboard-header-card">
            <div className="header-top">
              <div>
                <p className="header-portal">Portal Asatidz</p>
                <h1 className="header-title">Kelola Setoran &amp; Presensi</h1>
              </div>
              <span className="header-pill">{santriList.length} Santri Binaan</span>
            </div>
            <div className="header-buttons">
              <IonButton className="raised" onClick={() => openEntry(InputSetoranScreen, { ustadz })}>
                <IonIcon slot="start" icon={addCircle} aria-hidden="true" />
                Input Setoran
              </IonButton>
              <IonButton className="raised gold" onClick={() => openEntry(InputSholatScreen, { ustadz })}>
                <IonIcon slot="start" icon={moon} aria-hidden="true" />
                Absen Sholat
              </IonButton>
              <IonButton
                fill="outline"
                className="outlined mint"
                onClick={() => void push(LaporanSholatScreen, {})}
              >
                <IonIcon slot="start" icon={barChart} aria-hidden="true" />
                Rekap Sholat (7 Waktu)
              </IonButton>
              <IonButton
                fill="outline"
                className="outlined gold"
                onClick={() => openEntry(InputTasmiScreen, { ustadz })}
              >
                <IonIcon slot="start" icon={book} aria-hidden="true" />
                Buku Tasmi'
              </IonButton>
            </div>
          </section>

          <PendingUploadsNote count={db.pendingUploadCount} awaitingSignIn={db.uploadsAwaitingSignIn} />

          <div className="section-row">
            <h2 className="section-heading">Setoran Masuk Hari Ini ({setoranHariIni.length})</h2>
            <IonButton fill="clear" className="public-link" onClick={() => void push(LiveSetoranScreen, {})}>
              Lihat Publik →
            </IonButton>
          </div>
          {setoranHariIni.length > 0 ? (
            <ul className="setoran-list">
              {setoranHariIni.map((setoran) => (
                <SetoranCard key={setoran.id} setoran={setoran} />
              ))}
            </ul>
          ) : (
            <p className="setoran-empty">Belum ada setoran tercatat hari ini.</p>
          )}

          <h2 className="section-heading">Daftar Santri Binaan</h2>
          <ul className="santri-list">
            {santriList.map((santri) => (
              <SantriCard key={santri.id} santri={santri} />
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One of today's setoran: who, what was deposited, and the teacher's countersignature. */
function SetoranCard({ setoran }: { setoran: SetoranModel }) {
  return (
    <li className="setoran-card">
      <span className="setoran-disc" aria-hidden="true">
        {[...setoran.santriNama][0]}
      </span>
      <div className="card-text">
        <span className="setoran-name">{setoran.santriNama}</span>
        <span className="setoran-detail">
          Z: {setoran.ziyadahJuz} ({setoran.ziyadahHal}) • M: {setoran.murojaahJuz} ({setoran.murojaahHal})
        </span>
      </div>
      <span className="ttd-badge">TTD ✓</span>
    </li>
  );
}

/** One student of the roster, with the ways into that student's progress screen and setoran book. */
function SantriCard({ santri }: { santri: SantriModel }) {
  const nameId = useId();
  return (
    <li className="santri-card">
      <SantriAvatar santri={santri} size={44} borderWidth={1.5} />
      <div className="card-text">
        <span className="santri-name" id={nameId}>
          {santri.nama}
        </span>
        <span className="santri-program">{santri.program}</span>
        <span className="santri-wali">
          Wali: {santri.namaOrangTua} (NIK: {santri.noKtpOrangTua})
        </span>
      </div>
      <IonButton
        fill="clear"
        className="santri-open progress"
        aria-label="Perkembangan Hafalan"
        title="Perkembangan Hafalan"
        aria-describedby={nameId}
        onClick={() => void openPerkembanganHafalan(santri)}
      >
        <IonIcon slot="icon-only" icon={trendingUp} />
      </IonButton>
      <IonButton
        fill="clear"
        className="santri-open"
        aria-label="Lihat Buku Harian"
        title="Lihat Buku Harian"
        aria-describedby={nameId}
        onClick={() => void push(BukuSetoranScreen, { santri })}
      >
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
    </li>
  );
}
