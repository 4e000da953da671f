import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';

/** The seed teachers' user names and the two-letter codes they may sign in with. */
const TEACHER_CODES: Record<string, string> = { harun: 'hr', faqih: 'fq', yasin: 'ys' };

const digitsOf = (text: string): string => text.replace(/\D/g, '');
const foldSz = (text: string): string => text.replaceAll('s', 'z');

/**
 * The typed identifier trimmed and lower-cased, and the typed password trimmed; nothing when either
 * is empty, so that an empty field can never name someone else's account.
 */
function prepare(identifier: string, password: string): { key: string; pw: string } | null {
  const key = identifier.trim().toLowerCase();
  const pw = password.trim();
  return key && pw ? { key, pw } : null;
}

/** The first teacher whose user name, id, code or name matches and whose password equals the typed one. */
export function authenticateUstadz(teachers: readonly UstadzModel[], identifier: string, password: string) {
  const typed = prepare(identifier, password);
  if (!typed) return undefined;
  const { key, pw } = typed;
  return teachers.find(
    (u) =>
      (u.username.toLowerCase() === key ||
        u.id.toLowerCase() === key ||
        TEACHER_CODES[u.username] === key ||
        u.nama.toLowerCase().includes(key)) &&
      u.password === pw,
  );
}

function guardianMatches(s: SantriModel, key: string): boolean {
  const digits = digitsOf(key);
  return (
    s.parentUsername.toLowerCase() === key ||
    (digits !== '' && digits === digitsOf(s.noKtpOrangTua)) ||
    (digits !== '' && digits === digitsOf(s.noTelpOrangTua))
  );
}

function studentMatches(s: SantriModel, key: string): boolean {
  const nama = s.nama.toLowerCase();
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

/**
 * The student whose guardian (by user name, NIK or phone number, with the guardian's password)
 * or who themself (by user name, name, NIS or id, with either password) matches; first in roster order.
 */
export function authenticateWali(students: readonly SantriModel[], identifier: string, password: string) {
  const typed = prepare(identifier, password);
  if (!typed) return undefined;
  const { key, pw } = typed;
  return students.find(
    (s) =>
      (guardianMatches(s, key) && s.parentPassword === pw) ||
      (studentMatches(s, key) && (s.password === pw || s.parentPassword === pw)),
  );
}
