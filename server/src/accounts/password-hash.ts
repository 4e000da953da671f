import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" with salt and hash in base64. The
 * cost travels in the text, so hashes made with an earlier cost keep verifying after it is raised.
 * N = 2^15, r = 8 (32 MiB per hash): a guess costs the attacker as much memory as it costs us.
 */
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
/**
 * An initial password is 10 random characters of 54 (some 2^57 choices, where a chosen password has
 * far fewer), so a lighter cost (4 MiB) keeps it as safe while an import of a whole school's accounts
 * takes seconds instead of minutes. It lives only until the account chooses its own.
 */
const INITIAL_COST = { N: 2 ** 12, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const PREFIX = 'scrypt$';
/** Marks the hash of an initial password: one the service made up, to be replaced at the first sign-in. */
const INITIAL = 'awal$';

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Whether a stored text is a hash this module made (not a password kept in plain text). */
export function isPasswordHash(text: string): boolean {
  return text.startsWith(PREFIX) || text.startsWith(INITIAL + PREFIX);
}

/** Whether a stored hash is of an initial password. */
export function isInitialPasswordHash(text: string): boolean {
  return text.startsWith(INITIAL + PREFIX);
}

/** The hash of an initial password, marked so that signing in with it asks for a new one. */
export async function hashInitialPassword(password: string): Promise<string> {
  return INITIAL + (await hashPassword(password, INITIAL_COST));
}

export async function hashPassword(
  password: string,
  cost: typeof COST | typeof INITIAL_COST = COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `${PREFIX}${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Whether the password is the one the hash was made from; a text that is no hash never verifies. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parts = (isInitialPasswordHash(hash) ? hash.slice(INITIAL.length) : hash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 4)
    return false;
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(parts[4]!, 'base64'), { N, r, p });
  return timingSafeEqual(key, expected);
}
