import {
  type FieldSpec,
  SANTRI_FIELDS,
  type SantriField,
  type SantriTexts,
  USTADZ_FIELDS,
  type UstadzField,
  type UstadzTexts,
} from './roster-fields';
import { keptValue } from '../../../../core/records/member-values';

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

const keyOf = (text: string): string => text.trim().toLowerCase();

/**
 * The people a member must not clash with, found by the texts of some of their fields as `sameKey`
 * compares them; the first one added keeps a text. Made once per check, so that a file of
 * thousands of rows is checked against a roster of thousands without searching it per row.
 */
export class Others<R extends object, K extends keyof R & string = keyof R & string> {
  private readonly byField = new Map<K, Map<string, R>>();

  constructor(
    private readonly fields: readonly K[],
    people: Iterable<R> = [],
  ) {
    for (const field of fields) this.byField.set(field, new Map());
    for (const person of people) this.add(person);
  }

  add(person: R): void {
    for (const field of this.fields) {
      const key = keyOf(String(person[field] ?? ''));
      const map = this.byField.get(field)!;
      if (key !== '' && !map.has(key)) map.set(key, person);
    }
  }

  find(field: K, text: string): R | undefined {
    const key = keyOf(text);
    return key === '' ? undefined : this.byField.get(field)!.get(key);
  }
}

/** The students a student must not clash with, by NIS and guardian's user name. */
export const otherStudents = (people: Iterable<SantriRef> = []) =>
  new Others<SantriRef, 'nis' | 'parentUsername'>(['nis', 'parentUsername'], people);
/** The teachers a teacher must not clash with (by NIP and user name), and whom a student may name (by id or user name). */
export const otherTeachers = (people: Iterable<UstadzRef> = []) =>
  new Others<UstadzRef, 'id' | 'nip' | 'username'>(['id', 'nip', 'username'], people);
export type OtherStudents = ReturnType<typeof otherStudents>;
export type OtherTeachers = ReturnType<typeof otherTeachers>;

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

/** The teacher named by an id or a user name. */
export function findTeacher(teachers: OtherTeachers, idOrUsername: string): UstadzRef | undefined {
  return teachers.find('id', idOrUsername) ?? teachers.find('username', idOrUsername);
}

/** The problems of the fields kept by a rule of their own (a NIK, a phone number). */
function valueProblems<F extends string>(
  specs: readonly FieldSpec<F>[],
  texts: Record<F, string>,
): FieldProblem<F>[] {
  return specs.flatMap((s) => {
    const kept = s.kind === 'text' ? undefined : keptValue(s.kind, s.label, texts[s.field]);
    return kept && 'problem' in kept ? [{ field: s.field, message: kept.problem }] : [];
  });
}

/** A juz count: empty (the default), or a whole number 0–30. */
function juzProblem(label: string, text: string): string | null {
  if (text.trim() === '') return null;
  const n = wholeNumber(text);
  return n === null || n > 30 ? `${label} harus angka 0–30: "${text.trim()}"` : null;
}

/**
 * The problems of a student's texts, against the other students and the teachers: the required
 * fields, the two juz counts as whole numbers 0–30 (the finished ones at most the target), a NIK of
 * 16 digits and a phone number the school can reach, the NIS and the guardian's user name used by no
 * one else, a known teacher.
 */
export function santriProblems(
  texts: SantriTexts,
  others: OtherStudents,
  teachers: OtherTeachers,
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
  problems.push(...valueProblems(SANTRI_FIELDS, texts));

  const sameNis = others.find('nis', texts.nis);
  if (sameNis) add('nis', usedBy('NIS', sameNis));
  const sameUser = others.find('parentUsername', texts.parentUsername);
  if (sameUser) add('parentUsername', usedBy('Username Wali', sameUser));
  if (!blank('ustadz') && !findTeacher(teachers, texts.ustadz))
    add('ustadz', `Ustadz Pembimbing tidak dikenal: "${texts.ustadz.trim()}"`);
  return problems;
}

/** The problems of a teacher's texts: the required fields, a phone number the school can reach, the NIP and user name used by no one else. */
export function ustadzProblems(texts: UstadzTexts, others: OtherTeachers): FieldProblem<UstadzField>[] {
  const problems = [...requiredProblems(USTADZ_FIELDS, texts), ...valueProblems(USTADZ_FIELDS, texts)];
  const sameNip = others.find('nip', texts.nip);
  if (sameNip) problems.push({ field: 'nip', message: usedBy('NIP', sameNip) });
  const sameUser = others.find('username', texts.username);
  if (sameUser) problems.push({ field: 'username', message: usedBy('Username', sameUser) });
  return problems;
}
