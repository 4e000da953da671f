// What the revision plan reads of one setoran, the same for the phone that plans and for the service
// that sums up a student's history for it.
import { isBlankSection, type PageRange, readJuz, readPageRange } from './section-texts';
import type { SetoranModel } from './setoran-model';

/** A juz has this many pages for planning: "Hal 1–20". */
export const JUZ_PAGES = 20;

/** Days until a weak page is due again, step by step; revised at the last step, it leaves the list. */
export const LADDER_DAYS = [3, 7, 14, 30] as const;

/**
 * The Muroja'ah days of a juz that decide where its weak pages stand. After an error a page is
 * revised on at most 3 days before its first due day, 6, 13 and 29 before the next ones and once on
 * each: within this many days of revision it has left the ladder, so the days before the latest of
 * these never change the plan.
 */
export const LADDER_REVISION_DAYS = LADDER_DAYS.reduce((sum, days) => sum + days, 0) + 1;

/** Pages within one juz of the plan: 1 to 20. */
export function planPages(text: string): PageRange | null {
  const range = readPageRange(text);
  return range && range.to <= JUZ_PAGES ? range : null;
}

/** The sections of one setoran the plan uses, each with its juz read, and a count of what it cannot use. */
export interface PlanSections {
  /** The Ziyadah with paraf, its juz and pages within a juz read. */
  readonly ziyadah?: { readonly juz: number; readonly pages: PageRange };
  /** The Muroja'ah with paraf, its juz read, its pages where they were. */
  readonly murojaah?: { readonly juz: number; readonly pages: PageRange | null };
  /** The juz of the Tasmi': a recitation of the whole juz. */
  readonly tasmiJuz?: number;
  /** Sections that name something but could not be read. */
  readonly unreadable: number;
}

/** The fields of a setoran the plan reads. */
export const PLAN_SECTION_FIELDS = [
  'ziyadahJuz',
  'ziyadahHal',
  'ziyadahTtd',
  'murojaahJuz',
  'murojaahHal',
  'murojaahTtd',
  'tasmiJuz',
] as const;

type SectionFields = Pick<SetoranModel, (typeof PLAN_SECTION_FIELDS)[number]>;

/** Reads the sections of a setoran as the plan takes them. */
export function readPlanSections(entry: SectionFields): PlanSections {
  let unreadable = 0;
  let ziyadah: PlanSections['ziyadah'];
  let murojaah: PlanSections['murojaah'];
  let tasmiJuz: number | undefined;
  if (entry.ziyadahTtd && !(isBlankSection(entry.ziyadahJuz) && isBlankSection(entry.ziyadahHal))) {
    const juz = readJuz(entry.ziyadahJuz);
    const pages = planPages(entry.ziyadahHal);
    if (juz === null || pages === null) unreadable++;
    else ziyadah = { juz, pages };
  }
  if (entry.murojaahTtd && !isBlankSection(entry.murojaahJuz)) {
    const juz = readJuz(entry.murojaahJuz);
    if (juz === null) unreadable++;
    else murojaah = { juz, pages: planPages(entry.murojaahHal) };
  }
  if (!isBlankSection(entry.tasmiJuz)) {
    const juz = readJuz(entry.tasmiJuz);
    if (juz === null) unreadable++;
    else tasmiJuz = juz;
  }
  return { ziyadah, murojaah, tasmiJuz, unreadable };
}
