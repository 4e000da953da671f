import { useCallback, useEffect, useState } from 'react';
import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { AccountCard, Member, OperatorApi, Outcome } from '../../services/operator/operator-api';

/** The roster as the console last read it from the service. */
export interface ConsoleRoster {
  santri: Member<SantriModel>[];
  asatidz: Member<UstadzModel>[];
}

/** What every tab of the console works with. */
export interface ConsoleContext {
  api: OperatorApi;
  roster: ConsoleRoster;
  /** The console's scrolling element, which long lists follow to draw only the rows in sight. */
  scroller: HTMLElement | null;
  /** Reads the roster again (after a write). */
  reload: () => Promise<void>;
  /** Accounts just given initial passwords: "Cetak Kartu Akun" prints their cards. */
  addCards: (cards: readonly AccountCard[]) => void;
  /** Shows why a request failed; a token the service no longer takes signs the operator out. */
  failed: (outcome: Extract<Outcome<unknown>, { ok: false }>) => void;
}

/**
 * What a console tab reads from the service as it opens: null until the answer comes. `reload` reads
 * it again (after a write); so does a change of `read`, which the tab keeps stable with `useCallback`.
 * A refused read goes to the console's `failed`.
 */
export function useConsoleRead<T>(
  read: () => Promise<Outcome<T>>,
  failed: ConsoleContext['failed'],
): [T | null, () => Promise<void>] {
  const [value, setValue] = useState<T | null>(null);
  const reload = useCallback(async () => {
    const outcome = await read();
    if (outcome.ok) setValue(outcome.value);
    else failed(outcome);
  }, [read, failed]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return [value, reload];
}
