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
  const check = (title: SheetKind, baris: number, found: readonly { message: string }[]) => {
    for (const p of found) problems.push(`Baris ${baris} (${title}): ${p.message}`);
    if (found.length === 0) ready++;
  };

  // Teachers: the roster's, less those the file updates, and the file's rows as they come.
  const teacherRows = sheetsOf(sheets, 'Asatidz', USTADZ_FIELDS, problems).flatMap((sheet) =>
    sheet.rows.map((row) => ({ baris: row.number, texts: presentTexts(sheet, row) })),
  );
  const teacherMatch = teacherRows.map((r) => roster.asatidz.find((u) => sameKey(u.nip, r.texts.nip ?? '')));
  const teachers: UstadzRef[] = roster.asatidz.filter((u) => !teacherMatch.includes(u));
  teacherRows.forEach(({ baris, texts: given }, i) => {
    const present = teacherMatch[i];
    const texts = { ...(present ? ustadzTextsOf(present) : emptyUstadzTexts()), ...given };
    check('Asatidz', baris, ustadzProblems(texts, teachers));
    teachers.push({
      id: present?.id ?? '',
      nip: texts.nip,
      nama: texts.nama,
      username: texts.username,
      row: baris,
    });
  });

  // Students, likewise, naming the teachers of the roster and of the file.
  const studentRows = sheetsOf(sheets, 'Santri', SANTRI_FIELDS, problems).flatMap((sheet) =>
    sheet.rows.map((row) => ({ baris: row.number, texts: presentTexts(sheet, row) })),
  );
  const studentMatch = studentRows.map((r) => roster.santri.find((s) => sameKey(s.nis, r.texts.nis ?? '')));
  const others: SantriRef[] = roster.santri.filter((s) => !studentMatch.includes(s));
  studentRows.forEach(({ baris, texts: given }, i) => {
    const present = studentMatch[i];
    const texts = { ...(present ? santriTextsOf(present) : emptySantriTexts()), ...given };
    check('Santri', baris, santriProblems(texts, others, teachers));
    others.push({ nis: texts.nis, nama: texts.nama, parentUsername: texts.parentUsername, row: baris });
  });

  if (teacherRows.length === 0 && studentRows.length === 0 && problems.length === 0)
    problems.push('Berkas tidak memuat baris data Santri atau Asatidz.');
  return { santri: studentRows, asatidz: teacherRows, ready, problems };
}
