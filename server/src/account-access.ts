// Sign-in by the service and the access rules of a protected service: who may read what, and who may write.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import type { Author } from './account-store';
import { type Caller, type Peran, signToken, verifyToken } from './auth-tokens';
import { BadInput } from './bad-input';
import type { CloudStore } from './cloud-store';
import { hashPassword, verifyPassword } from './password-hash';
import { isJsonObject } from './records';
import { type SignInLimitOptions, SignInLimits } from './sign-in-limits';

export interface AccountOptions {
  /** How long a token from a sign-in is accepted. */
  readonly tokenLifetimeMs: number;
  readonly limits?: SignInLimitOptions;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 24 * 60 * 60_000;

const WRONG_PAIR = 'the identifier or the password is wrong';

/** A hash of nothing anyone types, verified when no account is named, so that a miss takes as long as a hit. */
const decoy = hashPassword('\u0000');

async function verifies(password: string, hash: string | undefined): Promise<boolean> {
  return hash !== undefined && (await verifyPassword(password, hash));
}

/** The first teacher whose password verifies, in roster order, of those the identifier names. */
async function matchTeacher(candidates: readonly TeacherAccount[], pw: string) {
  for (const u of candidates) if (await verifies(pw, u.passwordHash)) return u;
  return undefined;
}

/** The first student whose guardian or who themself matches with a verifying password, in roster order. */
async function matchStudent(candidates: readonly StudentAccount[], key: string, pw: string) {
  for (const s of candidates) {
    if (guardianIdentityMatches(s, key) && (await verifies(pw, s.parentPasswordHash))) return s;
    if (
      studentIdentityMatches(s, key) &&
      ((await verifies(pw, s.passwordHash)) || (await verifies(pw, s.parentPasswordHash)))
    )
      return s;
  }
  return undefined;
}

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

  /** The caller a request's token speaks for; none without a token; 401 for a token that does not verify. */
  async caller(request: FastifyRequest): Promise<Caller | undefined> {
    const token = bearer(request);
    if (token === undefined) return undefined;
    const caller = verifyToken(await this.store.accounts.tokenKey(), token);
    if (!caller)
      throw new BadInput('the token is not valid (expired, altered or signed with an old key)', 401);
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

  /** POST /api/masuk {"peran", "identitas", "kataSandi"}: a token and the account's own record, or 401/429. */
  register(app: FastifyInstance): void {
    app.post('/api/masuk', async (request, reply) => {
      const body = request.body;
      if (!isJsonObject(body)) throw new BadInput('a sign-in must be a JSON object');
      const { peran, identitas, kataSandi } = body;
      if (peran !== 'ustadz' && peran !== 'wali') throw new BadInput('"peran" must be "ustadz" or "wali"');
      if (typeof identitas !== 'string' || typeof kataSandi !== 'string')
        throw new BadInput('"identitas" and "kataSandi" must be texts');
      const typed = prepareSignIn(identitas, kataSandi);
      if (!typed) throw new BadInput(WRONG_PAIR, 401);

      const candidates = await this.candidates(peran, typed.key);
      const scope = {
        identifier: `${peran}:${typed.key}`,
        address: request.ip,
        accounts: candidates.map((account) => `${peran}:${account.id}`),
      };
      const waitMs = this.limits.waitMs(scope);
      if (waitMs > 0) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(waitMs / 1000)))
          .send({ error: 'too many failed sign-ins; try again later' });
      }

      const countedAt = this.limits.recordAttempt(scope);
      const account = await this.match(peran, candidates, typed.key, typed.pw);
      if (!account) throw new BadInput(WRONG_PAIR, 401);
      this.limits.recordSuccess(scope, `${peran}:${account.id}`, countedAt);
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
  }

  /** The accounts the identifier names, in roster order, before any password is checked. */
  private async candidates(peran: Peran, key: string): Promise<(TeacherAccount | StudentAccount)[]> {
    if (peran === 'ustadz')
      return (await this.store.list('asatidz'))
        .map(teacherAccount)
        .filter((u) => teacherIdentityMatches(u, key));
    return (await this.store.list('santri'))
      .map(studentAccount)
      .filter((s) => guardianIdentityMatches(s, key) || studentIdentityMatches(s, key));
  }

  private async match(
    peran: Peran,
    candidates: readonly (TeacherAccount | StudentAccount)[],
    key: string,
    pw: string,
  ) {
    const account =
      peran === 'ustadz'
        ? await matchTeacher(candidates as TeacherAccount[], pw)
        : await matchStudent(candidates as StudentAccount[], key, pw);
    if (candidates.length === 0) await verifyPassword(pw, await decoy);
    return account;
  }
}
