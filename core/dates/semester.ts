/**
 * The school's semesters: Ganjil from July to December, Genap from January to June, both of the
 * school year that starts in July ("2026/2027": Ganjil 2026, Genap 2027).
 */
export type SemesterKind = 'Ganjil' | 'Genap';

export interface Semester {
  readonly kind: SemesterKind;
  /** The calendar year the school year starts in (2026 for "2026/2027"). */
  readonly startYear: number;
}

/** The semester a calendar day (month 1–12) falls in. */
export function semesterOf(year: number, month: number): Semester {
  return month >= 7 ? { kind: 'Ganjil', startYear: year } : { kind: 'Genap', startYear: year - 1 };
}

/** "2026/2027". */
export const schoolYearLabel = (semester: Semester): string =>
  `${semester.startYear}/${semester.startYear + 1}`;

/** The first and last day of the semester, "YYYY-MM-DD". */
export function semesterBounds(semester: Semester): { dari: string; sampai: string } {
  return semester.kind === 'Ganjil'
    ? { dari: `${semester.startYear}-07-01`, sampai: `${semester.startYear}-12-31` }
    : { dari: `${semester.startYear + 1}-01-01`, sampai: `${semester.startYear + 1}-06-30` };
}

/** The semester's key in the service's records and queries: "2026-2027-ganjil". */
export const semesterKey = (semester: Semester): string =>
  `${semester.startYear}-${semester.startYear + 1}-${semester.kind.toLowerCase()}`;

/** The semester a key names; undefined for any other text. */
export function readSemesterKey(key: string): Semester | undefined {
  const match = /^(\d{4})-(\d{4})-(ganjil|genap)$/.exec(key);
  if (!match) return undefined;
  const startYear = Number(match[1]);
  if (Number(match[2]) !== startYear + 1) return undefined;
  return { kind: match[3] === 'ganjil' ? 'Ganjil' : 'Genap', startYear };
}

/** "Ganjil 2026/2027". */
export const semesterName = (semester: Semester): string => `${semester.kind} ${schoolYearLabel(semester)}`;

/** The semester of a day and the one before it, newest first: the reports a school prints. */
export function recentSemesters(today: { year: number; month: number }): Semester[] {
  const current = semesterOf(today.year, today.month);
  const before: Semester =
    current.kind === 'Genap'
      ? { kind: 'Ganjil', startYear: current.startYear }
      : { kind: 'Genap', startYear: current.startYear - 1 };
  return [current, before];
}
