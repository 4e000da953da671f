// Sign-in by the service and the access rules of a protected service: who may read what, and who may write.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  guardianIdentityMatches,
  prepareSignIn,
  studentIdentityMatches,
  teacherIdentityMatches,
} from '../../app/src/services/app-database/sign-in';
import {
  publicView,
  type RosterList,
  type StudentAccount,
  studentAccount,
  type TeacherAccount,
  teacherAccount,
  withoutSecrets,
} from './account-records';
import { findAccount } from './account-directory';
import { type Author, OPERATOR_USERNAME, type OperatorAccount } from './account-store';
import { accountKey, type Caller, PERAN, type Peran, signToken, verifyToken } from './auth-tokens';
import { BadInput } from './bad-input';
import type { Actor } from './change-history';
import { changeStatement } from './change-history';
import type { CloudStore } from './cloud-store';
import { hashPassword, isInitialPasswordHash, verifyPassword } from './password-hash';
import { isJsonObject } from './records';
import { type SignInLimitOptions, SignInLimits } from './sign-in-limits';

export interface AccountOptions {
  /** How long a token from a sign-in is accepted. */
  readonly tokenLifetimeMs: number;
  readonly limits?: SignInLimitOptions;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 24 * 60 * 60_000;

/** How long a token from an initial password is accepted: long enough to choose a new password. */
const INITIAL_TOKEN_LIFETIME_MS = 30 * 60_000;

/** The fewest characters a password chosen by its account may have. */
export const MIN_PASSWORD_LENGTH = 8;

const WRONG_PAIR = 'the identifier or the password is wrong';
const MUST_CHANGE = 'this account must set a new password first';

/** The requests a token from an initial password is accepted on: the password change, and signing out. */
const INITIAL_TOKEN_PATHS = new Set(['/api/kata-sandi', '/api/keluar', '/api/masuk']);

/** An account a typed identifier names at sign-in, with the password hashes that may sign it in. */
interface Candidate {
  readonly id: string;
  readonly body: string;
}

/** The account a sign-in matched and the hash its password verified against. */
interface Matched {
  readonly account: Candidate;
  readonly hash: string;
}

/** A hash of nothing anyone types, verified when no account is named, so that a miss takes as long as a hit. */
const decoy = hashPassword('\u0000');

async function verifies(password: string, hash: string | undefined): Promise<boolean> {
  return hash !== undefined && (await verifyPassword(password, hash));
}

/** The first of the hashes the password verifies against. */
async function verifying(pw: string, ...hashes: (string | undefined)[]): Promise<string | undefined> {
  for (const hash of hashes) if (await verifies(pw, hash)) return hash;
  return undefined;
}

/** The first teacher (or operator) whose password verifies, in roster order, of those the identifier names. */
async function matchOwnPassword(
  candidates: readonly (Candidate & { passwordHash: string | undefined })[],
  pw: string,
): Promise<Matched | undefined> {
  for (const u of candidates) {
    const hash = await verifying(pw, u.passwordHash);
    if (hash !== undefined) return { account: u, hash };
  }
  return undefined;
}

/** The first student whose guardian or who themself matches with a verifying password, in roster order. */
async function matchStudent(
  candidates: readonly StudentAccount[],
  key: string,
  pw: string,
): Promise<Matched | undefined> {
  for (const s of candidates) {
    const hash =
      (guardianIdentityMatches(s, key) && (await verifying(pw, s.parentPasswordHash))) ||
      (studentIdentityMatches(s, key) && (await verifying(pw, s.passwordHash, s.parentPasswordHash))) ||
      undefined;
    if (hash !== undefined) return { account: s, hash };
  }
  return undefined;
}

/** An operator's record as a sign-in candidate. */
const operatorCandidate = (operator: OperatorAccount) => ({
  id: operator.id,
  body: JSON.stringify({ id: operator.id, username: operator.username }),
  passwordHash: operator.passwordHash,
});

/** The bearer token of a request, if it carries one. */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw new BadInput('the Authorization header must be "Bearer <token>"', 401);
  return match[1];
}

/** The guard of a protected service: it signs callers in and decides what each may read and write. */
export class AccountAccess {
  private readonly limits: SignInLimits;

  constructor(
    private readonly store: CloudStore,
    private readonly options: AccountOptions,
  ) {
    this.limits = new SignInLimits(options.limits);
  }

  /**
   * The caller a request's token speaks for; none without a token; 401 for a token that does not
   * verify or was ended (a password change or reset); 403 for a token from an initial password.
   */
  async caller(request: FastifyRequest): Promise<Caller | undefined> {
    const caller = await this.anyCaller(request);
    if (caller?.mustChangePassword) throw new BadInput(MUST_CHANGE, 403);
    return caller;
  }

  /** The caller, a token from an initial password included. */
  private async anyCaller(request: FastifyRequest): Promise<Caller | undefined> {
    const token = bearer(request);
    if (token === undefined) return undefined;
    const caller = verifyToken(await this.store.accounts.tokenKey(), token);
    if (!caller || caller.generation !== (await this.store.accounts.tokenGeneration(caller.peran, caller.id)))
      throw new BadInput('the token is not valid (expired, altered, ended or signed with an old key)', 401);
    return caller;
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

  /** Only a signed-in operator runs the console: 401 without a token, 403 for any other account. */
  async requireOperator(request: FastifyRequest): Promise<Actor> {
    const caller = await this.caller(request);
    if (!caller) throw new BadInput('the console needs a signed-in operator', 401);
    if (caller.peran !== 'operator') throw new BadInput('only an operator may do this', 403);
    return { peran: 'operator', id: caller.id };
  }

  /**
   * A roster list as the caller may see it: a teacher every record without passwords; a guardian the
   * own child's record without passwords and the public fields of the others; anyone else the public fields.
   */
  rosterView(list: RosterList, caller: Caller | undefined, bodies: readonly string[]): string[] {
    if (caller?.peran === 'ustadz' || caller?.peran === 'operator')
      return bodies.map((body) => withoutSecrets(list, body));
    const own = caller?.peran === 'wali' && list === 'santri' ? caller.id : undefined;
    return bodies.map((body) =>
      own !== undefined && studentAccount(body).id === own
        ? withoutSecrets(list, body)
        : publicView(list, body),
    );
  }

  /** Tasmi' sheets: a teacher or an operator reads every sheet, a guardian the child's. */
  tasmiView(caller: Caller, bodies: readonly string[]): string[] {
    if (caller.peran !== 'wali') return [...bodies];
    return bodies.filter((body) => {
      const sheet: unknown = JSON.parse(body);
      return isJsonObject(sheet) && sheet.santriId === caller.id;
    });
  }

  /**
   * POST /api/masuk {"peran", "identitas", "kataSandi"}: a token and the account's own record, or
   * 401/429; POST /api/kata-sandi: the signed-in account's new password. A token from an initial
   * password is refused on every other request.
   */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?', 1)[0]!;
      if (!path.startsWith('/api/') || INITIAL_TOKEN_PATHS.has(path)) return;
      // Even the public lists: such a token stands for nothing but the password to be chosen.
      const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (token === undefined) return;
      if (verifyToken(await this.store.accounts.tokenKey(), token)?.mustChangePassword)
        throw new BadInput(MUST_CHANGE, 403);
    });

    app.post('/api/masuk', async (request, reply) => {
      const body = request.body;
      if (!isJsonObject(body)) throw new BadInput('a sign-in must be a JSON object');
      const { peran, identitas, kataSandi } = body;
      if (!PERAN.includes(peran as Peran))
        throw new BadInput('"peran" must be "ustadz", "wali" or "operator"');
      if (typeof identitas !== 'string' || typeof kataSandi !== 'string')
        throw new BadInput('"identitas" and "kataSandi" must be texts');
      const typed = prepareSignIn(identitas, kataSandi);
      if (!typed) throw new BadInput(WRONG_PAIR, 401);
      const role = peran as Peran;

      const candidates = await this.candidates(role, typed.key);
      const scope = {
        identifier: `${role}:${typed.key}`,
        address: request.ip,
        accounts: candidates.map((account) => accountKey({ peran: role, id: account.id })),
      };
      const waitMs = this.limits.waitMs(scope);
      if (waitMs > 0) return tooMany(reply, waitMs);

      const countedAt = this.limits.recordAttempt(scope);
      const matched = await this.match(role, candidates, typed.key, typed.pw);
      if (!matched) throw new BadInput(WRONG_PAIR, 401);
      this.limits.recordSuccess(scope, accountKey({ peran: role, id: matched.account.id }), countedAt);
      return this.signedIn(reply, role, matched.account, isInitialPasswordHash(matched.hash));
    });

    app.post('/api/kata-sandi', async (request, reply) => {
      const caller = await this.anyCaller(request);
      if (!caller) throw new BadInput('changing a password needs a signed-in account', 401);
      const body = request.body;
      if (!isJsonObject(body)) throw new BadInput('a password change must be a JSON object');
      const { kataSandiLama, kataSandiBaru } = body;
      if (typeof kataSandiBaru !== 'string') throw new BadInput('"kataSandiBaru" must be a text');
      if (kataSandiLama !== undefined && typeof kataSandiLama !== 'string')
        throw new BadInput('"kataSandiLama" must be a text');
      const account = await findAccount(this.store, caller.peran, caller.id);
      if (!account || account.nonaktif) throw new BadInput('the account no longer exists', 401);

      // The old password is asked of an ordinary token (a phone left signed in), and counted like a
      // sign-in of the account, so that it cannot be guessed here instead.
      if (!caller.mustChangePassword) {
        const scope = { identifier: accountKey(caller), address: request.ip, accounts: [accountKey(caller)] };
        const waitMs = this.limits.waitMs(scope);
        if (waitMs > 0) return tooMany(reply, waitMs);
        const countedAt = this.limits.recordAttempt(scope);
        if (!(await verifies((kataSandiLama ?? '').trim(), account.passwordHash)))
          throw new BadInput('the old password is wrong', 403);
        this.limits.recordSuccess(scope, accountKey(caller), countedAt);
      }
      const next = kataSandiBaru.trim();
      if ([...next].length < MIN_PASSWORD_LENGTH)
        throw new BadInput(`the new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      if (await verifies(next, account.passwordHash))
        throw new BadInput('the new password must differ from the current one');

      await this.store.accounts.write([
        account.setPassword(await hashPassword(next)),
        this.store.accounts.endTokens(caller.peran, caller.id),
        changeStatement({
          oleh: { peran: caller.peran, id: caller.id },
          jenis: 'ganti-kata-sandi',
          daftar: listOf(caller.peran),
          orang: caller.id,
          ringkasan: 'Kata sandi diganti oleh pemilik akun',
        }),
      ]);
      const fresh = (await this.candidates(caller.peran, undefined, caller.id))[0];
      if (!fresh) throw new BadInput('the account no longer exists', 401);
      return this.signedIn(reply, caller.peran, fresh, false);
    });
  }

  /** The answer of a sign-in: a token (only for a new password when `initial`) and the account's record. */
  private async signedIn(reply: FastifyReply, peran: Peran, account: Candidate, initial: boolean) {
    const signed = signToken(
      await this.store.accounts.tokenKey(),
      {
        peran,
        id: account.id,
        generation: await this.store.accounts.tokenGeneration(peran, account.id),
        mustChangePassword: initial,
      },
      initial
        ? Math.min(INITIAL_TOKEN_LIFETIME_MS, this.options.tokenLifetimeMs)
        : this.options.tokenLifetimeMs,
    );
    const record =
      peran === 'operator' ? account.body : withoutSecrets(listOf(peran) as RosterList, account.body);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `{"token":${JSON.stringify(signed.token)},"berlakuHingga":${JSON.stringify(
          new Date(signed.expiresAt).toISOString(),
        )},"gantiKataSandi":${initial},"akun":${record}}`,
      );
  }

  /**
   * The accounts the identifier names, in roster order, before any password is checked; or, by id,
   * the one account (active members and operators only).
   */
  private async candidates(peran: Peran, key: string | undefined, id?: string) {
    if (peran === 'operator') {
      const operator = await this.store.accounts.operator(id ?? (key ?? '').toLowerCase());
      return operator && OPERATOR_USERNAME.test(operator.username) ? [operatorCandidate(operator)] : [];
    }
    const names = (account: { id: string }, matches: boolean) =>
      id === undefined ? matches : account.id === id;
    if (peran === 'ustadz')
      return (await this.store.list('asatidz'))
        .map(teacherAccount)
        .filter((u) => names(u, teacherIdentityMatches(u, key ?? '')));
    return (await this.store.list('santri'))
      .map(studentAccount)
      .filter((s) => names(s, guardianIdentityMatches(s, key ?? '') || studentIdentityMatches(s, key ?? '')));
  }

  private async match(
    peran: Peran,
    candidates: readonly Candidate[],
    key: string,
    pw: string,
  ): Promise<Matched | undefined> {
    const matched =
      peran === 'wali'
        ? await matchStudent(candidates as StudentAccount[], key, pw)
        : await matchOwnPassword(candidates as (TeacherAccount | ReturnType<typeof operatorCandidate>)[], pw);
    if (candidates.length === 0) await verifyPassword(pw, await decoy);
    return matched;
  }
}

/** The list that keeps an account of the role. */
function listOf(peran: Peran): 'santri' | 'asatidz' | 'operator' {
  return peran === 'ustadz' ? 'asatidz' : peran === 'wali' ? 'santri' : 'operator';
}

function tooMany(reply: FastifyReply, waitMs: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send({ error: 'too many failed sign-ins; try again later' });
}
