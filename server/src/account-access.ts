// Sign-in by the service and the access rules of a protected service: who may read what, and who may write.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  guardianIdentityMatches,
  prepareSignIn,
  studentIdentityMatches,
} from '../../app/src/services/app-database/sign-in';
import {
  publicView,
  type RosterList,
  type StudentAccount,
  studentAccount,
  type TeacherAccount,
  withoutSecrets,
} from './account-records';
import type { Author } from './account-store';
import {
  type Caller,
  type Peran,
  shortDigest,
  signToken,
  type VerifiedCaller,
  verifyToken,
} from './auth-tokens';
import { BadInput } from './bad-input';
import type { CloudStore } from './cloud-store';
import { hashPassword, verifyPassword } from './password-hash';
import { isJsonObject } from './records';
import { SignInIndex } from './sign-in-index';
import {
  type AttemptKeys,
  attemptWaitMs,
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimitOptions,
} from './sign-in-limits';

export interface AccountOptions {
  /** How long a token from a sign-in is accepted. */
  readonly tokenLifetimeMs: number;
  readonly limits?: SignInLimitOptions;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 24 * 60 * 60_000;

/** The longest identifier and password read at sign-in; longer ones are refused before any search or hash. */
export const SIGN_IN_BOUNDS = { identitasChars: 200, kataSandiChars: 1024 } as const;

const WRONG_PAIR = 'the identifier or the password is wrong';

/** A hash of nothing anyone types, verified in place of a password that no account offers. */
const decoy = hashPassword('\u0000');

/**
 * The password checks one sign-in of a role costs, whatever its identifier names: a guardian's
 * account may be opened by two passwords (the guardian's, and the student's own). An identifier that
 * names no account, or several, is checked against the decoy as often, so that a wrong password
 * takes as long for a real account as for an unknown one.
 */
const CHECKS: Readonly<Record<Peran, number>> = { ustadz: 1, wali: 2 };

type Account = TeacherAccount | StudentAccount;

/** The stored hashes that may open the account for this identifier; undefined where it holds none. */
function passwordsOf(peran: Peran, account: Account, key: string): (string | undefined)[] {
  if (peran === 'ustadz') return [account.passwordHash];
  const student = account as StudentAccount;
  if (studentIdentityMatches(student, key)) return [student.passwordHash, student.parentPasswordHash];
  return guardianIdentityMatches(student, key) ? [student.parentPasswordHash] : [];
}

/** The bearer token of a request, if it carries one. */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw new BadInput('the Authorization header must be "Bearer <token>"', 401);
  return match[1];
}

/** The role, identifier and password of a sign-in, refused with 400 before any search or hash when out of bounds. */
function readSignIn(body: unknown): { peran: Peran; key: string; pw: string } {
  if (!isJsonObject(body)) throw new BadInput('a sign-in must be a JSON object');
  const { peran, identitas, kataSandi } = body;
  if (peran !== 'ustadz' && peran !== 'wali') throw new BadInput('"peran" must be "ustadz" or "wali"');
  if (typeof identitas !== 'string' || typeof kataSandi !== 'string')
    throw new BadInput('"identitas" and "kataSandi" must be texts');
  if (identitas.length > SIGN_IN_BOUNDS.identitasChars)
    throw new BadInput(`"identitas" must not be longer than ${SIGN_IN_BOUNDS.identitasChars} characters`);
  if (kataSandi.length > SIGN_IN_BOUNDS.kataSandiChars)
    throw new BadInput(`"kataSandi" must not be longer than ${SIGN_IN_BOUNDS.kataSandiChars} characters`);
  const typed = prepareSignIn(identitas, kataSandi);
  if (!typed) throw new BadInput(WRONG_PAIR, 401);
  return { peran, ...typed };
}

/** The guard of a protected service: it signs callers in and out and decides what each may read and write. */
export class AccountAccess {
  private readonly limits: SignInLimitOptions;
  private readonly index: SignInIndex;

  constructor(
    private readonly store: CloudStore,
    private readonly options: AccountOptions,
  ) {
    this.limits = options.limits ?? DEFAULT_SIGN_IN_LIMITS;
    this.index = new SignInIndex(store);
  }

  /**
   * The caller a request's token speaks for; none without a token; 401 for a token that does not
   * verify or was signed out.
   */
  async caller(request: FastifyRequest): Promise<Caller | undefined> {
    const token = bearer(request);
    if (token === undefined) return undefined;
    const caller = await this.verified(token);
    if (!caller || (await this.store.accounts.isRevoked(token)))
      throw new BadInput(
        'the token is not valid (expired, signed out, altered or signed with an old key)',
        401,
      );
    return caller;
  }

  private async verified(token: string): Promise<VerifiedCaller | null> {
    return verifyToken(await this.store.accounts.tokenKey(), token);
  }
  async requireCaller(request: FastifyRequest): Promise<Caller> {
    const caller = await this.caller(request);
    if (!caller) throw new BadInput('this list needs a signed-in account', 401);
    return caller;
  }

  /** Only a signed-in teacher writes: 401 without a token, 403 for a guardian's. */
  async requireTeacher(request: FastifyRequest): Promise<Author> {
    const caller = await this.caller(request);
    if (!caller) throw new BadInput('writing needs a signed-in teacher', 401);
    if (caller.peran !== 'ustadz') throw new BadInput('only a teacher may write', 403);
    return { ustadzId: caller.id };
  }

  /**
   * A roster list as the caller may see it: a teacher every record without passwords; a guardian the
   * own child's record without passwords and the public fields of the others; anyone else the public fields.
   */
  rosterView(list: RosterList, caller: Caller | undefined, bodies: readonly string[]): string[] {
    if (caller?.peran === 'ustadz') return bodies.map((body) => withoutSecrets(list, body));
    const own = caller?.peran === 'wali' && list === 'santri' ? caller.id : undefined;
    return bodies.map((body) =>
      own !== undefined && studentAccount(body).id === own
        ? withoutSecrets(list, body)
        : publicView(list, body),
    );
  }

  /** Tasmi' sheets: a teacher reads every sheet, a guardian the child's. */
  tasmiView(caller: Caller, bodies: readonly string[]): string[] {
    if (caller.peran === 'ustadz') return [...bodies];
    return bodies.filter((body) => {
      const sheet: unknown = JSON.parse(body);
      return isJsonObject(sheet) && sheet.santriId === caller.id;
    });
  }

  /**
   * POST /api/masuk {"peran", "identitas", "kataSandi"}: a token and the account's own record, or 401/429.
   * POST /api/keluar with the token: the token is refused from then on, by every process on the database.
   */
  register(app: FastifyInstance): void {
    app.post('/api/masuk', async (request, reply) => {
      const { peran, key, pw } = readSignIn(request.body);
      const named =
        peran === 'ustadz' ? await this.index.teachers.named(key) : await this.index.students.named(key);
      const account = named.length === 1 ? named[0] : undefined;
      const keys: AttemptKeys = {
        account: shortDigest(account ? `account:${peran}:${account.id}` : `typed:${peran}:${key}`),
        address: shortDigest(request.ip),
        named: account !== undefined,
      };
      const now = Date.now();
      const { attempt, history } = await this.store.accounts.signIns.record(keys, now, this.limits.windowMs);
      const waitMs = attemptWaitMs(history, this.limits, now);
      if (waitMs > 0) {
        await this.store.accounts.signIns.forget(attempt);
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(waitMs / 1000)))
          .send({ error: 'too many failed sign-ins; try again later' });
      }

      if (!(await this.passwordOpens(peran, account, key, pw)) || !account)
        throw new BadInput(WRONG_PAIR, 401);
      await this.store.accounts.signIns.succeeded(keys);
      const signed = signToken(
        await this.store.accounts.tokenKey(),
        { peran, id: account.id },
        this.options.tokenLifetimeMs,
      );
      const list: RosterList = peran === 'ustadz' ? 'asatidz' : 'santri';
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          `{"token":${JSON.stringify(signed.token)},"berlakuHingga":${JSON.stringify(
            new Date(signed.expiresAt).toISOString(),
          )},"akun":${withoutSecrets(list, account.body)}}`,
        );
    });

    app.post('/api/keluar', async (request) => {
      const token = bearer(request);
      const caller = token === undefined ? null : await this.verified(token);
      if (token === undefined || !caller) throw new BadInput('signing out needs the token to end', 401);
      await this.store.accounts.revokeToken(token, caller.expiresAt);
      return { ok: true };
    });
  }

  /**
   * Whether the password opens the one account the identifier named. Every sign-in of a role runs
   * the same number of checks, all of them, so that its time tells nothing of the account.
   */
  private async passwordOpens(peran: Peran, account: Account | undefined, key: string, pw: string) {
    const hashes = account ? passwordsOf(peran, account, key) : [];
    let opens = false;
    for (let i = 0; i < CHECKS[peran]; i++) {
      const hash = hashes[i];
      const verified = await verifyPassword(pw, hash ?? (await decoy));
      if (hash !== undefined && verified) opens = true;
    }
    return opens;
  }
}
