import { phoneMatches } from '../phone/phone-number';
import type { SantriData, UstadzData } from '../records/members';

/** What names a teacher at sign-in. */
export type TeacherIdentity = Pick<UstadzData, 'id' | 'username' | 'nama'>;
/** What names a student, or the student's guardian, at sign-in. */
export type StudentIdentity = Pick<
  SantriData,
  'id' | 'nis' | 'nama' | 'username' | 'parentUsername' | 'noKtpOrangTua' | 'noTelpOrangTua'
>;

/** The seed teachers' user names and the two-letter codes they may sign in with. */
const TEACHER_CODES: Record<string, string> = { harun: 'hr', faqih: 'fq', yasin: 'ys' };

/** The digits of a typed or stored number (NIK, phone), whatever separates them. */
export const digitsOf = (text: string): string => text.replace(/\D/g, '');
/** A text with every kind of space (a name copied with a non-breaking one) as one plain space. */
export const plainSpaces = (text: string): string => text.replace(/[\s\u200b]+/g, ' ');
/** A name with "s" and "z" taken as one letter, as the school spells its students' names either way. */
export const foldSz = (text: string): string => text.replaceAll('s', 'z');

/**
 * The typed identifier trimmed and lower-cased, and the typed password trimmed; nothing when either
 * is empty, so that an empty field can never name someone else's account.
 */
export function prepareSignIn(identifier: string, password: string): { key: string; pw: string } | null {
  const key = plainSpaces(identifier).trim().toLowerCase();
  const pw = password.trim();
  return key && pw ? { key, pw } : null;
}

/** Whether the prepared identifier names the teacher: user name, id, seed code or part of the name. */
export function teacherIdentityMatches(u: TeacherIdentity, key: string): boolean {
  return (
    u.username.toLowerCase() === key ||
    u.id.toLowerCase() === key ||
    TEACHER_CODES[u.username] === key ||
    plainSpaces(u.nama).toLowerCase().includes(key)
  );
}

/** Whether the prepared identifier names the student's guardian: user name, NIK or phone number in any of its spellings. */
export function guardianIdentityMatches(s: StudentIdentity, key: string): boolean {
  const digits = digitsOf(key);
  return (
    s.parentUsername.toLowerCase() === key ||
    (digits !== '' && digits === digitsOf(s.noKtpOrangTua)) ||
    phoneMatches(s.noTelpOrangTua, key)
  );
}

/** Whether the prepared identifier names the student: user name, guardian's short name, name, NIS or id. */
export function studentIdentityMatches(s: StudentIdentity, key: string): boolean {
  const nama = plainSpaces(s.nama).trim().toLowerCase();
  return (
    s.username.toLowerCase() === key ||
    s.parentUsername.toLowerCase().replace('wali.', '') === key ||
    foldSz(nama) === foldSz(key) ||
    nama === key ||
    nama.replace(/^(ustadz|ust)\s+/, '') === key ||
    s.nis.toLowerCase() === key ||
    s.id.toLowerCase() === key
  );
}

/** The first account of the list that the typed pair opens; none when either field is empty. */
function firstOpened<T>(
  accounts: readonly T[],
  identifier: string,
  password: string,
  opens: (account: T, key: string, pw: string) => boolean,
): T | undefined {
  const typed = prepareSignIn(identifier, password);
  return typed ? accounts.find((account) => opens(account, typed.key, typed.pw)) : undefined;
}

/** The first teacher whose user name, id, code or name matches and whose password equals the typed one. */
export function authenticateUstadz<T extends UstadzData>(
  teachers: readonly T[],
  identifier: string,
  password: string,
) {
  return firstOpened(
    teachers,
    identifier,
    password,
    (u, key, pw) => teacherIdentityMatches(u, key) && u.password === pw,
  );
}

/**
 * The student whose guardian (by user name, NIK or phone number, with the guardian's password)
 * or who themself (by user name, name, NIS or id, with either password) matches; first in roster order.
 */
export function authenticateWali<S extends SantriData>(
  students: readonly S[],
  identifier: string,
  password: string,
) {
  return firstOpened(
    students,
    identifier,
    password,
    (s, key, pw) =>
      (guardianIdentityMatches(s, key) && s.parentPassword === pw) ||
      (studentIdentityMatches(s, key) && (s.password === pw || s.parentPassword === pw)),
  );
}
