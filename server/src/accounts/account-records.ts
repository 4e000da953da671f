// The roster records as accounts: who they name at sign-in, their password hashes, and what of
// them each caller may read.
import { PUBLIC_KEYS, type RosterList } from '../../../core/records/public-fields';
import type { StudentIdentity, TeacherIdentity } from '../../../core/sign-in/sign-in';
import { hashPassword, isPasswordHash } from './password-hash';
import { isJsonObject, type JsonObject, type Roster } from '../records/records';
import { type CloudStore, updateMember } from '../storage/cloud-store';
import type { Statement } from '../storage/sql-database';

/** The keys that hold a password, per list; their values are hashes once stored by a protected service. */
export const SECRET_KEYS: Readonly<Record<RosterList, readonly string[]>> = {
  santri: ['password', 'passwordWali', 'password_wali'],
  asatidz: ['password'],
};

function parse(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
}

/** The record with only the keys `keep` accepts, in their stored order. */
function filtered(body: string, keep: (key: string) => boolean): string {
  return JSON.stringify(Object.fromEntries(Object.entries(parse(body)).filter(([key]) => keep(key))));
}

export type { RosterList };

export function publicView(list: RosterList, body: string): string {
  return filtered(body, (key) => PUBLIC_KEYS[list].has(key));
}

export function withoutSecrets(list: RosterList, body: string): string {
  return filtered(body, (key) => !SECRET_KEYS[list].includes(key));
}

/** The record read, without its passwords or hashes: one parse, for a whole roster read at once. */
export function recordWithoutSecrets(list: RosterList, body: string): JsonObject {
  const record = parse(body);
  for (const key of SECRET_KEYS[list]) delete record[key];
  return record;
}

/** The record as stored by a protected service: every password replaced by its hash; null when none was plain. */
export async function hashedSecrets(list: RosterList, body: string): Promise<string | null> {
  const record = parse(body);
  let changed = false;
  for (const key of SECRET_KEYS[list]) {
    const value = record[key];
    if (typeof value !== 'string' || isPasswordHash(value)) continue;
    record[key] = await hashPassword(value);
    changed = true;
  }
  return changed ? JSON.stringify(record) : null;
}

/** A roster as a protected service stores it: every password hashed before it reaches the database. */
export async function hashedRoster(roster: Roster): Promise<Roster> {
  const hashAll = (list: RosterList) =>
    Promise.all(
      roster[list].map(async (r) => ({ id: r.id, body: (await hashedSecrets(list, r.body)) ?? r.body })),
    );
  return { santri: await hashAll('santri'), asatidz: await hashAll('asatidz') };
}

/**
 * Replaces every password still kept in plain text (by an earlier version, or an import in the
 * protocol-only mode) with its hash, leaving every other key of the record as it was, in one
 * transaction. Answers how many records changed.
 */
export async function hashPlainPasswords(store: CloudStore): Promise<number> {
  const updates: Statement[] = [];
  const changedLists: RosterList[] = [];
  for (const list of ['santri', 'asatidz'] as const satisfies readonly RosterList[]) {
    const before = updates.length;
    for (const body of await store.allMembers(list)) {
      const hashed = await hashedSecrets(list, body);
      if (hashed === null) continue;
      const id = (JSON.parse(body) as { id: string }).id;
      updates.push(...updateMember(list, id, body, hashed));
    }
    // A changed list gets a new version, so that no copy tagged before the change is taken as current.
    if (updates.length > before) changedLists.push(list);
  }
  if (updates.length > 0) await store.writeRoster(updates, [], changedLists);
  return updates.length;
}

/** The first text among the keys that is present and not null, as the app reads a record. */
function firstText(record: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

export interface TeacherAccount extends TeacherIdentity {
  readonly passwordHash: string | undefined;
  readonly body: string;
}

export interface StudentAccount extends StudentIdentity {
  readonly passwordHash: string | undefined;
  readonly parentPasswordHash: string | undefined;
  readonly body: string;
}

export function teacherAccount(body: string): TeacherAccount {
  const r = parse(body);
  return {
    id: firstText(r, 'id') ?? '',
    username: firstText(r, 'username') ?? '',
    nama: firstText(r, 'nama') ?? '',
    passwordHash: firstText(r, 'password'),
    body,
  };
}

export function studentAccount(body: string): StudentAccount {
  const r = parse(body);
  const username = firstText(r, 'username') ?? '';
  return {
    id: firstText(r, 'id') ?? '',
    nis: firstText(r, 'nis') ?? '',
    nama: firstText(r, 'nama') ?? '',
    username,
    parentUsername: firstText(r, 'usernameWali', 'username_wali') ?? `wali.${username}`,
    noKtpOrangTua: firstText(r, 'nik') ?? '',
    noTelpOrangTua: firstText(r, 'noWali', 'waOrtu') ?? '',
    passwordHash: firstText(r, 'password'),
    parentPasswordHash: firstText(r, 'passwordWali', 'password_wali'),
    body,
  };
}
