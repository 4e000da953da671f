/*
 * Lists the accounts with a search box and lets an operator replace an account's password with a
 * new initial one. The list is read through the console's API, narrowed in memory by the search
 * text, and read again after a successful reset. New passwords are kept apart from the list, in a
 * map keyed by role and id, so that reload doesn't remove them from the rows.
 */
import { useCallback, useState } from 'react';
import type { Account, AccountRole } from '../../services/operator/operator-api';
import { confirmAction } from '../../widgets/overlays';
import { SearchField } from '../../widgets/search-field';
import { type ConsoleContext, useConsoleRead } from './console-context';
import { ConsoleItem } from './console-list';

/**
 * Typed as a full record, so a role added to the type won't compile until it has a label here.
 */
export const ROLE_NAMES: Record<AccountRole, string> = {
  operator: 'Operator',
  ustadz: 'Asatidz',
  wali: 'Wali Santri',
  santri: 'Santri',
};

/**
 * Role and id together identify an account, as the same id could occur under two roles: "wali:7"
 * and "santri:7" stay distinct. Both listed accounts and the cards from a reset are keyed this
 * way, which is how a password finds its row.
 */
const keyOf = (a: Pick<Account, 'peran' | 'id'>) => `${a.peran}:${a.id}`;

/** "Akun": every account with its state and "Reset Kata Sandi", which asks first and shows the new password once. */
export function AccountsPanel({ context }: { context: ConsoleContext }) {
  const { api, failed } = context;
  // The memoised reader keeps its identity while the API object stays the same. The accounts are
  // null until a read has delivered them, which the markup tells apart from an empty list.
  const [accounts, load] = useConsoleRead(
    useCallback(() => api.accounts(), [api]),
    failed,
  );
  const [query, setQuery] = useState('');
  /** The initial passwords just made, by account; shown until the tab is left. */
  const [fresh, setFresh] = useState<ReadonlyMap<string, string>>(new Map());

  const reset = async (account: Account) => {
    const asked = await confirmAction(
      'Reset Kata Sandi',
      `Kata sandi ${account.nama} (${account.username}) diganti kata sandi awal baru. Kata sandi lama tidak berlaku lagi.`,
      'Reset',
    );
    if (!asked) return;
    const outcome = await api.resetPassword(account.peran, account.id);
    // A failed reset stops here, leaving the cards, the shown passwords and the list as they were.
    if (!outcome.ok) return failed(outcome);
    context.addCards(outcome.value);
    // Builds a new map so React sees a change, starting from the latest state since time has
    // passed during the request. Later entries win, so a second reset of "wali:7" replaces its
    // earlier password.
    setFresh((kept) => new Map([...kept, ...outcome.value.map((c) => [keyOf(c), c.kataSandiAwal] as const)]));
    await load();
  };

  const wanted = query.trim().toLowerCase();
  // An empty search keeps every account. Otherwise the text may occur anywhere in the joined name,
  // username and student: " ALI " is reduced to "ali" and finds "Khalid".
  const shown = (accounts ?? []).filter(
    (a) => wanted === '' || `${a.nama} ${a.username} ${a.santri ?? ''}`.toLowerCase().includes(wanted),
  );
  return (
    <>
      <div className="operator-toolbar">
        <SearchField hint="Cari nama…" value={query} onValue={setQuery} onClear={() => setQuery('')} />
      </div>
      {accounts === null ? (
        <p className="operator-count">Memuat akun…</p>
      ) : (
        <ul className="operator-list" aria-label="Daftar akun">
          {shown.map((account) => {
            const password = fresh.get(keyOf(account));
            return (
              <ConsoleItem
                key={keyOf(account)}
                name={account.nama}
                line={
                  <>
                    {ROLE_NAMES[account.peran]}
                    {account.santri ? ` • ${account.santri}` : ''} • {account.username}
                  </>
                }
                below={
                  password && (
                    <output className="operator-fresh-password">Kata sandi awal baru: {password}</output>
                  )
                }
              >
                <span className={account.status === 'Aktif' ? 'operator-badge' : 'operator-badge gold'}>
                  {account.nonaktif ? 'Nonaktif' : account.status}
                </span>
                <button
                  type="button"
                  className="outline-button"
                  aria-label={`Reset Kata Sandi ${account.nama}`}
                  onClick={() => void reset(account)}
                >
                  Reset Kata Sandi
                </button>
              </ConsoleItem>
            );
          })}
        </ul>
      )}
    </>
  );
}
