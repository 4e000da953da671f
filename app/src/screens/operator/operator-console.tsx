/*
 * Runs the operator's session from sign-in to the working tabs. `operator` decides which of three
 * views is drawn: null gives the sign-in, an initial password gives the form for a new one, and
 * otherwise the tabs open. The tabs hold the API client, the roster and the printed-card queue,
 * and pass them to the selected panel through one context object. A refusal that ends the session
 * sets `operator` back to null, which unmounts the tabs and drops that state with them.
 */
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { type AccountCard, OperatorApi } from '../../services/operator/operator-api';
import { PdfService } from '../../services/pdf/pdf-service';
import { AppBar } from '../../widgets/app-bar';
import { IconButton } from '../../widgets/icon-button';
import { FirstPasswordForm } from '../../widgets/password-form';
import { PrintPreviewHost } from '../../widgets/print-preview/print-preview-host';
import { showToast } from '../../widgets/toast-host';
import { TabRow, tabPanel } from '../../widgets/tab-row';
import { useContentScroller } from '../../widgets/windowed-list';
import { passwordRefusal } from '../common/password-change-texts';
import { AccountsPanel } from './accounts-panel';
import { BackupPanel } from './backup-panel';
import type { ConsoleContext, ConsoleRoster } from './console-context';
import { HistoryPanel } from './history-panel';
import { ImportPanel } from './import-panel';
import { OperatorSignIn, type SignedInOperator } from './operator-sign-in';
import { StudentsPanel, TeachersPanel } from './roster-panels';
import { RaporPanel } from './rapor-panel';
import { SyahadahPanel } from './syahadah-panel';
import './operator-console.css';

// Runs once as the module loads, before any component is drawn. The motion preference is read at
// that moment, so a later change of it takes effect when the page is loaded again.
setupIonicReact({ mode: 'md', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

/**
 * The position of a name ties its tab to its panel: `TabRow` reports an index and `tabPanel` is
 * given the same one. The panels are also picked by comparing these texts, so a renamed tab has to
 * be renamed there too.
 */
const TABS = [
  'Data Santri',
  'Data Asatidz',
  'Impor Data',
  'Akun',
  'Syahadah',
  'Rapor Semester',
  'Riwayat Perubahan',
  'Cadangan',
] as const;
/**
 * Derived from the list, so comparing with a name that is not a tab fails to compile.
 */
type Tab = (typeof TABS)[number];

/**
 * The school's operator console: the sign-in, a new password when the account is on its initial
 * one, then the roster, the import, the accounts, the syahadah, the classes' semester reports, the
 * change history and the backups in eight tabs.
 */
export function OperatorConsole() {
  const [operator, setOperator] = useState<SignedInOperator | null>(null);
  // Besides the token, this discards the roster and any account cards not yet printed, since both
  // live in `ConsoleTabs`.
  const signOut = () => setOperator(null);
  const [contentRef, scroller] = useContentScroller();

  return (
    <IonApp>
      <div className="ion-page operator-console">
        <AppBar
          back={false}
          title={
            <div className="bar-title">
              <div className="bar-title-main">Konsol Operator Sekolah</div>
              {operator && <div className="bar-title-sub">{operator.username}</div>}
            </div>
          }
          actions={
            operator && (
              <IconButton label="Keluar" icon={logOutOutline} className="logout-button" onClick={signOut} />
            )
          }
        />
        <IonContent ref={contentRef}>
          {!operator && <OperatorSignIn onSignedIn={setOperator} />}
          {operator?.mustChangePassword && (
            <FirstPassword operator={operator} onDone={setOperator} onSignedOut={signOut} />
          )}
          {operator && !operator.mustChangePassword && (
            <ConsoleTabs operator={operator} onSignedOut={signOut} scroller={scroller} />
          )}
        </IonContent>
      </div>
      <PrintPreviewHost />
    </IonApp>
  );
}

/** "Buat Kata Sandi Baru" for an operator who signed in with an initial password. */
function FirstPassword({
  operator,
  onDone,
  onSignedOut,
}: {
  operator: SignedInOperator;
  onDone: (operator: SignedInOperator) => void;
  onSignedOut: () => void;
}) {
  return (
    <div className="operator-center">
      <FirstPasswordForm
        intro="Akun ini masih memakai kata sandi awal. Buat kata sandi baru sebelum melanjutkan."
        initialPassword={operator.password}
        onSave={async (password) => {
          const answer = await ApiService.instance.changePassword(operator.token, undefined, password);
          if (answer.kind === 'changed') {
            void showToast('Kata sandi baru tersimpan.');
            // Carries the token from the answer on in place of the one used for the request.
            // Clearing the flag swaps this form for the tabs, which are mounted only now and so
            // build their client with the new token.
            onDone({ ...operator, token: answer.token, password, mustChangePassword: false });
            return null;
          }
          // A 401 means the token no longer holds, so the operator goes back to the sign-in
          // instead of trying again with it.
          if (answer.kind === 'refused' && answer.status === 401) onSignedOut();
          // The wait is rounded up to whole minutes and is at least 1: 61 seconds gives 2 minutes,
          // and 0 gives 1.
          return passwordRefusal(
            answer.kind === 'limited'
              ? { kind: 'limited', minutes: Math.max(1, Math.ceil(answer.retryAfterSeconds / 60)) }
              : { kind: answer.kind },
          );
        }}
      />
    </div>
  );
}

function ConsoleTabs({
  operator,
  onSignedOut,
  scroller,
}: {
  operator: SignedInOperator;
  onSignedOut: () => void;
  scroller: HTMLElement | null;
}) {
  // The initializer runs on mount alone, so one client with one token serves the whole life of the
  // tabs; a new sign-in mounts them afresh and gets its own.
  const [api] = useState(() => new OperatorApi(ApiService.instance, operator.token));
  const [tab, setTab] = useState<Tab>('Data Santri');
  const [roster, setRoster] = useState<ConsoleRoster>({ santri: [], asatidz: [] });
  const [cards, setCards] = useState<AccountCard[]>([]);

  // Memoized because `reload` and the reading effects in the tabs list it as a dependency: a new
  // function here makes them read again.
  const failed = useCallback<ConsoleContext['failed']>(
    (outcome) => {
      void showToast(outcome.message, 'error', 4000);
      if (outcome.signedOut) onSignedOut();
    },
    [onSignedOut],
  );
  const reload = useCallback(async () => {
    // Both lists are asked for at the same time, and the roster is replaced only when both have
    // arrived. If either fails the old roster stays whole, and if both fail only the santri
    // failure is reported, so one toast appears rather than two.
    const [santri, asatidz] = await Promise.all([api.students(), api.teachers()]);
    if (!santri.ok) return failed(santri);
    if (!asatidz.ok) return failed(asatidz);
    setRoster({ santri: santri.value, asatidz: asatidz.value });
  }, [api, failed]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // A new object on every render, which is why the panels take out `api` and `failed` for their
  // dependencies instead of the context itself.
  const context: ConsoleContext = {
    api,
    roster,
    scroller,
    reload,
    // A fresh card replaces the kept one for the same account, because an older initial password
    // would no longer be the latest one given. With A and B kept and a new B arriving, the result
    // is A and the new B. The updater form lets additions in quick succession build on each other.
    addCards: (fresh) =>
      setCards((kept) => [...kept.filter((k) => !fresh.some((f) => sameAccount(f, k))), ...fresh]),
    failed,
  };

  // Each tab keeps its section, but only the selected one has a panel inside. Leaving a tab
  // unmounts its panel and loses what was typed or read there, and returning mounts it anew; the
  // roster and the cards outlast the change because they are held here.
  return (
    <div className="operator-body">
      <TabRow
        group="operator"
        className="operator-tabs"
        label="Menu konsol"
        tabs={TABS}
        selected={TABS.indexOf(tab)}
        onSelect={(i) => setTab(TABS[i]!)}
      >
        {(name) => name}
      </TabRow>
      {cards.length > 0 && (
        <div className="operator-cards-note" role="status">
          <span>{cards.length} akun baru mendapat kata sandi awal.</span>
          <button
            type="button"
            className="raised-button gold-fill"
            onClick={() => void PdfService.printKartuAkun(cards)}
          >
            Cetak Kartu Akun
          </button>
          <button type="button" className="operator-text-button" onClick={() => setCards([])}>
            Selesai
          </button>
        </div>
      )}
      {TABS.map((name, i) => (
        <section key={name} {...tabPanel('operator', i)} hidden={tab !== name} className="operator-panel">
          {tab === name && name === 'Data Santri' && <StudentsPanel context={context} />}
          {tab === name && name === 'Data Asatidz' && <TeachersPanel context={context} />}
          {tab === name && name === 'Impor Data' && <ImportPanel context={context} />}
          {tab === name && name === 'Akun' && <AccountsPanel context={context} />}
          {tab === name && name === 'Syahadah' && <SyahadahPanel context={context} token={operator.token} />}
          {tab === name && name === 'Rapor Semester' && (
            <RaporPanel context={context} token={operator.token} />
          )}
          {tab === name && name === 'Riwayat Perubahan' && <HistoryPanel context={context} />}
          {tab === name && name === 'Cadangan' && <BackupPanel context={context} />}
        </section>
      ))}
    </div>
  );
}

/**
 * The role is part of the match, so a santri and an ustadz with equal ids keep separate cards.
 */
const sameAccount = (a: AccountCard, b: AccountCard) => a.peran === b.peran && a.id === b.id;
