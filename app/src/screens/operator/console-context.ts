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
