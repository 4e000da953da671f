import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import {
  alertCircleOutline,
  card,
  eye,
  eyeOff,
  globeOutline,
  lockClosed,
  people,
  person,
  school,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../config/settings';
import type { SantriModel } from '../models/santri-model';
import type { UstadzModel } from '../models/ustadz-model';
import { push, replace } from '../navigation';
import { AppDatabase } from '../services/app-database/app-database';
import './login-screen.css';

type Tab = 'wali' | 'asatidz';

const db = AppDatabase.instance;

const WALI_ERROR = 'No. KTP / Username atau Password Wali Santri salah.';
const USTADZ_ERROR = 'Username atau Password Asatidz tidak ditemukan.';

// The screens behind the sign-in load on first use, keeping them out of the start-up bundle.
const openWaliDashboard = async (santri: SantriModel) => {
  const { WaliDashboardScreen } = await import('./wali/wali-dashboard-screen');
  await replace(WaliDashboardScreen, { santri });
};
const openUstadzDashboard = async (ustadz: UstadzModel) => {
  const { UstadzDashboardScreen } = await import('./ustadz/ustadz-dashboard-screen');
  await replace(UstadzDashboardScreen, { ustadz });
};
const openPublicMonitor = async () => {
  const { LiveSetoranScreen } = await import('./common/live-setoran-screen');
  await push(LiveSetoranScreen, {});
};

/** The home screen: guardians and teachers sign in here, and anyone can open the public monitor. */
export function LoginScreen() {
  const [tab, setTab] = useState<Tab>('wali');
  const [waliUser, setWaliUser] = useState('');
  const [waliPassword, setWaliPassword] = useState('');
  const [ustadzUser, setUstadzUser] = useState('');
  const [ustadzPassword, setUstadzPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The fields' current texts, read again after the sync that a failed first match waits for.
  const fields = useRef({ waliUser, waliPassword, ustadzUser, ustadzPassword });
  fields.current = { waliUser, waliPassword, ustadzUser, ustadzPassword };
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void db.syncFromCloud();
    return () => {
      shown.current = false;
    };
  }, []);

  /** One sign-in attempt: match, on no match wait for a full sync and match once more, then leave or explain. */
  async function attempt<T>(match: () => T | undefined, open: (account: T) => void, message: string) {
    setError(null);
    const account = match() ?? (await db.syncFromCloud().then(match));
    if (!shown.current) return;
    if (account) {
      shown.current = false;
      open(account);
    } else {
      setError(message);
    }
  }

  const _handleLoginWali = () =>
    attempt<SantriModel>(
      () => db.authenticateWali(fields.current.waliUser, fields.current.waliPassword),
      (santri) => void openWaliDashboard(santri),
      WALI_ERROR,
    );

  const _handleLoginUstadz = () =>
    attempt<UstadzModel>(
      () => db.authenticateUstadz(fields.current.ustadzUser, fields.current.ustadzPassword),
      (ustadz) => void openUstadzDashboard(ustadz),
      USTADZ_ERROR,
    );

  const toggle = (
    <IonButton
      slot="end"
      fill="clear"
      className="password-toggle"
      aria-label={passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
      title={passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
      onClick={() => setPasswordHidden((hidden) => !hidden)}
    >
      <IonIcon slot="icon-only" icon={passwordHidden ? eyeOff : eye} />
    </IonButton>
  );

  return (
    <IonPage className="login-screen">
      <IonContent fullscreen scrollY>
        <div className="login-column">
          <div className="login-logo">
            <img src="assets/images/logo.png" alt="Logo Ar-Ranifa" width={84} height={84} />
          </div>
          <h1 className="login-name">
            <span>My</span>
            <span className="gold">Ranifa</span>
          </h1>
          <p className="login-school">PPTQ &amp; Darul Qawaid Ar-Ranifa {settings.schoolRegency}</p>
          <div className="login-pill">Buku Harian Setoran Bil Ghoib &amp; Bin Nadlor</div>

          <IonSegment
            className="login-tabs"
            value={tab}
            onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'wali')}
          >
            <IonSegmentButton value="wali" contentId="login-wali" layout="icon-start">
              <IonIcon icon={people} aria-hidden="true" />
              <span className="tab-label">Wali Santri</span>
            </IonSegmentButton>
            <IonSegmentButton value="asatidz" contentId="login-asatidz" layout="icon-start">
              <IonIcon icon={school} aria-hidden="true" />
              <span className="tab-label">Asatidz</span>
            </IonSegmentButton>
          </IonSegment>

          {error && (
            <div className="login-error" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}

          <div className="login-card">
            <IonSegmentView className="login-pages">
              <IonSegmentContent id="login-wali">
                <form className="login-page" onSubmit={(e) => e.preventDefault()}>
                  <h2>Akses Siswa &amp; Wali Santri</h2>
                  <IonInput
                    className="field"
                    fill="outline"
                    labelPlacement="floating"
                    label="Username Siswa / NIK / No. KTP"
                    value={waliUser}
                    autocomplete="username"
                    enterkeyhint="next"
                    onIonInput={(e) => setWaliUser(String(e.detail.value ?? ''))}
                  >
                    <IonIcon slot="start" icon={card} className="icon-gold" aria-hidden="true" />
                  </IonInput>
                  <IonInput
                    className="field"
                    fill="outline"
                    labelPlacement="floating"
                    label="Kata Sandi"
                    type={passwordHidden ? 'password' : 'text'}
                    value={waliPassword}
                    autocomplete="current-password"
                    onIonInput={(e) => setWaliPassword(String(e.detail.value ?? ''))}
                  >
                    <IonIcon slot="start" icon={lockClosed} className="icon-gold" aria-hidden="true" />
                    {toggle}
                  </IonInput>
                  <IonButton className="raised" expand="block" onClick={_handleLoginWali}>
                    Masuk Sebagai Wali Santri
                  </IonButton>
                </form>
              </IonSegmentContent>
              <IonSegmentContent id="login-asatidz">
                <form className="login-page" onSubmit={(e) => e.preventDefault()}>
                  <h2>Portal Asatidz (Input &amp; TTD Setoran)</h2>
                  <IonInput
                    className="field"
                    fill="outline"
                    labelPlacement="floating"
                    label="Username Asatidz"
                    value={ustadzUser}
                    autocomplete="username"
                    enterkeyhint="next"
                    onIonInput={(e) => setUstadzUser(String(e.detail.value ?? ''))}
                  >
                    <IonIcon slot="start" icon={person} className="icon-green" aria-hidden="true" />
                  </IonInput>
                  <IonInput
                    className="field"
                    fill="outline"
                    labelPlacement="floating"
                    label="Kata Sandi"
                    type={passwordHidden ? 'password' : 'text'}
                    value={ustadzPassword}
                    autocomplete="current-password"
                    onIonInput={(e) => setUstadzPassword(String(e.detail.value ?? ''))}
                  >
                    <IonIcon slot="start" icon={lockClosed} className="icon-green" aria-hidden="true" />
                    {toggle}
                  </IonInput>
                  <IonButton className="raised gold" expand="block" onClick={_handleLoginUstadz}>
                    Masuk Sebagai Asatidz
                  </IonButton>
                </form>
              </IonSegmentContent>
            </IonSegmentView>
          </div>

          <IonButton fill="clear" className="login-monitor-link" onClick={() => void openPublicMonitor()}>
            <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
            Lihat Monitoring Publik (Setoran &amp; Sholat Hari Ini)
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
