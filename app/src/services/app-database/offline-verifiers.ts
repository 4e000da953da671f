import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import type { Peran } from '../api-service';

/** A small store of texts by key: the browser's localStorage, or memory. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class MemoryKeyValues implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** The browser's localStorage when there is one to use, else memory (the records are few and small). */
export function deviceKeyValues(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage is switched off for this page
  }
  return new MemoryKeyValues();
}

/** PBKDF2-SHA-256 rounds: slow enough that a stolen device does not give the password away. */
export const VERIFIER_ITERATIONS = 600_000;

/**
 * What a device keeps of an account that the service signed in on it: a record sealed (AES-GCM)
 * under a key that PBKDF2 derives from the role, the identifier and the password. Nothing of it
 * reads without the pair: not the identifier (a NIK, a phone number), not the service's last token,
 * not the account's record, and nothing in the clear tells a guess right or wrong short of the whole
 * derivation and an opening. The same pair opens it while the service is out of reach: the records
 * of the role are tried in turn. Only the role is kept in the clear, so that a wrong pair offline on
 * a device where that role signed in before is told as wrong.
 */
interface Sealed {
  peran: Peran;
  iterations: number;
  iv: string;
  /** {"token", "akun"} sealed with the key of the pair. */
  sealed: string;
}

interface Kept {
  /** One random salt per device, shared by its records, so that a pair costs one PBKDF2 run to try them all. */
  salt: string;
  records: Sealed[];
}

const STORAGE_KEY = 'myranifa.offlineAccounts';
/** The most accounts kept per device; the one that signed in least recently goes first. */
const MOST_RECORDS = 8;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** WebCrypto, where the page has it (a secure context: HTTPS or the machine itself). */
function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/** The sealing key of a pair: one PBKDF2 run. */
async function derive(
  peran: Peran,
  identifier: string,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const crypto = subtle()!;
  // The identifier as the sign-in compares it, the password as it is compared; NUL cannot be typed.
  const secret = `${peran}\u0000${identifier.trim().toLowerCase()}\u0000${password.trim()}`;
  const material = await crypto.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** What the record holds, when the key opens it; undefined for another pair's record or an altered one. */
async function opened(record: Sealed, key: CryptoKey): Promise<JsonObject | undefined> {
  try {
    const plain = await subtle()!.decrypt(
      { name: 'AES-GCM', iv: fromBase64(record.iv) },
      key,
      fromBase64(record.sealed),
    );
    const value: unknown = JSON.parse(new TextDecoder().decode(plain));
    return isJsonObject(value as Json) ? (value as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

function isSealed(value: Json): boolean {
  return (
    isJsonObject(value) &&
    (value.peran === 'ustadz' || value.peran === 'wali') &&
    // An earlier version kept a digest of the pair beside its record: such a record is not read.
    value.lookup === undefined &&
    ['iv', 'sealed'].every((k) => typeof value[k] === 'string') &&
    typeof value.iterations === 'number'
  );
}

/** The offline sign-ins of the accounts that signed in on this device. Storage errors never reach the caller. */
export class OfflineVerifiers {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Seals (or renews) the record of an identifier and password the service has just accepted. */
  async remember(peran: Peran, identifier: string, password: string, token: string, akun: JsonObject) {
    if (!subtle()) return;
    const kept = this.load() ?? this.newDevice();
    const key = await derive(peran, identifier, password, fromBase64(kept.salt), VERIFIER_ITERATIONS);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ token, akun }));
    const sealed = new Uint8Array(await subtle()!.encrypt({ name: 'AES-GCM', iv }, key, plain));
    const record: Sealed = {
      peran,
      iterations: VERIFIER_ITERATIONS,
      iv: toBase64(iv),
      sealed: toBase64(sealed),
    };
    // Read again: another sign-in may have been sealed meanwhile.
    const current = this.load();
    if (current?.salt !== kept.salt) return;
    const old = await this.openedBy(current.records, peran, key, VERIFIER_ITERATIONS);
    const others = current.records.filter((r) => r !== old?.record);
    this.save({ salt: kept.salt, records: [...others, record].slice(-MOST_RECORDS) });
  }

  /** The service refused the pair: what that pair opened on this device is dropped (a changed password). */
  async forget(peran: Peran, identifier: string, password: string): Promise<void> {
    const found = await this.find(peran, identifier, password);
    if (!found) return;
    const kept = this.load();
    if (kept) this.save({ ...kept, records: kept.records.filter((r) => r.sealed !== found.record.sealed) });
  }

  /** Whether an account of the role has signed in on this device before. */
  knows(peran: Peran): boolean {
    return this.load()?.records.some((r) => r.peran === peran) ?? false;
  }

  /** The token and record the pair sealed on this device, else undefined. */
  async check(peran: Peran, identifier: string, password: string) {
    const found = await this.find(peran, identifier, password);
    if (!found) return undefined;
    const { token, akun } = found.content;
    return typeof token === 'string' && isJsonObject(akun as Json)
      ? { token, akun: akun as JsonObject }
      : undefined;
  }

  /** Forgets every account kept on this device. */
  clear(): void {
    try {
      this.storage.removeItem(STORAGE_KEY);
    } catch {
      // nothing could be kept either
    }
  }

  /** The device's salt, made and kept before anything is derived with it. */
  private newDevice(): Kept {
    const kept = { salt: toBase64(globalThis.crypto.getRandomValues(new Uint8Array(16))), records: [] };
    this.save(kept);
    return kept;
  }

  /** The record the pair opens, and what it holds. */
  private async find(peran: Peran, identifier: string, password: string) {
    const kept = this.load();
    if (!kept || !subtle()) return undefined;
    const salt = fromBase64(kept.salt);
    // Records of one round count share one run; a count changed by a later version runs once more.
    for (const iterations of new Set(
      kept.records.filter((r) => r.peran === peran).map((r) => r.iterations),
    )) {
      const key = await derive(peran, identifier, password, salt, iterations);
      const found = await this.openedBy(kept.records, peran, key, iterations);
      if (found) return found;
    }
    return undefined;
  }

  /** The first of the role's records (at most a few) that the key opens. */
  private async openedBy(records: readonly Sealed[], peran: Peran, key: CryptoKey, iterations: number) {
    for (const record of records) {
      if (record.peran !== peran || record.iterations !== iterations) continue;
      const content = await opened(record, key);
      if (content) return { record, content };
    }
    return undefined;
  }

  /** The kept records; an earlier version's records (kept in the clear) are not read, and are dropped. */
  private load(): Kept | undefined {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? 'null');
      if (!isJsonObject(stored as Json)) {
        if (stored !== null) this.clear();
        return undefined;
      }
      const { salt, records } = stored as JsonObject;
      if (typeof salt !== 'string' || !Array.isArray(records)) return undefined;
      const kept = { salt, records: records.filter(isSealed) as unknown as Sealed[] };
      if (kept.records.length < records.length) this.save(kept);
      return kept;
    } catch {
      return undefined;
    }
  }

  private save(kept: Kept): void {
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(kept));
    } catch {
      // the device refused to store: this account signs in online only
    }
  }
}
