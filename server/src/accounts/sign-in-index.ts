// The accounts a typed identifier names, found through keys made once per roster version instead of
// matching every student at every sign-in.
import {
  digitsOf,
  foldSz,
  guardianIdentityMatches,
  plainSpaces,
  studentIdentityMatches,
  teacherIdentityMatches,
} from '../../../core/sign-in/sign-in';
import { phoneKey } from '../../../core/phone/phone-number';
import { type StudentAccount, studentAccount, type TeacherAccount, teacherAccount } from './account-records';
import type { CloudStore } from '../storage/cloud-store';

/** The lists whose records sign in, each with how its accounts are read and looked up. */
interface Lookup<A> {
  named(key: string): A[];
}

/** Teachers are few: their names are searched as they are (any part of a name names its teacher). */
function teacherLookup(bodies: readonly string[]): Lookup<TeacherAccount> {
  const teachers = bodies.map(teacherAccount);
  return { named: (key) => teachers.filter((u) => teacherIdentityMatches(u, key)) };
}

/**
 * Students by the exact texts that name them (user names, NIS, id, the name without its title), by
 * their names with s and z taken as one, by the digits of the guardian's NIK and by the guardian's
 * phone number in any of its spellings. What the keys find is confirmed by the sign-in rules
 * themselves, so the keys only have to find every account those rules would, never decide.
 */
export function studentLookup(bodies: readonly string[]): Lookup<StudentAccount> {
  const students = bodies.map(studentAccount);
  const exact = new Map<string, number[]>();
  const folded = new Map<string, number[]>();
  const digits = new Map<string, number[]>();
  const phones = new Map<string, number[]>();
  const add = (map: Map<string, number[]>, key: string, at: number) => {
    if (key === '') return;
    const found = map.get(key);
    if (!found) map.set(key, [at]);
    else if (found.at(-1) !== at) found.push(at);
  };
  students.forEach((s, at) => {
    const nama = plainSpaces(s.nama).trim().toLowerCase();
    const parent = s.parentUsername.toLowerCase();
    for (const key of [
      s.username.toLowerCase(),
      parent,
      parent.replace('wali.', ''),
      nama.replace(/^(ustadz|ust)\s+/, ''),
      s.nis.toLowerCase(),
      s.id.toLowerCase(),
    ])
      add(exact, key, at);
    add(folded, foldSz(nama), at);
    add(digits, digitsOf(s.noKtpOrangTua), at);
    // A phone by its number in any spelling; one that is no valid number by its digits.
    add(phones, phoneKey(s.noTelpOrangTua) ?? digitsOf(s.noTelpOrangTua), at);
  });
  return {
    named(key) {
      const typedDigits = digitsOf(key);
      const found = new Set([
        ...(exact.get(key) ?? []),
        ...(folded.get(foldSz(key)) ?? []),
        ...(typedDigits === '' ? [] : (digits.get(typedDigits) ?? [])),
        ...(typedDigits === '' ? [] : (phones.get(phoneKey(key) ?? typedDigits) ?? [])),
        ...(typedDigits === '' ? [] : (phones.get(typedDigits) ?? [])),
      ]);
      return [...found]
        .sort((a, b) => a - b)
        .map((at) => students[at]!)
        .filter((s) => guardianIdentityMatches(s, key) || studentIdentityMatches(s, key));
    },
  };
}

/**
 * One list's lookup, made again whenever the list's version changes. A password change leaves the
 * version as it is (no one reads a password), so the one account named is read afresh by its id.
 */
class CachedLookup<A extends { readonly id: string }> {
  private cached: { version: string; lookup: Lookup<A> } | undefined;

  constructor(
    private readonly store: CloudStore,
    private readonly list: 'santri' | 'asatidz',
    private readonly make: (bodies: readonly string[]) => Lookup<A>,
    private readonly read: (body: string) => A,
  ) {}

  async named(key: string): Promise<A[]> {
    const version = await this.store.version(this.list);
    if (this.cached?.version !== version) {
      // Read after the version: the records are at least as new as the version they are kept under.
      this.cached = { version, lookup: this.make(await this.store.list(this.list)) };
    }
    const named = this.cached.lookup.named(key);
    if (named.length !== 1) return named;
    const body = await this.store.member(this.list, named[0]!.id);
    return body === undefined ? [] : [this.read(body)];
  }
}

/** The accounts a prepared identifier names, per role, in roster order, before any password is checked. */
export class SignInIndex {
  readonly teachers: CachedLookup<TeacherAccount>;
  readonly students: CachedLookup<StudentAccount>;

  constructor(store: CloudStore) {
    this.teachers = new CachedLookup(store, 'asatidz', teacherLookup, teacherAccount);
    this.students = new CachedLookup(store, 'santri', studentLookup, studentAccount);
  }
}
