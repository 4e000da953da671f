import type { Peran } from '../api-service';

/** An account the service signed in on this page: its role, id and token, and the identifier it signed in with. */
export interface Session {
  readonly peran: Peran;
  readonly id: string;
  readonly token: string;
  readonly identifier: string;
}

/** What a sign-in hands its accepted account to: the store, which sends the token with its syncs and uploads. */
export interface SessionHolder {
  beginSession(session: Session): void;
}
