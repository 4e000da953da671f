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
  /** A guardian's student, NIK and phone number (what a guardian may also sign in with). */
  readonly santri?: string;
  readonly nik?: string;
  readonly noTelp?: string;
  /** The statement that stores a new password hash for the account. */
  setPassword(hash: string): Statement[];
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

/** The record with one password key set to the hash (and its other spelling removed). */
function withHash(list: RosterList, body: string, key: string, alias: string | undefined, hash: string) {
  const record: unknown = JSON.parse(body);
  const fields = isJsonObject(record) ? { ...record } : {};
  if (alias !== undefined) delete fields[alias];
  fields[key] = hash;
  return updateMember(list, String(fields.id), body, JSON.stringify(fields));
}

function text(body: string, ...keys: string[]): string {
  const record: unknown = JSON.parse(body);
  if (!isJsonObject(record)) return '';
  for (const key of keys) if (typeof record[key] === 'string' && record[key] !== '') return record[key];
  return '';
}

export function teacherEntry(account: TeacherAccount, nonaktif: boolean): KnownAccount {
  return {
    peran: 'ustadz',
    id: account.id,
    nama: account.nama,
    username: account.username,
    passwordHash: account.passwordHash,
    nonaktif,
    setPassword: (hash) => withHash('asatidz', account.body, 'password', undefined, hash),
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
    setPassword: (hash) => withHash('santri', account.body, 'passwordWali', 'password_wali', hash),
  };
}

function operatorEntry(store: CloudStore, account: OperatorAccount): KnownAccount {
  return {
    peran: 'operator',
    id: account.id,
    nama: account.username,
    username: account.username,
    passwordHash: account.passwordHash,
    nonaktif: false,
    setPassword: (hash) => [store.accounts.setOperatorPassword(account.username, hash)],
  };
}

/** The list that keeps an account of the role. */
export function listOf(peran: Peran): 'santri' | 'asatidz' | 'operator' {
  return peran === 'ustadz' ? 'asatidz' : peran === 'wali' ? 'santri' : 'operator';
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
  return peran === 'ustadz'
    ? teacherEntry(teacherAccount(body), nonaktif)
    : guardianEntry(studentAccount(body), nonaktif);
}

/** Every account: the operators, then the teachers and the guardians in roster order. */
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
    ...students.map(studentAccount).map((s) => guardianEntry(s, inactiveStudents.has(s.id))),
  ];
}

/** An account as the console lists it: never its password or hash. */
export function accountView(account: KnownAccount) {
  const { peran, id, nama, username, nonaktif, santri, nik, noTelp } = account;
  return {
    peran,
    id,
    nama,
    username,
    status: accountStatus(account),
    nonaktif,
    ...(peran === 'wali' ? { santri, nik, noTelp } : {}),
  };
}

/** The card printed for an account just given an initial password: the only place that password is answered. */
export function accountCard(account: KnownAccount, initialPassword: string) {
  const { peran, id, nama, username, santri, nik, noTelp } = account;
  return {
    peran,
    id,
    nama,
    username,
    ...(peran === 'wali' ? { santri, nik, noTelp } : {}),
    kataSandiAwal: initialPassword,
  };
}

export type AccountCard = ReturnType<typeof accountCard>;
