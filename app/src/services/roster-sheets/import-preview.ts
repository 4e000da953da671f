import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import {
  emptySantriTexts,
  emptyUstadzTexts,
  type FieldSpec,
  SANTRI_FIELDS,
  type SantriField,
  santriTextsOf,
  USTADZ_FIELDS,
  type UstadzField,
  ustadzTextsOf,
} from './roster-fields';
import { type SantriRef, sameKey, santriProblems, type UstadzRef, ustadzProblems } from './roster-rules';
import type { Sheet, SheetRow } from './spreadsheet-files';

export type SheetKind = 'Santri' | 'Asatidz';

/** One row of the file to import: its number, and the texts of the columns the file has. */
export interface ImportRow<F extends string> {
  baris: number;
  texts: Partial<Record<F, string>>;
}

/** What an import would send, and what stands in its way. */
export interface ImportPreview {
  santri: ImportRow<SantriField>[];
  asatidz: ImportRow<UstadzField>[];
  /** The rows without a problem. */
  ready: number;
  /** Every problem, as "Baris <r> (<sheet>): <what>"; nothing may be imported while there is one. */
  problems: string[];
}

/** The roster as the service holds it now. */
export interface CurrentRoster {
  santri: readonly SantriModel[];
  asatidz: readonly UstadzModel[];
}

const labelKey = (text: string): string => text.trim().toLowerCase();

function hasLabel(sheet: Sheet, label: string): boolean {
  return (sheet.rows[0]?.cells ?? []).some((cell) => labelKey(cell) === labelKey(label));
}

/**
 * Which roster a sheet holds: named "Santri" or "Asatidz", it is that one; otherwise (a CSV file, a
 * renamed sheet) the teachers' when its header is theirs (NIP, no NIS), else the students'. A sheet
 * whose header holds none of the labels (notes, a cover sheet) holds neither.
 */
export function kindOfSheet(sheet: Sheet): SheetKind | null {
  const name = labelKey(sheet.name);
  if (name === 'santri') return 'Santri';
  if (name === 'asatidz') return 'Asatidz';
  const labels = [...SANTRI_FIELDS, ...USTADZ_FIELDS].map((s) => s.label);
  if (!labels.some((label) => hasLabel(sheet, label))) return null;
  return hasLabel(sheet, 'NIP') && !hasLabel(sheet, 'NIS') ? 'Asatidz' : 'Santri';
}

interface SheetOf<F extends string> {
  title: string;
  /** Per field, the column that holds it; fields without a column keep their present value. */
  columns: Map<F, number>;
  rows: SheetRow[];
}

/** Reads a sheet's header against the fields; a label that is unknown or missing is a problem of row 1. */
function readHeader<F extends string>(
  sheet: Sheet,
  title: string,
  specs: readonly FieldSpec<F>[],
  problems: string[],
): SheetOf<F> | null {
  const [header, ...rows] = sheet.rows;
  const columns = new Map<F, number>();
  const before = problems.length;
  const where = `Baris ${header?.number ?? 1} (${title})`;
  (header?.cells ?? []).forEach((cell, index) => {
    if (cell.trim() === '') return;
    const spec = specs.find((s) => labelKey(s.label) === labelKey(cell));
    if (!spec) problems.push(`${where}: kolom tidak dikenal: ${cell.trim()}`);
    else if (columns.has(spec.field)) problems.push(`${where}: kolom ${spec.label} ada dua kali`);
    else columns.set(spec.field, index);
  });
  for (const spec of specs)
    if (spec.required && !columns.has(spec.field)) problems.push(`${where}: kolom ${spec.label} tidak ada`);
  return problems.length === before ? { title, columns, rows } : null;
}

/** The sheets of one kind whose header reads. */
function sheetsOf<F extends string>(
  sheets: readonly Sheet[],
  kind: SheetKind,
  specs: readonly FieldSpec<F>[],
  problems: string[],
): SheetOf<F>[] {
  return sheets
    .filter((sheet) => kindOfSheet(sheet) === kind)
    .map((sheet) => readHeader(sheet, kind, specs, problems))
    .filter((sheet) => sheet !== null);
}

/** The texts of the columns the sheet has. */
function presentTexts<F extends string>(sheet: SheetOf<F>, row: SheetRow): Partial<Record<F, string>> {
  const texts: Partial<Record<F, string>> = {};
  for (const [field, index] of sheet.columns) texts[field] = (row.cells[index] ?? '').trim();
  return texts;
}

/** The rows of the sheets, in file order. */
function fileRows<F extends string>(sheets: readonly SheetOf<F>[]): ImportRow<F>[] {
  return sheets.flatMap((sheet) =>
    sheet.rows.map((row) => ({ baris: row.number, texts: presentTexts(sheet, row) })),
  );
}

/** How the rows of one roster (students, teachers) are checked. */
interface RosterCheck<F extends string, P, R> {
  /** The person on the roster is the one the row's key (NIS, NIP) names. */
  isNamed: (person: P, texts: ImportRow<F>['texts']) => boolean;
  /** The texts a row starts from: the person's it updates, or an empty form's. */
  startTexts: (present: P | undefined) => Record<F, string>;
  /** The row's problems among the people it must not repeat. */
  problems: (texts: Record<F, string>, others: readonly R[]) => readonly { message: string }[];
  /** What a later row must not repeat of this one. */
  refOf: (texts: Record<F, string>, row: number, present: P | undefined) => R;
}

/**
 * Checks the rows of one roster in file order and hands each row's problems to `found`: a row starts
 * from the person it updates and is checked against the roster less those the file updates, and
 * against the rows before it. Gives those people, the file's rows included.
 */
function checkRows<F extends string, P extends R, R>(
  rows: readonly ImportRow<F>[],
  roster: readonly P[],
  rules: RosterCheck<F, P, R>,
  found: (baris: number, problems: readonly { message: string }[]) => void,
): R[] {
  const matches = rows.map((row) => roster.find((person) => rules.isNamed(person, row.texts)));
  const people: R[] = roster.filter((person) => !matches.includes(person));
  rows.forEach(({ baris, texts: given }, i) => {
    const present = matches[i];
    const texts = { ...rules.startTexts(present), ...given };
    found(baris, rules.problems(texts, people));
    people.push(rules.refOf(texts, baris, present));
  });
  return people;
}

/**
 * Checks the sheets of a file against the roster, row by row, as the console's forms check one
 * person: the teachers first, so that a student may name a teacher of the same file. A row whose NIS
 * (NIP) is on the roster updates that person, its missing columns keeping their values; a row
 * repeating a NIS, NIP or user name of an earlier row, or of someone else on the roster, is a problem
 * of that row.
 */
export function previewImport(sheets: readonly Sheet[], roster: CurrentRoster): ImportPreview {
  const problems: string[] = [];
  let ready = 0;
  const check = (title: SheetKind) => (baris: number, found: readonly { message: string }[]) => {
    for (const p of found) problems.push(`Baris ${baris} (${title}): ${p.message}`);
    if (found.length === 0) ready++;
  };

  const teacherRows = fileRows(sheetsOf(sheets, 'Asatidz', USTADZ_FIELDS, problems));
  const teachers = checkRows(
    teacherRows,
    roster.asatidz,
    {
      isNamed: (u, texts) => sameKey(u.nip, texts.nip ?? ''),
      startTexts: (u) => (u ? ustadzTextsOf(u) : emptyUstadzTexts()),
      problems: ustadzProblems,
      refOf: (texts, row, present): UstadzRef => ({
        id: present?.id ?? '',
        nip: texts.nip,
        nama: texts.nama,
        username: texts.username,
        row,
      }),
    },
    check('Asatidz'),
  );

  // Students, naming the teachers of the roster and of the file.
  const studentRows = fileRows(sheetsOf(sheets, 'Santri', SANTRI_FIELDS, problems));
  checkRows(
    studentRows,
    roster.santri,
    {
      isNamed: (s, texts) => sameKey(s.nis, texts.nis ?? ''),
      startTexts: (s) => (s ? santriTextsOf(s) : emptySantriTexts()),
      problems: (texts, others: readonly SantriRef[]) => santriProblems(texts, others, teachers),
      refOf: (texts, row): SantriRef => ({
        nis: texts.nis,
        nama: texts.nama,
        parentUsername: texts.parentUsername,
        row,
      }),
    },
    check('Santri'),
  );

  if (teacherRows.length === 0 && studentRows.length === 0 && problems.length === 0)
    problems.push('Berkas tidak memuat baris data Santri atau Asatidz.');
  return { santri: studentRows, asatidz: teacherRows, ready, problems };
}
