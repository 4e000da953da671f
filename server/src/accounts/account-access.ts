// Sign-in by the service and the access rules of a protected service: who may read what, and who may write.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  guardianIdentityMatches,
  prepareSignIn,
  studentIdentityMatches,
} from '../../../core/sign-in/sign-in';
import {
  publicView,
  type RosterList,
  type StudentAccount,
  studentAccount,
  type TeacherAccount,
  teacherAccount,
  withoutSecrets,
} from './account-records';
import { findAccount, identifiersOf, listOf } from './account-directory';
import {
  type Author,
  OPERATOR_USERNAME,
  type OperatorAccount,
  type Peran,
  readsAsFamily,
  SIGN_IN_PERAN,
  type SignInPeran,
  shortDigest,
} from '../storage/account-store';
import { accountKey, type Caller, signToken, type VerifiedCaller, verifyToken } from './auth-tokens';
import { BadInput } from '../records/bad-input';
import type { Actor } from '../storage/change-history';
import { changeStatement } from '../storage/change-history';
import type { CloudStore } from '../storage/cloud-store';
import { hashPassword, isInitialPasswordHash, verifyPassword } from './password-hash';
import { type DatedRecord, isJsonObject, type JsonObject } from '../records/records';
import { rosterWrite } from '../storage/roster-queue';
import { SignInIndex } from './sign-in-index';
import type { AttemptKeys } from '../storage/sign-in-log';
import { weakPasswordReason } from './weak-passwords';
import { attemptWaitMs, DEFAULT_SIGN_IN_LIMITS, type SignInLimitOptions } from './sign-in-limits';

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

/** The longest identifier and password read at sign-in; longer ones are refused before any search or hash. */
export const SIGN_IN_BOUNDS = { identitasChars: 200, kataSandiChars: 1024 } as const;

const WRONG_PAIR = 'the identifier or the password is wrong';
const MUST_CHANGE = 'this account must set a new password first';

/** The requests a token from an initial password is accepted on: the password change, and signing out. */
const INITIAL_TOKEN_PATHS = new Set(['/api/kata-sandi', '/api/keluar', '/api/masuk']);

/** An account a typed identifier names at sign-in, with the password hashes that may sign it in. */
interface Candidate {
  readonly id: string;
  readonly body: string;
}

/** A hash of nothing anyone types, verified in place of a password that no account offers. */
const decoy = hashPassword('\u0000');

async function verifies(password: string, hash: string | undefined): Promise<boolean> {
  return hash !== undefined && (await verifyPassword(password, hash));
}

/**
 * The password checks one sign-in of a role costs, whatever its identifier names: a guardian's
 * account may be opened by two passwords (the guardian's, and the student's own). An identifier that
 * names no account, or several, is checked against the decoy as often, so that a wrong password
 * takes as long for a real account as for an unknown one.
 */
const CHECKS: Readonly<Record<SignInPeran, number>> = { ustadz: 1, wali: 2, operator: 1 };

/** A stored hash that may open an account for the typed identifier, and whose account it opens. */
interface Key {
  readonly hash: string | undefined;
  readonly peran: Peran;
}

/**
 * The stored hashes that may open an account for this identifier. On the guardian's tab the
 * guardian's identifiers open the guardian's account; the student's open the student's own account
 * with the student's password, or the guardian's with the guardian's.
 */
function keysOf(peran: SignInPeran, account: Candidate, key: string): Key[] {
  if (peran !== 'wali') return [{ hash: (account as TeacherAccount).passwordHash, peran }];
  const student = account as StudentAccount;
  const guardian = { hash: student.parentPasswordHash, peran: 'wali' } as const;
  if (studentIdentityMatches(student, key))
    return [{ hash: student.passwordHash, peran: 'santri' }, guardian];
  return guardianIdentityMatches(student, key) ? [guardian] : [];
}

/**
 * The key the password opened, of the one account the identifier named. Every sign-in of a role runs
 * the same number of checks, all of them and side by side (so that a guardian's two take the time
 * of one), so that its time tells nothing of the account.
 */
async function openingKey(peran: SignInPeran, account: Candidate | undefined, key: string, pw: string) {
  const keys = account ? keysOf(peran, account, key) : [];
  const stand = await decoy;
  const checks = Array.from({ length: CHECKS[peran] }, (_, i) => keys[i]);
  // An initial password's hash is cheaper to check: the decoy runs beside it, so that a wrong
  // password takes as long for an account still on its initial password as for any other.
  const initial = checks.some((k) => k?.hash !== undefined && isInitialPasswordHash(k.hash));
  const hashes = [...checks.map((k) => k?.hash), ...(initial ? [stand] : [])];
  const verified = await Promise.all(hashes.map((hash) => verifyPassword(pw, hash ?? stand)));
  return checks.find((k, i) => k?.hash !== undefined && verified[i]);
}

/** The role, identifier and password of a sign-in, refused with 400 before any search or hash when out of bounds. */
function readSignIn(body: unknown): { peran: SignInPeran; key: string; pw: string } {
  if (!isJsonObject(body)) throw new BadInput('a sign-in must be a JSON object');
  const { peran, identitas, kataSandi } = body;
  if (!SIGN_IN_PERAN.includes(peran as SignInPeran))
    throw new BadInput('"peran" must be "ustadz", "wali" or "operator"');
  if (typeof identitas !== 'string' || typeof kataSandi !== 'string')
    throw new BadInput('"identitas" and "kataSandi" must be texts');
  if (identitas.length > SIGN_IN_BOUNDS.identitasChars)
    throw new BadInput(`"identitas" must not be longer than ${SIGN_IN_BOUNDS.identitasChars} characters`);
  if (kataSandi.length > SIGN_IN_BOUNDS.kataSandiChars)
    throw new BadInput(`"kataSandi" must not be longer than ${SIGN_IN_BOUNDS.kataSandiChars} characters`);
  const typed = prepareSignIn(identitas, kataSandi);
  if (!typed) throw new BadInput(WRONG_PAIR, 401);
  return { peran: peran as SignInPeran, ...typed };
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
  private readonly limits: SignInLimitOptions;
  private readonly index: SignInIndex;
  private readonly checked = new WeakMap<FastifyRequest, VerifiedCaller>();

  constructor(
    private readonly store: CloudStore,
    private readonly options: AccountOptions,
  ) {
    this.limits = options.limits ?? DEFAULT_SIGN_IN_LIMITS;
    this.index = new SignInIndex(store);
  }

  /**
   * The caller a request's token speaks for; none without a token; 401 for a token that does not
   * verify or was ended (a password change or reset, a sign-out); 403 for a token from an initial password.
   */
  async caller(request: FastifyRequest): Promise<Caller | undefined> {
    const caller = await this.anyCaller(request);
    if (caller?.mustChangePassword) throw new BadInput(MUST_CHANGE, 403);
    return caller;
  }

  /** The caller, a token from an initial password included. */
  private async anyCaller(request: FastifyRequest): Promise<VerifiedCaller | undefined> {
    // Checked once per request: by the guard of every route, then by the route that asks.
    if (this.checked.has(request)) return this.checked.get(request);
    const token = bearer(request);
    if (token === undefined) return undefined;
    const caller = await this.verified(token);
    if (
      !caller ||
      caller.generation !== (await this.store.accounts.tokenGeneration(caller.peran, caller.id)) ||
      (await this.store.accounts.isRevoked(token))
    )
      throw new BadInput('the token is not valid (expired, altered, ended or signed with an old key)', 401);
    this.checked.set(request, caller);
    return caller;
  }

  private async verified(token: string): Promise<VerifiedCaller | null> {
    return verifyToken(await this.store.accounts.tokenKey(), token);
  }

  /**
   * Counts an attempt as failed before its password is checked (so that attempts sent at once cannot
   * pass a limit together); answers the attempt, or how long it must wait instead.
   */
  private async counted(keys: AttemptKeys): Promise<{ attempt: string } | { waitMs: number }> {
    const now = Date.now();
    const { attempt, history } = await this.store.accounts.signIns.record(keys, now, this.limits.windowMs);
    const waitMs = attemptWaitMs(history, this.limits, now);
    if (waitMs === 0) return { attempt };
    await this.store.accounts.signIns.forget(attempt);
    return { waitMs };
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
   * A setoran is signed by the teacher who sends it: its "ustadzId" must be the caller's own, and one
   * that another teacher signed stays theirs. 403 either way; the database is not touched.
   */
  async requireSetoranAuthor(record: DatedRecord, author: Author): Promise<void> {
    const signer = (body: string) => (JSON.parse(body) as JsonObject).ustadzId;
    if (signer(record.body) !== author.ustadzId)
      throw new BadInput('a setoran is signed by the teacher who sends it: "ustadzId" must be your own', 403);
    const stored = await this.store.setoran(record.id);
    const storedSigner = stored === undefined ? undefined : signer(stored);
    if (typeof storedSigner === 'string' && storedSigner !== author.ustadzId)
      throw new BadInput('this setoran was signed by another teacher; only they may change it', 403);
  }

  /**
   * The setoran as the service keeps it: the examiner's name is the signed-in teacher's as the
   * roster holds it, whatever the upload said, and its student is one the school still has.
   */
  async signedSetoran(record: DatedRecord, author: Author): Promise<DatedRecord> {
    await this.requireSetoranAuthor(record, author);
    const fields = JSON.parse(record.body) as JsonObject;
    await this.requireStudents([fields.santriId]);
    const teacher = await this.store.member('asatidz', author.ustadzId);
    if (teacher === undefined) throw new BadInput('the signed-in teacher is no longer on the roster', 401);
    return { ...record, body: JSON.stringify({ ...fields, ustadzNama: teacherAccount(teacher).nama }) };
  }

  /** A record of the day is written only for students on the roster and not deactivated: 400 otherwise. */
  async requireStudents(ids: readonly unknown[]): Promise<void> {
    const texts = ids.filter((id): id is string => typeof id === 'string');
    const active = await this.store.activeStudents(texts);
    const stranger = ids.findIndex((id) => typeof id !== 'string' || !active.has(id));
    if (stranger >= 0)
      throw new BadInput(
        `no active student has the id ${JSON.stringify(ids[stranger] ?? null)}: unknown or deactivated`,
      );
  }

  /** Of a day's prayer items, those for students on the roster and not deactivated; the others are refused. */
  async activeItems<T extends { readonly santriId: string }>(items: readonly T[]) {
    const active = await this.store.activeStudents(items.map((item) => item.santriId));
    return {
      kept: items.filter((item) => active.has(item.santriId)),
      refused: [...new Set(items.filter((item) => !active.has(item.santriId)).map((item) => item.santriId))],
    };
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
    const own = caller && readsAsFamily(caller.peran) && list === 'santri' ? caller.id : undefined;
    return bodies.map((body) =>
      own !== undefined && studentAccount(body).id === own
        ? withoutSecrets(list, body)
        : publicView(list, body),
    );
  }

  /**
   * The records about one student each (tasmi' sheets, halaqah absences): a teacher or an operator
   * reads every one, a guardian or the student the child's.
   */
  ownStudentView(caller: Caller, bodies: readonly string[]): string[] {
    if (!readsAsFamily(caller.peran)) return [...bodies];
    return bodies.filter((body) => {
      const sheet: unknown = JSON.parse(body);
      return isJsonObject(sheet) && sheet.santriId === caller.id;
    });
  }

  /**
   * POST /api/masuk {"peran", "identitas", "kataSandi"}: a token and the account's own record, or
   * 401/429; POST /api/kata-sandi: the signed-in account's new password; POST /api/keluar: the token
   * is refused from then on, by every process on the database. A token from an initial password is
   * refused on every other request.
   */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      // The route the request reached, so that an encoded or absolute-form path is judged as the
      // router reads it; a request matched to no route is answered 404 whatever its token.
      const route = request.routeOptions.url;
      if (route === undefined || !route.startsWith('/api/') || route === '/api/masuk') return;
      // A token sent along must stand for someone now, on every route, the public lists included:
      // one signed out, ended, expired or altered is refused (401), never read as no token at all.
      if (!/^Bearer\s+\S+$/i.test(request.headers.authorization ?? '')) return;
      const caller = await this.anyCaller(request);
      // Even on the public lists a token from an initial password stands for nothing but the
      // password to be chosen.
      if (caller?.mustChangePassword && !INITIAL_TOKEN_PATHS.has(route)) throw new BadInput(MUST_CHANGE, 403);
    });

    app.post('/api/masuk', async (request, reply) => {
      const { peran, key, pw } = readSignIn(request.body);
      const named = await this.named(peran, key);
      // An identifier naming several accounts (a fragment of many names) signs none of them in.
      const account = named.length === 1 ? named[0] : undefined;
      const keys: AttemptKeys = {
        account: shortDigest(account ? accountKey({ peran, id: account.id }) : `typed:${peran}:${key}`),
        address: shortDigest(request.ip),
        named: account !== undefined,
      };
      const counted = await this.counted(keys);
      if ('waitMs' in counted) return tooMany(reply, counted.waitMs);
      const opened = await openingKey(peran, account, key, pw);
      if (!account || opened?.hash === undefined) throw new BadInput(WRONG_PAIR, 401);
      await this.store.accounts.signIns.succeeded(keys);
      return this.signedIn(reply, opened.peran, account, isInitialPasswordHash(opened.hash));
    });

    // A token already ended (signed out, a new password, a reset, a deactivation) is refused as on
    // every other request: nothing tells a caller that it once was valid.
    app.post('/api/keluar', async (request, reply) => {
      const token = bearer(request);
      const caller = await this.anyCaller(request);
      if (token === undefined || !caller) throw new BadInput('signing out needs the token to end', 401);
      await this.store.accounts.revokeToken(token, caller.expiresAt);
      return reply.header('cache-control', 'no-store').send({ ok: true });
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
        const keys = {
          account: shortDigest(accountKey(caller)),
          address: shortDigest(request.ip),
          named: true,
        };
        const counted = await this.counted(keys);
        if ('waitMs' in counted) return tooMany(reply, counted.waitMs);
        if (!(await verifies((kataSandiLama ?? '').trim(), account.passwordHash)))
          throw new BadInput('the old password is wrong', 403);
        await this.store.accounts.signIns.succeeded(keys);
      }
      const next = kataSandiBaru.trim();
      if ([...next].length < MIN_PASSWORD_LENGTH)
        throw new BadInput(`the new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
      const weak = weakPasswordReason(next, identifiersOf(account));
      if (weak !== null) return reply.code(400).send({ error: weak, kataSandiLemah: true });
      if (await verifies(next, account.passwordHash))
        throw new BadInput('the new password must differ from the current one');

      const hash = await hashPassword(next);
      // The new hash goes into the record as it stands then: an operator's edit meanwhile stays.
      await rosterWrite(async () => {
        const current = await findAccount(this.store, caller.peran, caller.id);
        if (!current) throw new BadInput('the account no longer exists', 401);
        await this.store.accounts.write([
          ...current.setPassword(hash),
          this.store.accounts.endTokens(caller.peran, caller.id),
          changeStatement({
            oleh: { peran: caller.peran, id: caller.id },
            jenis: 'ganti-kata-sandi',
            daftar: listOf(caller.peran),
            orang: caller.id,
            ringkasan: 'Kata sandi diganti oleh pemilik akun',
          }),
        ]);
      });
      const fresh = await this.byId(caller.peran, caller.id);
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

  /** The accounts the prepared identifier names, in roster order, before any password is checked. */
  private async named(peran: SignInPeran, key: string): Promise<Candidate[]> {
    if (peran === 'operator') {
      const operator = await this.store.accounts.operator(key);
      return operator && OPERATOR_USERNAME.test(operator.username) ? [operatorCandidate(operator)] : [];
    }
    return peran === 'ustadz' ? this.index.teachers.named(key) : this.index.students.named(key);
  }

  /** The one account with this id (active members and operators only). */
  private async byId(peran: Peran, id: string): Promise<Candidate | undefined> {
    if (peran === 'operator') {
      const operator = await this.store.accounts.operator(id);
      return operator && operatorCandidate(operator);
    }
    if (peran === 'ustadz')
      return (await this.store.list('asatidz')).map(teacherAccount).find((u) => u.id === id);
    return (await this.store.list('santri')).map(studentAccount).find((s) => s.id === id);
  }
}

function tooMany(reply: FastifyReply, waitMs: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send({ error: 'too many failed sign-ins; try again later' });
}
