import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import {
  type KeptValue,
  keptValue,
  MAX_IMPORT_ROWS,
  nikFromNumberProblem,
} from '../../../../core/records/member-values';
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
import {
  type FieldProblem,
  otherStudents,
  otherTeachers,
  type SantriRef,
  santriProblems,
  type UstadzRef,
  ustadzProblems,
} from './roster-rules';
import type { CellKind, Sheet, SheetRow } from './spreadsheet-files';

export type SheetKind = 'Santri' | 'Asatidz';

/** One row of the file to import: its number, the values of the file's columns as they will be kept, and its problems. */
export interface ImportRow<F extends string> {
  baris: number;
  texts: Partial<Record<F, string>>;
  /** What the cell showed, for each value the import keeps otherwise (a phone given its 0, spaces cut). */
  shown: Partial<Record<F, string>>;
  /** The row's problems, each as the list of problems says it after the row's number. */
  problems: string[];
}

/** What an import would send, and what stands in its way. */
export interface ImportPreview {
  santri: ImportRow<SantriField>[];
  asatidz: ImportRow<UstadzField>[];
  /** The rows without a problem. */
  ready: number;
  /** Every problem, as "Baris <r> (<sheet>): <what>"; nothing may be imported while there is one. */
  problems: string[];
  /** What the file holds that the import leaves out on purpose (hidden sheets and columns, title rows). */
  notes: string[];
}

/** The roster as the service holds it now. */
export interface CurrentRoster {
  santri: readonly SantriModel[];
  asatidz: readonly UstadzModel[];
}

const labelKey = (text: string): string => text.trim().toLowerCase();
const KNOWN_LABELS = new Set([...SANTRI_FIELDS, ...USTADZ_FIELDS].map((s) => labelKey(s.label)));
/** How far down a sheet its header may sit, below a title, a school's name, a blank row. */
const HEADER_SEARCH_ROWS = 10;

const visibleCells = (sheet: Sheet, row: SheetRow | undefined): string[] =>
  (row?.cells ?? []).map((cell, index) => (sheet.hiddenColumns?.includes(index) ? '' : cell));

/**
 * The index of a sheet's header among its rows: the first of its first rows whose visible cells
 * hold two of the known column labels (a title row above it, even merged over every column, holds
 * one text); the first row when none does, so that its unknown labels are named.
 */
function headerIndex(sheet: Sheet): number {
  const found = sheet.rows.slice(0, HEADER_SEARCH_ROWS).findIndex(
    (row) =>
      new Set(
        visibleCells(sheet, row)
          .map(labelKey)
          .filter((c) => KNOWN_LABELS.has(c)),
      ).size >= 2,
  );
  return Math.max(found, 0);
}

function hasLabel(header: readonly string[], label: string): boolean {
  return header.some((cell) => labelKey(cell) === labelKey(label));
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
  const header = visibleCells(sheet, sheet.rows[headerIndex(sheet)]);
  if (!header.some((cell) => KNOWN_LABELS.has(labelKey(cell)))) return null;
  return hasLabel(header, 'NIP') && !hasLabel(header, 'NIS') ? 'Asatidz' : 'Santri';
}

interface SheetOf<F extends string> {
  /** Per field, the column that holds it and how the field is kept; fields without a column keep their present value. */
  columns: Map<F, { index: number; spec: FieldSpec<F> }>;
  rows: SheetRow[];
}

/** Reads a sheet's header against the fields; a label that is unknown or missing is a problem of the header's row. */
function readHeader<F extends string>(
  sheet: Sheet,
  kind: SheetKind,
  specs: readonly FieldSpec<F>[],
  problems: string[],
  notes: string[],
): SheetOf<F> | null {
  const at = headerIndex(sheet);
  const header = sheet.rows[at];
  const columns = new Map<F, { index: number; spec: FieldSpec<F> }>();
  const before = problems.length;
  const where = `Baris ${header?.number ?? 1} (${kind})`;
  if (at > 0)
    notes.push(
      `Baris ${sheet.rows
        .slice(0, at)
        .map((r) => r.number)
        .join(', ')} (${kind}) dilewati: di atas judul kolom`,
    );
  (header?.cells ?? []).forEach((cell, index) => {
    if (cell.trim() === '') return;
    if (sheet.hiddenColumns?.includes(index)) {
      notes.push(`Kolom tersembunyi dilewati (${kind}): ${cell.trim()}`);
      return;
    }
    const spec = specs.find((s) => labelKey(s.label) === labelKey(cell));
    if (!spec) problems.push(`${where}: kolom tidak dikenal: ${cell.trim()}`);
    else if (columns.has(spec.field)) problems.push(`${where}: kolom ${spec.label} ada dua kali`);
    else columns.set(spec.field, { index, spec });
  });
  for (const spec of specs)
    if (spec.required && !columns.has(spec.field)) problems.push(`${where}: kolom ${spec.label} tidak ada`);
  return problems.length === before ? { columns, rows: sheet.rows.slice(at + 1) } : null;
}

/** The visible sheets of one kind whose header reads. */
function sheetsOf<F extends string>(
  sheets: readonly Sheet[],
  kind: SheetKind,
  specs: readonly FieldSpec<F>[],
  problems: string[],
  notes: string[],
): SheetOf<F>[] {
  return sheets
    .filter((sheet) => !sheet.hidden && kindOfSheet(sheet) === kind)
    .map((sheet) => readHeader(sheet, kind, specs, problems, notes))
    .filter((sheet) => sheet !== null);
}

/** The value a cell keeps, or why it cannot: what the spreadsheet did to it (a rounded number, a date, a formula never computed) first. */
function cellValue<F extends string>(
  spec: FieldSpec<F>,
  text: string,
  kind: CellKind | undefined,
): KeptValue {
  if (kind === 'formula-without-result')
    return {
      problem: `${spec.label} berisi rumus tanpa hasil tersimpan: buka berkas di Excel, simpan, lalu pilih lagi`,
    };
  if (kind === 'date')
    return {
      problem: `${spec.label} diubah Excel menjadi tanggal (${text}): format kolom sebagai Teks lalu ketik ulang`,
    };
  if (kind === 'number' && spec.kind === 'nik') return { problem: nikFromNumberProblem(spec.label) };
  return keptValue(spec.kind, spec.label, text);
}

/** A row of a sheet: its values as kept, what each changed value showed, and the problems of its cells. */
function fileRow<F extends string>(
  sheet: SheetOf<F>,
  row: SheetRow,
): ImportRow<F> & { cellProblems: FieldProblem<F>[] } {
  const texts: Partial<Record<F, string>> = {};
  const shown: Partial<Record<F, string>> = {};
  const cellProblems: FieldProblem<F>[] = [];
  for (const [field, { index, spec }] of sheet.columns) {
    const cell = row.cells[index] ?? '';
    const kept = cellValue(spec, cell, row.kinds?.[index]);
    if ('problem' in kept) {
      texts[field] = cell.trim();
      cellProblems.push({ field, message: kept.problem });
    } else {
      texts[field] = kept.value;
      if (kept.value !== cell) shown[field] = cell;
    }
  }
  return { baris: row.number, texts, shown, problems: [], cellProblems };
}

/** How the rows of one roster (students, teachers) are checked. */
interface RosterCheck<F extends string, P extends R, R, O> {
  /** The key (NIS, NIP) that names the person a row updates. */
  key: (person: P) => string;
  keyField: F;
  /** The texts a row starts from: the person's it updates, or an empty form's. */
  startTexts: (present: P | undefined) => Record<F, string>;
  /** The index of the people a row must not repeat. */
  others: (people: readonly R[]) => O & { add: (person: R) => void };
  /** The row's problems among the people it must not repeat. */
  problems: (texts: Record<F, string>, others: O) => readonly FieldProblem<F>[];
  /** What a later row must not repeat of this one. */
  refOf: (texts: Record<F, string>, row: number, present: P | undefined) => R;
}

/**
 * Checks the rows of one roster in file order: a row starts from the person it updates and is
 * checked against the roster less those the file updates, and against the rows before it, each
 * found in an index made once. Gives those people, the file's rows included.
 */
function checkRows<F extends string, P extends R, R, O>(
  rows: ReturnType<typeof fileRow<F>>[],
  roster: readonly P[],
  rules: RosterCheck<F, P, R, O>,
): R[] {
  const byKey = new Map<string, P>();
  for (const person of roster) {
    const key = labelKey(rules.key(person));
    if (key !== '' && !byKey.has(key)) byKey.set(key, person);
  }
  const matches = rows.map((row) => byKey.get(labelKey(row.texts[rules.keyField] ?? '')));
  const updated = new Set(matches);
  const people: R[] = roster.filter((person) => !updated.has(person));
  const others = rules.others(people);
  rows.forEach((row, i) => {
    const present = matches[i];
    const texts = { ...rules.startTexts(present), ...row.texts };
    const ruled = rules
      .problems(texts, others)
      .filter((p) => !row.cellProblems.some((c) => c.field === p.field));
    row.problems = [...row.cellProblems, ...ruled].map((p) => p.message);
    const ref = rules.refOf(texts, row.baris, present);
    people.push(ref);
    others.add(ref);
  });
  return people;
}

/** The rows of the sheets, in file order. */
const fileRows = <F extends string>(sheets: readonly SheetOf<F>[]) =>
  sheets.flatMap((sheet) => sheet.rows.map((row) => fileRow(sheet, row)));

/** A row as the preview hands it on, without the working list of its cells' problems. */
const asImportRow = <F extends string>({
  cellProblems: _,
  ...row
}: ReturnType<typeof fileRow<F>>): ImportRow<F> => row;

/**
 * Checks the sheets of a file against the roster, row by row, as the console's forms check one
 * person: the teachers first, so that a student may name a teacher of the same file. A row whose NIS
 * (NIP) is on the roster updates that person, its missing columns keeping their values; a row
 * repeating a NIS, NIP or user name of an earlier row, or of someone else on the roster, is a problem
 * of that row. Hidden sheets and columns and the rows above a header are left out and named.
 */
export function previewImport(sheets: readonly Sheet[], roster: CurrentRoster): ImportPreview {
  const problems: string[] = [];
  const notes = sheets.filter((s) => s.hidden).map((s) => `Lembar tersembunyi dilewati: ${s.name}`);

  const teacherRows = fileRows(sheetsOf(sheets, 'Asatidz', USTADZ_FIELDS, problems, notes));
  const studentRows = fileRows(sheetsOf(sheets, 'Santri', SANTRI_FIELDS, problems, notes));
  const total = teacherRows.length + studentRows.length;
  if (total > MAX_IMPORT_ROWS) {
    const limit = MAX_IMPORT_ROWS.toLocaleString('id-ID');
    problems.push(
      `Berkas memuat ${total.toLocaleString('id-ID')} baris; satu impor paling banyak ${limit} baris. Bagi berkas menjadi beberapa bagian.`,
    );
    return { santri: [], asatidz: [], ready: 0, problems, notes };
  }

  const teachers = checkRows(teacherRows, roster.asatidz, {
    key: (u) => u.nip,
    keyField: 'nip',
    startTexts: (u) => (u ? ustadzTextsOf(u) : emptyUstadzTexts()),
    others: (people: readonly UstadzRef[]) => otherTeachers(people),
    problems: ustadzProblems,
    refOf: (texts, row, present): UstadzRef => ({
      id: present?.id ?? '',
      nip: texts.nip,
      nama: texts.nama,
      username: texts.username,
      row,
    }),
  });
  // Students, naming the teachers of the roster and of the file.
  const supervisors = otherTeachers(teachers);
  checkRows(studentRows, roster.santri, {
    key: (s) => s.nis,
    keyField: 'nis',
    startTexts: (s) => (s ? santriTextsOf(s) : emptySantriTexts()),
    others: (people: readonly SantriRef[]) => otherStudents(people),
    problems: (texts, others) => santriProblems(texts, others, supervisors),
    refOf: (texts, row): SantriRef => ({
      nis: texts.nis,
      nama: texts.nama,
      parentUsername: texts.parentUsername,
      row,
    }),
  });

  const report = (kind: SheetKind) => (row: ImportRow<string>) =>
    row.problems.map((p) => `Baris ${row.baris} (${kind}): ${p}`);
  problems.push(...teacherRows.flatMap(report('Asatidz')), ...studentRows.flatMap(report('Santri')));
  if (total === 0 && problems.length === 0)
    problems.push('Berkas tidak memuat baris data Santri atau Asatidz.');
  const ready = [...teacherRows, ...studentRows].filter((r) => r.problems.length === 0).length;
  return {
    santri: studentRows.map(asImportRow),
    asatidz: teacherRows.map(asImportRow),
    ready,
    problems,
    notes,
  };
}
