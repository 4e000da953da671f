import { isJsonObject, type Json, type JsonObject } from '../../models/json';
import type { Peran } from '../api-service';

/** A small store of texts by key: the browser's localStorage, or memory. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export class MemoryKeyValues implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** The browser's localStorage when there is one to use, else memory (the verifiers are few and small). */
export function deviceKeyValues(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage is switched off for this page
  }
  return new MemoryKeyValues();
}

/** PBKDF2-SHA-256 rounds of a verifier: slow enough that a stolen device does not give the password away. */
export const VERIFIER_ITERATIONS = 600_000;

/**
 * What a device keeps of an account that the service signed in on it, per role and typed identifier:
 * a verifier of the password (random salt, PBKDF2), the service's last token, and the account's own
 * record, so that the same identifier and password sign in on this device while the service is out of reach.
 */
interface Kept {
  peran: Peran;
  key: string;
  salt: string;
  iterations: number;
  verifier: string;
  token: string;
  akun: JsonObject;
}

const STORAGE_KEY = 'myranifa.offlineAccounts';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The identifier as the sign-in compares it; the password as it is compared. */
const keyOf = (identifier: string): string => identifier.trim().toLowerCase();

/** WebCrypto, where the page has it (a secure context: HTTPS or the machine itself). */
function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const crypto = subtle()!;
  const material = await crypto.importKey('raw', new TextEncoder().encode(password.trim()), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return new Uint8Array(
    await crypto.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, 256),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function isKept(value: Json): boolean {
  return (
    isJsonObject(value) &&
    (value.peran === 'ustadz' || value.peran === 'wali') &&
    ['key', 'salt', 'verifier', 'token'].every((k) => typeof value[k] === 'string') &&
    typeof value.iterations === 'number' &&
    isJsonObject(value.akun)
  );
}

/** The offline verifiers of the accounts that signed in on this device. Storage errors never reach the caller. */
export class OfflineVerifiers {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Keeps (or renews) the verifier of an identifier and password the service has just accepted. */
  async remember(peran: Peran, identifier: string, password: string, token: string, akun: JsonObject) {
    if (!subtle()) return;
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const verifier = await derive(password, salt, VERIFIER_ITERATIONS);
    const kept: Kept = {
      peran,
      key: keyOf(identifier),
      salt: toBase64(salt),
      iterations: VERIFIER_ITERATIONS,
      verifier: toBase64(verifier),
      token,
      akun,
    };
    this.save([...this.load().filter((k) => !(k.peran === peran && k.key === kept.key)), kept]);
  }

  /** The service refused the pair: the identifier no longer signs in offline with any password. */
  forget(peran: Peran, identifier: string): void {
    const key = keyOf(identifier);
    const all = this.load();
    const kept = all.filter((k) => !(k.peran === peran && k.key === key));
    if (kept.length !== all.length) this.save(kept);
  }

  /** The account's password changed: none of its identifiers signs in offline with the one before. */
  forgetAccount(peran: Peran, id: string): void {
    const all = this.load();
    const kept = all.filter((k) => !(k.peran === peran && k.akun.id === id));
    if (kept.length !== all.length) this.save(kept);
  }

  /** Whether this device has signed the identifier in before. */
  knows(peran: Peran, identifier: string): boolean {
    const key = keyOf(identifier);
    return this.load().some((k) => k.peran === peran && k.key === key);
  }

  /** The token and record kept for the identifier when the password verifies, else undefined. */
  async check(peran: Peran, identifier: string, password: string) {
    const key = keyOf(identifier);
    const kept = this.load().find((k) => k.peran === peran && k.key === key);
    if (!kept || !subtle()) return undefined;
    const derived = await derive(password, fromBase64(kept.salt), kept.iterations);
    return sameBytes(derived, fromBase64(kept.verifier)) ? { token: kept.token, akun: kept.akun } : undefined;
  }

  private load(): Kept[] {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(stored) ? (stored.filter(isKept) as unknown as Kept[]) : [];
    } catch {
      return [];
    }
  }

  private save(kept: Kept[]): void {
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(kept));
    } catch {
      // the device refused to store: this account signs in online only
    }
  }
}
