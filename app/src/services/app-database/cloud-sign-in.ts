import type { JsonObject } from '../../../../core/records/json';
import { SantriModel } from '../../models/santri-model';
import { UstadzModel } from '../../models/ustadz-model';
import type { ApiService, Peran } from '../api-service';
import type { OfflineVerifiers } from './offline-verifiers';
import type { SessionHolder } from './session';
import { prepareSignIn } from '../../../../core/sign-in/sign-in';

/** How a sign-in by the service ended. */
export type CloudSignInResult<T> =
  | { kind: 'signed-in'; account: T }
  /** On an initial password: its token only sets a new password, which comes before any dashboard. */
  | { kind: 'must-change'; account: T; token: string }
  | { kind: 'refused' }
  | { kind: 'limited'; minutes: number }
  /** Out of reach of the service, on a device where no account of the role signed in. */
  | { kind: 'offline' };

export interface CloudSignInDeps {
  readonly api: ApiService;
  readonly db: SessionHolder;
  readonly verifiers: OfflineVerifiers;
}

export type AccountOf<P extends Peran> = P extends 'ustadz' ? UstadzModel : SantriModel;

function accountOf<P extends Peran>(peran: P, akun: JsonObject): AccountOf<P> {
  return (peran === 'ustadz' ? UstadzModel.fromJson(akun) : SantriModel.fromJson(akun)) as AccountOf<P>;
}

/**
 * Signs in by the school's service: one request, whose answer decides. Accepted, the account's token
 * goes with the store's syncs and uploads, and the device keeps a sealed offline record (made after the
 * screen has moved on, so it costs the sign-in nothing). Out of reach of the service, an identifier
 * and password that signed in on this device before sign in again with the token kept then.
 */
export async function signInByCloud<P extends Peran>(
  deps: CloudSignInDeps,
  peran: P,
  identifier: string,
  password: string,
): Promise<CloudSignInResult<AccountOf<P>>> {
  if (!prepareSignIn(identifier, password)) return { kind: 'refused' };
  /** The account of the record, with its token going with the store's syncs and uploads from now on. */
  const begin = (akun: JsonObject, token: string): CloudSignInResult<AccountOf<P>> => {
    let account: AccountOf<P>;
    try {
      account = accountOf(peran, akun);
    } catch {
      return { kind: 'offline' }; // a record the app cannot read is no sign-in
    }
    deps.db.beginSession({ peran, id: account.id, token, identifier });
    return { kind: 'signed-in', account };
  };

  const answer = await deps.api.signIn(peran, identifier, password);
  switch (answer.kind) {
    case 'signed-in': {
      if (answer.mustChangePassword) {
        // Nothing of an initial password is sealed on the device: the offline record follows the new one.
        try {
          return { kind: 'must-change', account: accountOf(peran, answer.akun), token: answer.token };
        } catch {
          return { kind: 'offline' };
        }
      }
      const result = begin(answer.akun, answer.token);
      if (result.kind === 'signed-in')
        void deps.verifiers
          .remember(peran, identifier, password, answer.token, answer.akun)
          .catch(() => undefined);
      return result;
    }
    case 'refused':
      await deps.verifiers.forget(peran, identifier, password).catch(() => undefined);
      return { kind: 'refused' };
    case 'limited':
      return { kind: 'limited', minutes: Math.max(1, Math.ceil(answer.retryAfterSeconds / 60)) };
    case 'unreachable': {
      const kept = await deps.verifiers.check(peran, identifier, password).catch(() => undefined);
      if (kept) return begin(kept.akun, kept.token);
      // The device cannot tell which identifiers signed in on it: a wrong pair for a role that did reads as wrong.
      return deps.verifiers.knows(peran) ? { kind: 'refused' } : { kind: 'offline' };
    }
  }
}

/** How a password change by the service ended. */
export type PasswordChangeResult<T> =
  | { kind: 'changed'; account: T }
  | { kind: 'wrong-old' }
  | { kind: 'weak' }
  | { kind: 'refused' }
  | { kind: 'limited'; minutes: number }
  | { kind: 'unreachable' };

/**
 * Sets the account's password by the service, with the token of its sign-in (for an initial password
 * the old one is left out). Accepted, the new token goes with the store's syncs and uploads, and the
 * device's offline record follows the new password: the one the old password opened is dropped.
 */
export async function changePasswordByCloud<P extends Peran>(
  deps: CloudSignInDeps,
  peran: P,
  identifier: string,
  token: string,
  oldPassword: string | undefined,
  newPassword: string,
): Promise<PasswordChangeResult<AccountOf<P>>> {
  const answer = await deps.api.changePassword(token, oldPassword, newPassword);
  switch (answer.kind) {
    case 'changed': {
      let account: AccountOf<P>;
      try {
        account = accountOf(peran, answer.akun);
      } catch {
        return { kind: 'unreachable' };
      }
      deps.db.beginSession({ peran, id: account.id, token: answer.token, identifier });
      if (oldPassword !== undefined)
        void deps.verifiers.forget(peran, identifier, oldPassword).catch(() => undefined);
      void deps.verifiers
        .remember(peran, identifier, newPassword, answer.token, answer.akun)
        .catch(() => undefined);
      return { kind: 'changed', account };
    }
    case 'limited':
      return { kind: 'limited', minutes: Math.max(1, Math.ceil(answer.retryAfterSeconds / 60)) };
    default:
      return { kind: answer.kind };
  }
}
