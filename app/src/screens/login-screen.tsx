import { card, eye, eyeOff, globe, people, person, school } from 'ionicons/icons';
import { type ReactNode, type UIEvent, useLayoutEffect, useRef } from 'react';
import { settings } from '../config/settings';
import type { SantriModel } from '../models/santri-model';
import type { UstadzModel } from '../models/ustadz-model';
import { push, replace } from '../navigation';
import type { Peran } from '../services/api-service';
import type { AppDatabase } from '../services/app-database/app-database';
import type { AccountOf } from '../services/app-database/cloud-sign-in';
import type { FirstPassword } from './common/first-password';
import { loadStore } from '../services/store-loader';
import { FormAlert } from '../widgets/form-alert';
import { MaskIcon } from '../widgets/mask-icon';
import { PasswordField } from '../widgets/password-field';
import { warmDashboardParts } from '../widgets/warm-screen-parts';
import { TextField } from '../widgets/text-field';
import { TabRow, tabPanel } from '../widgets/tab-row';
import {
  beginAttempt,
  LOGIN_FIELDS,
  type LoginForm,
  leaveLoginScreen,
  loginForm,
  updateLoginForm,
  useLoginForm,
} from './login-form';
import { LoginOverflowMenu } from './login-overflow-menu';
import '../theme/looks/menu-list.css';
import '../theme/looks/touch-square.css';
import './login-screen.css';

const WALI_ERROR = 'No. KTP / Username atau Password Wali Santri salah.';
const USTADZ_ERROR = 'Username atau Password Asatidz tidak ditemukan.';

/** The two tabs, each with its sign-in page: guardians, then teachers. */
const TABS = [
  {
    label: 'Wali Santri',
    icon: people,
    peran: 'wali',
    heading: 'Akses Siswa & Wali Santri',
    userLabel: 'Username Siswa / NIK / No. KTP',
    userIcon: card,
    userField: 'waliUser',
    passwordField: 'waliPassword',
    iconColor: 'var(--ion-color-secondary)',
    wrong: WALI_ERROR,
    buttonText: 'Masuk Sebagai Wali Santri',
    buttonClass: 'raised-button',
  },
  {
    label: 'Asatidz',
    icon: school,
    peran: 'ustadz',
    heading: 'Portal Asatidz (Input & TTD Setoran)',
    userLabel: 'Username Asatidz',
    userIcon: person,
    userField: 'ustadzUser',
    passwordField: 'ustadzPassword',
    iconColor: 'var(--ion-color-primary)',
    wrong: USTADZ_ERROR,
    buttonText: 'Masuk Sebagai Asatidz',
    buttonClass: 'raised-button gold-fill',
  },
] as const;
type Tab = (typeof TABS)[number];

const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

const OFFLINE_ERROR =
  'Tidak dapat terhubung ke server. Masuk pertama di perangkat ini memerlukan koneksi internet.';
const limitedError = (minutes: number) => `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit.`;

/** Who checks a sign-in: the school's service, or the roster on the device. */
const cloudCheck = settings.accountCheck === 'cloud';

/** A sign-in on an initial password: a new password comes before the dashboard. */
class FirstPasswordNeeded {
  constructor(readonly need: FirstPassword) {}
}

/** The account a sign-in by the service found, or the message for the banner. */
async function byCloud<P extends Peran>(
  db: AppDatabase,
  peran: P,
  user: string,
  password: string,
  wrong: string,
) {
  const result = await db.signInByCloud(peran, user, password);
  switch (result.kind) {
    case 'signed-in':
      return result.account;
    case 'must-change':
      return new FirstPasswordNeeded({
        peran,
        identifier: user,
        token: result.token,
        initialPassword: password,
      });
    case 'refused':
      return wrong;
    case 'limited':
      return limitedError(result.minutes);
    case 'offline':
      return OFFLINE_ERROR;
  }
}

/** "Buat Kata Sandi Baru" in place of the sign-in screen; once it is set, `open` shows the dashboard. */
const openFirstPassword = async <T,>(need: FirstPassword, open: (account: T) => void) => {
  const { NewPasswordScreen } = await import('./common/new-password-screen');
  await replace(NewPasswordScreen, { need, onDone: (account) => open(account as T) });
};

/** The account the roster on the device matches, after one full sync when the first match fails; else the message. */
async function onDevice<T>(db: AppDatabase, match: () => T | undefined, wrong: string): Promise<T | string> {
  return match() ?? (await db.syncFromCloud().then(match)) ?? wrong;
}

// The screens behind the sign-in load on first use, keeping them out of the start-up bundle.
const openWaliDashboard = async (santri: SantriModel) => {
  const { WaliDashboardScreen } = await import('./wali/wali-dashboard-screen');
  await replace(WaliDashboardScreen, { santri });
};
const openUstadzDashboard = async (ustadz: UstadzModel) => {
  const { UstadzDashboardScreen } = await import('./ustadz/ustadz-dashboard-screen');
  await replace(UstadzDashboardScreen, { ustadz });
};
/**
 * Starts loading both dashboards once someone begins to fill in a sign-in form, and then draws their
 * Ionic elements once unseen, so that the screen after "Masuk" is drawn at once instead of waiting for
 * its code and its first elements.
 */
let dashboardsLoading = false;
const loadDashboards = () => {
  if (dashboardsLoading) return;
  dashboardsLoading = true;
  void Promise.all([import('./ustadz/ustadz-dashboard-screen'), import('./wali/wali-dashboard-screen')])
    .then(warmDashboardParts)
    .catch(() => {
      dashboardsLoading = false; // offline before the code was kept: tried again at the next focus
    });
};
const openPublicMonitor = async () => {
  const [{ LiveSetoranScreen }] = await Promise.all([
    import('./common/live-setoran-screen'),
    loadStore().then((db) => db.ready),
  ]);
  await push(LiveSetoranScreen, {});
};

/** One page of the sign-in card: its heading, the user and password fields, and its sign-in button. */
function SignInPage({
  index,
  tab,
  form,
  toggle,
  onSignIn,
}: {
  index: number;
  tab: Tab;
  form: LoginForm;
  toggle: ReactNode;
  onSignIn: () => void;
}) {
  return (
    // A form may not take the tab panel's role, so the panel holds the form.
    <div className="login-page" {...tabPanel('login', index)} onFocus={loadDashboards}>
      <form className="login-form" onSubmit={(e) => e.preventDefault()}>
        <h2>{tab.heading}</h2>
        <TextField
          label={tab.userLabel}
          icon={tab.userIcon}
          iconColor={tab.iconColor}
          name={tab.userField}
          value={form[tab.userField]}
          onValue={(value) => updateLoginForm({ [tab.userField]: value })}
          autoComplete="username"
          enterKeyHint="next"
        />
        <PasswordField
          label="Kata Sandi"
          iconColor={tab.iconColor}
          name={tab.passwordField}
          value={form[tab.passwordField]}
          onValue={(value) => updateLoginForm({ [tab.passwordField]: value })}
          shown={!form.passwordHidden}
          autoComplete="current-password"
          enterKeyHint="done"
          end={toggle}
        />
        <button type="button" className={tab.buttonClass} onClick={onSignIn}>
          {tab.buttonText}
        </button>
      </form>
    </div>
  );
}

/**
 * The home screen: guardians and teachers sign in here, and anyone can open the public monitor.
 * Its tabs, pages and fields are plain elements, so that the first screen of the app starts fast.
 */
export function LoginScreen() {
  const form = useLoginForm();
  const { tab, passwordHidden, error } = form;
  const pages = useRef<HTMLDivElement | null>(null);

  // The pages show the selected tab, also when the screen is drawn anew with a tab already chosen. The
  // first tab needs no scrolling, and its frame no layout before the browser's own. The built page draws
  // the first screen before this code runs: what was typed or swiped to meanwhile is taken over.
  useLayoutEffect(() => {
    const el = pages.current;
    if (!el) return;
    const form = loginForm();
    const typed: Partial<LoginForm> = {};
    for (const field of LOGIN_FIELDS) {
      const input = el.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      if (input && input.value !== form[field]) typed[field] = input.value;
    }
    if (form.tab > 0) el.scrollLeft = form.tab * el.clientWidth;
    else if (el.scrollLeft > 0) typed.tab = Math.round(el.scrollLeft / el.clientWidth);
    if (Object.keys(typed).length > 0) updateLoginForm(typed);
  }, []);

  /** One sign-in attempt: the banner clears, the account is looked for, then the screen leaves or explains. */
  async function attempt<T extends object>(
    find: (db: AppDatabase) => Promise<T | string | FirstPasswordNeeded>,
    open: (account: T) => void,
  ) {
    const stillShown = beginAttempt();
    updateLoginForm({ error: null });
    // The accounts are those of the school kept on the device, once it has been read.
    const db = await loadStore();
    await db.ready;
    const found = await find(db);
    if (!stillShown()) return;
    if (typeof found === 'string') {
      updateLoginForm({ error: found });
    } else {
      leaveLoginScreen();
      if (found instanceof FirstPasswordNeeded) void openFirstPassword(found.need, open);
      else open(found);
    }
  }

  /** Signs in on a tab's page: by the service, or by the roster on the device (read as typed then). */
  const signIn = <P extends Tab['peran']>(
    page: Tab & { peran: P },
    match: (db: AppDatabase, user: string, password: string) => AccountOf<P> | undefined,
    open: (account: AccountOf<P>) => Promise<void>,
  ) => {
    const typed = loginForm();
    return attempt<AccountOf<P>>(
      (db) =>
        cloudCheck
          ? byCloud(db, page.peran, typed[page.userField], typed[page.passwordField], page.wrong)
          : onDevice(
              db,
              () => match(db, loginForm()[page.userField], loginForm()[page.passwordField]),
              page.wrong,
            ),
      (account) => void open(account),
    );
  };
  const signIns = [
    () => signIn(TABS[0], (db, user, password) => db.authenticateWali(user, password), openWaliDashboard),
    () => signIn(TABS[1], (db, user, password) => db.authenticateUstadz(user, password), openUstadzDashboard),
  ];

  /** Shows a tab's page; the pages also follow a swipe. */
  const showPage = (index: number) => {
    updateLoginForm({ tab: index });
    const el = pages.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' });
  };
  const followSwipe = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const index = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : tab;
    if (index !== tab) updateLoginForm({ tab: index });
  };

  const toggleLabel = passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi';
  const toggle = (
    <button
      type="button"
      className="password-toggle touch-square"
      aria-label={toggleLabel}
      title={toggleLabel}
      onClick={() => updateLoginForm({ passwordHidden: !passwordHidden })}
    >
      <MaskIcon icon={passwordHidden ? eyeOff : eye} size={18} />
    </button>
  );

  return (
    <div className="ion-page login-screen">
      <div className="login-scroll">
        <LoginOverflowMenu />
        <div className="login-column">
          <div className="login-logo">
            <img
              src="assets/images/logo-84.webp"
              srcSet="assets/images/logo-84.webp 84w, assets/images/logo-168.webp 168w, assets/images/logo-252.webp 252w"
              sizes="84px"
              alt="Logo Ar-Ranifa"
              width={84}
              height={84}
              fetchPriority="high"
            />
          </div>
          <h1 className="login-name">
            <span>My</span>
            <span className="gold">Ranifa</span>
          </h1>
          <p className="login-school">PPTQ &amp; Darul Qawaid Ar-Ranifa {settings.schoolRegency}</p>
          <div className="login-pill">Buku Harian Setoran Bil Ghoib &amp; Bin Nadlor</div>

          <TabRow group="login" className="login-tabs" tabs={TABS} selected={tab} onSelect={showPage}>
            {(t) => (
              <>
                <MaskIcon icon={t.icon} size={18} />
                <span>{t.label}</span>
              </>
            )}
          </TabRow>

          <FormAlert className="login-error" message={error} />

          <div className="login-card">
            <div className="login-pages" ref={pages} onScroll={followSwipe}>
              {TABS.map((page, index) => (
                <SignInPage
                  key={page.peran}
                  index={index}
                  tab={page}
                  form={form}
                  toggle={toggle}
                  onSignIn={signIns[index]}
                />
              ))}
            </div>
          </div>

          <button type="button" className="login-monitor-link" onClick={() => void openPublicMonitor()}>
            <MaskIcon icon={globe} size={16} />
            <span>Lihat Monitoring Publik (Setoran &amp; Sholat Hari Ini)</span>
          </button>
        </div>
      </div>
    </div>
  );
}
