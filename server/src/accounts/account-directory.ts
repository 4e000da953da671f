// Every account the service signs in, whatever list keeps it: its name, user name, password hash, and
// how a new password is written back. The console's account list, the resets and the password change
// go through here.
import {
  type RosterList,
  type StudentAccount,
  studentAccount,
  type TeacherAccount,
  teacherAccount,
} from './account-records';
import type { OperatorAccount } from '../storage/account-store';
import type { Peran } from '../storage/account-store';
import { type CloudStore, updateMember } from '../storage/cloud-store';
import { isInitialPasswordHash } from './password-hash';
import type { AccountIdentifiers } from './weak-passwords';
import { isJsonObject } from '../records/records';
import type { Statement } from '../storage/sql-database';

export interface KnownAccount {
  readonly peran: Peran;
  readonly id: string;
  /** The account holder's name: the teacher, the guardian (the student's name when none is kept), the operator. */
  readonly nama: string;
  readonly username: string;
  readonly passwordHash: string | undefined;
  readonly nonaktif: boolean;
  /** A guardian's student, NIK and phone number (what a guardian may also sign in with); a student's NIS. */
  readonly santri?: string;
  readonly nik?: string;
  readonly noTelp?: string;
  readonly nis?: string;
  /** The statement that stores a new password hash for the account. */
  setPassword(hash: string): Statement[];
  /**
   * The statement of a reset to an initial password. A guardian's also ends the student's own
   * password (the student's own reset gives a new one): whoever held either key to the child's
   * records holds neither after it.
   */
  resetPassword(hash: string): Statement[];
  /** The accounts whose tokens a reset ends: the account's own, for a guardian the student's too. */
  readonly endedByReset: readonly Peran[];
}

/**
 * "Kata sandi awal" while the account still has the password it was given, "Aktif" once it chose its
 * own, "Tanpa kata sandi" for a record an earlier version imported without one (it cannot sign in
 * until a reset gives it one).
 */
export function accountStatus(account: KnownAccount): string {
  const hash = account.passwordHash;
  if (hash === undefined || hash === '') return 'Tanpa kata sandi';
  return isInitialPasswordHash(hash) ? 'Kata sandi awal' : 'Aktif';
}

/** The record with one password key set to the hash, and the keys `removed` (its other spellings) left out. */
function withHash(list: RosterList, body: string, key: string, removed: readonly string[], hash: string) {
  const record: unknown = JSON.parse(body);
  const fields = isJsonObject(record) ? { ...record } : {};
  for (const gone of removed) delete fields[gone];
  fields[key] = hash;
  return updateMember(list, String(fields.id), body, JSON.stringify(fields));
}

function text(body: string, ...keys: string[]): string {
  const record: unknown = JSON.parse(body);
  if (!isJsonObject(record)) return '';
  for (const key of keys) if (typeof record[key] === 'string' && record[key] !== '') return record[key];
  return '';
}

/**
 * The password of an account kept as `password` in its own record: a reset writes it as a change does,
 * since no second record shares it.
 */
function ownPassword(list: RosterList, account: { body: string }) {
  const setPassword = (hash: string) => withHash(list, account.body, 'password', [], hash);
  return { setPassword, resetPassword: setPassword };
}

export function teacherEntry(account: TeacherAccount, nonaktif: boolean): KnownAccount {
  return {
    peran: 'ustadz',
    id: account.id,
    nama: account.nama,
    username: account.username,
    passwordHash: account.passwordHash,
    nonaktif,
    ...ownPassword('asatidz', account),
    endedByReset: ['ustadz'],
  };
}

export function guardianEntry(account: StudentAccount, nonaktif: boolean): KnownAccount {
  return {
    peran: 'wali',
    id: account.id,
    nama: text(account.body, 'namaWali', 'namaAyah') || account.nama,
    username: text(account.body, 'usernameWali', 'username_wali'),
    passwordHash: account.parentPasswordHash,
    nonaktif,
    santri: account.nama,
    nik: account.noKtpOrangTua,
    noTelp: account.noTelpOrangTua,
    // The guardian's password also opens the account by the student's NIS (the guardian's tab).
    nis: account.nis,
    setPassword: (hash) => withHash('santri', account.body, 'passwordWali', ['password_wali'], hash),
    resetPassword: (hash) =>
      withHash('santri', account.body, 'passwordWali', ['password_wali', 'password'], hash),
    endedByReset: ['wali', 'santri'],
  };
}

/** The student's own account: it signs in on the guardian's tab by the student's user name, NIS or name. */
export function studentEntry(account: StudentAccount, nonaktif: boolean): KnownAccount {
  return {
    peran: 'santri',
    id: account.id,
    nama: account.nama,
    // Most students have no user name of their own: they sign in with their NIS.
    username: account.username || account.nis,
    passwordHash: account.passwordHash,
    nonaktif,
    nis: account.nis,
    ...ownPassword('santri', account),
    endedByReset: ['santri'],
  };
}

function operatorEntry(store: CloudStore, account: OperatorAccount): KnownAccount {
  const setPassword = (hash: string) => [store.accounts.setOperatorPassword(account.username, hash)];
  return {
    peran: 'operator',
    id: account.id,
    nama: account.username,
    username: account.username,
    passwordHash: account.passwordHash,
    nonaktif: false,
    setPassword,
    resetPassword: setPassword,
    endedByReset: ['operator'],
  };
}

/** The list that keeps an account of the role. */
export function listOf(peran: Peran): 'santri' | 'asatidz' | 'operator' {
  return peran === 'ustadz' ? 'asatidz' : peran === 'operator' ? 'operator' : 'santri';
}

/** One account by role and id (a teacher's id, the student's id for a guardian, an operator's user name). */
export async function findAccount(
  store: CloudStore,
  peran: Peran,
  id: string,
): Promise<KnownAccount | undefined> {
  if (peran === 'operator') {
    const operator = await store.accounts.operator(id);
    return operator && operatorEntry(store, operator);
  }
  const list: RosterList = peran === 'ustadz' ? 'asatidz' : 'santri';
  const body = await store.member(list, id);
  if (body === undefined) return undefined;
  const nonaktif = (await store.inactiveIds(list)).has(id);
  if (peran === 'ustadz') return teacherEntry(teacherAccount(body), nonaktif);
  return (peran === 'wali' ? guardianEntry : studentEntry)(studentAccount(body), nonaktif);
}

/** Every account: the operators, then the teachers, then each student's guardian and the student, in roster order. */
export async function allAccounts(store: CloudStore): Promise<KnownAccount[]> {
  const [operators, teachers, students, inactiveTeachers, inactiveStudents] = await Promise.all([
    store.accounts.operators(),
    store.allMembers('asatidz'),
    store.allMembers('santri'),
    store.inactiveIds('asatidz'),
    store.inactiveIds('santri'),
  ]);
  return [
    ...operators.map((operator) => operatorEntry(store, operator)),
    ...teachers.map(teacherAccount).map((t) => teacherEntry(t, inactiveTeachers.has(t.id))),
    ...students.map(studentAccount).flatMap((s) => {
      const nonaktif = inactiveStudents.has(s.id);
      return [guardianEntry(s, nonaktif), studentEntry(s, nonaktif)];
    }),
  ];
}

/** What of an account the console shows beside its name: a guardian's child and numbers, a student's NIS. */
function personOf(account: KnownAccount) {
  const { peran, santri, nik, noTelp, nis } = account;
  if (peran === 'wali') return { santri, nik, noTelp };
  return peran === 'santri' ? { nis } : {};
}

/** What names the account, which a password it chooses may not hold. */
export function identifiersOf(account: KnownAccount): AccountIdentifiers {
  const { id, username, nama, santri, nis, nik, noTelp } = account;
  const defined = (...texts: (string | undefined)[]) => texts.filter((t): t is string => !!t);
  return {
    identifiers: defined(id, username, nis),
    names: defined(nama, santri),
    numbers: defined(nik, noTelp),
  };
}

/** An account as the console lists it: never its password or hash. */
export function accountView(account: KnownAccount) {
  const { peran, id, nama, username, nonaktif } = account;
  return { peran, id, nama, username, status: accountStatus(account), nonaktif, ...personOf(account) };
}

/** The card printed for an account just given an initial password: the only place that password is answered. */
export function accountCard(account: KnownAccount, initialPassword: string) {
  const { peran, id, nama, username } = account;
  return { peran, id, nama, username, ...personOf(account), kataSandiAwal: initialPassword };
}

export type AccountCard = ReturnType<typeof accountCard>;
