import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { PERAN, type Peran } from '../storage/account-store';

/** Who a token speaks for: a teacher, the guardian of the student with this id, or an operator. */
export interface Caller {
  readonly peran: Peran;
  readonly id: string;
  /** The account's token generation when it was signed; a password change or reset moves it on. */
  readonly generation: number;
  /** Signed in with an initial password: the token may only set a new one. */
  readonly mustChangePassword: boolean;
}

/** A token that verified: whom it speaks for, and until when. */
export interface VerifiedCaller extends Caller {
  /** Epoch milliseconds after which the token is refused. */
  readonly expiresAt: number;
}

export interface SignedToken {
  readonly token: string;
  /** Epoch milliseconds after which the token is refused. */
  readonly expiresAt: number;
}

const b64 = (bytes: Buffer | string): string => Buffer.from(bytes).toString('base64url');
const mac = (key: Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

/** Unpadded base64url, the only spelling a token's parts are ever written in. */
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The account a caller names, as the token generations and the sign-in limits key it. */
export const accountKey = (caller: { peran: Peran; id: string }): string => `${caller.peran}:${caller.id}`;

/**
 * "claims.signature": the claims (role, account id, expiry in epoch seconds, token generation, whether
 * only a new password may be set, and a random nonce) and their HMAC-SHA256. The nonce makes each
 * sign-in's token its own: two sign-ins of one account in the same second (a sign-out and a sign-in
 * again, two phones at once) would otherwise get the same text, and ending one would end the other.
 */
export function signToken(
  key: Buffer,
  caller: Pick<Caller, 'peran' | 'id'> & Partial<Caller>,
  lifetimeMs: number,
  now = Date.now(),
): SignedToken {
  const exp = Math.floor((now + lifetimeMs) / 1000);
  const claims = b64(
    JSON.stringify({
      peran: caller.peran,
      id: caller.id,
      exp,
      gen: caller.generation ?? 0,
      ...(caller.mustChangePassword ? { awal: true } : {}),
      n: randomBytes(12).toString('base64url'),
    }),
  );
  return { token: `${claims}.${b64(mac(key, claims))}`, expiresAt: exp * 1000 };
}

/**
 * The caller a token speaks for, or null when it was not signed with the key, is malformed or has
 * expired. The signature is compared as the exact text this service writes, so that no other
 * spelling of the same bytes (padding, trailing characters, the "+/" alphabet) passes for it.
 */
export function verifyToken(key: Buffer, token: string, now = Date.now()): VerifiedCaller | null {
  const [claims, signature, ...rest] = token.split('.');
  if (claims === undefined || signature === undefined || rest.length > 0) return null;
  if (!BASE64URL.test(claims) || !BASE64URL.test(signature)) return null;
  const given = Buffer.from(signature);
  const expected = Buffer.from(b64(mac(key, claims)));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const { peran, id, exp, gen, awal } = JSON.parse(
      Buffer.from(claims, 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    if (!PERAN.includes(peran as Peran) || typeof id !== 'string' || typeof exp !== 'number') return null;
    // Tokens signed before generations were kept carry none: generation 0.
    const generation = gen === undefined ? 0 : gen;
    if (typeof generation !== 'number') return null;
    return exp * 1000 > now
      ? { peran: peran as Peran, id, generation, mustChangePassword: awal === true, expiresAt: exp * 1000 }
      : null;
  } catch {
    return null;
  }
}
