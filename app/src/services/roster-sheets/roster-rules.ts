import {
  type FieldSpec,
  SANTRI_FIELDS,
  type SantriField,
  type SantriTexts,
  USTADZ_FIELDS,
  type UstadzField,
  type UstadzTexts,
} from './roster-fields';

/** A problem of one field, said as the console shows it beside the field or after a row's number. */
export interface FieldProblem<F extends string> {
  field: F;
  message: string;
}

/** Another student the student must not clash with: on the roster, or an earlier row of the same file. */
export interface SantriRef {
  nis: string;
  nama: string;
  parentUsername: string;
  /** The row of the file that holds it, when it comes from one. */
  row?: number;
}

/** Another teacher: on the roster, or an earlier row of the same file. */
export interface UstadzRef {
  id: string;
  nip: string;
  nama: string;
  username: string;
  row?: number;
}

/** Texts compared as a school would: blanks around ignored, capitals not counted; an empty text matches nothing. */
export const sameKey = (a: string, b: string): boolean =>
  a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** "NIS sudah dipakai: Ahmad" for someone on the roster, "… di baris 2: Ahmad" for an earlier row. */
const usedBy = (label: string, ref: { nama: string; row?: number }): string =>
  ref.row === undefined
    ? `${label} sudah dipakai: ${ref.nama}`
    : `${label} sudah dipakai di baris ${ref.row}: ${ref.nama}`;

function requiredProblems<F extends string>(
  specs: readonly FieldSpec<F>[],
  texts: Record<F, string>,
): FieldProblem<F>[] {
  return specs
    .filter((s) => s.required && texts[s.field].trim() === '')
    .map((s) => ({ field: s.field, message: `${s.label} wajib diisi` }));
}

/** A whole number typed or stored as text (blanks around allowed), or null. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : null;
}

const PHONE = /^\+?[\d\s()-]+$/;

/** The teacher named by an id or a user name. */
export function findTeacher<T extends Pick<UstadzRef, 'id' | 'username'>>(
  teachers: readonly T[],
  idOrUsername: string,
): T | undefined {
  return teachers.find((t) => sameKey(t.id, idOrUsername) || sameKey(t.username, idOrUsername));
}

/** A juz count: empty (the default), or a whole number 0–30. */
function juzProblem(label: string, text: string): string | null {
  if (text.trim() === '') return null;
  const n = wholeNumber(text);
  return n === null || n > 30 ? `${label} harus angka 0–30: "${text.trim()}"` : null;
}

/**
 * The problems of a student's texts, against the other students and the teachers: the required
 * fields, the two juz counts as whole numbers 0–30 (the finished ones at most the target), a NIK and
 * phone number of digits, the NIS and the guardian's user name used by no one else, a known teacher.
 */
export function santriProblems(
  texts: SantriTexts,
  others: readonly SantriRef[],
  teachers: readonly UstadzRef[],
): FieldProblem<SantriField>[] {
  const problems = requiredProblems(SANTRI_FIELDS, texts);
  const blank = (field: SantriField) => texts[field].trim() === '';
  const add = (field: SantriField, message: string | null) => {
    if (message !== null) problems.push({ field, message });
  };

  add('targetJuz', juzProblem('Target Juz', texts.targetJuz));
  add('totalJuzSelesai', juzProblem('Juz Selesai', texts.totalJuzSelesai));
  const target = wholeNumber(texts.targetJuz);
  const done = wholeNumber(texts.totalJuzSelesai);
  if (target !== null && done !== null && done <= 30 && done > target)
    add('totalJuzSelesai', 'Juz Selesai melebihi Target Juz');
  if (!blank('noKtpOrangTua') && !PHONE.test(texts.noKtpOrangTua.trim()))
    add('noKtpOrangTua', `No. KTP Wali harus angka: "${texts.noKtpOrangTua.trim()}"`);
  if (!blank('noTelpOrangTua') && !PHONE.test(texts.noTelpOrangTua.trim()))
    add('noTelpOrangTua', `No. Telp Wali harus angka: "${texts.noTelpOrangTua.trim()}"`);

  const sameNis = others.find((o) => sameKey(o.nis, texts.nis));
  if (sameNis) add('nis', usedBy('NIS', sameNis));
  const sameUser = others.find((o) => sameKey(o.parentUsername, texts.parentUsername));
  if (sameUser) add('parentUsername', usedBy('Username Wali', sameUser));
  if (!blank('ustadz') && !findTeacher(teachers, texts.ustadz))
    add('ustadz', `Ustadz Pembimbing tidak dikenal: "${texts.ustadz.trim()}"`);
  return problems;
}

/** The problems of a teacher's texts: the required fields, a phone number of digits, the NIP and user name used by no one else. */
export function ustadzProblems(
  texts: UstadzTexts,
  others: readonly UstadzRef[],
): FieldProblem<UstadzField>[] {
  const problems = requiredProblems(USTADZ_FIELDS, texts);
  const phone = texts.noTelp.trim();
  if (phone !== '' && !PHONE.test(phone))
    problems.push({ field: 'noTelp', message: `No. Telp harus angka: "${phone}"` });
  const sameNip = others.find((o) => sameKey(o.nip, texts.nip));
  if (sameNip) problems.push({ field: 'nip', message: usedBy('NIP', sameNip) });
  const sameUser = others.find((o) => sameKey(o.username, texts.username));
  if (sameUser) problems.push({ field: 'username', message: usedBy('Username', sameUser) });
  return problems;
}
