import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { JUZ_PAGES, readPlanSections } from '../../../../core/records/plan-sections';
import { type PageRange, readJuz, readPageRange } from '../../../../core/records/section-texts';
import { type DayNumber, dayOfKey, sheetDay } from './days';

/** One initialled section of a setoran, its juz read, and its pages where they could be read. */
export interface SectionRead {
  day: DayNumber;
  /** The instant of the setoran, to tell two of one day apart. */
  at: number;
  juz: number;
  pages: PageRange | null;
}

/** One error row of a tasmi' sheet on a page of a juz. */
export interface ErrorRead {
  day: DayNumber;
  juz: number;
  kaca: number;
  count: number;
}

/** What the plan reads off a student's records, each list in no particular order. */
export interface PlanRecords {
  /** Ziyadah sections with paraf whose juz and pages within a juz were read. */
  ziyadah: SectionRead[];
  /** Muroja'ah sections with paraf whose juz was read. */
  murojaah: SectionRead[];
  /** Tasmi' sections whose juz was read: a recitation of the whole juz. */
  tasmi: SectionRead[];
  errors: ErrorRead[];
  /** Sections and sheet rows that name something but could not be read, left out of the plan. */
  unreadable: number;
}

/**
 * The pages a kaca text names: "3" and "Hal 3" one page, a range "12-13" every page in it; null when
 * none can be read, or when the range is longer than a juz.
 */
function readKaca(text: string): number[] | null {
  const range = readPageRange(text);
  if (!range || range.to - range.from >= JUZ_PAGES) return null;
  return Array.from({ length: range.to - range.from + 1 }, (_, i) => range.from + i);
}

/** Reads the records once: what the plan's rules work on, with a count of what they cannot use. */
export function readPlanRecords(
  entries: readonly SetoranModel[],
  sheets: readonly TasmiModel[],
): PlanRecords {
  const records: PlanRecords = { ziyadah: [], murojaah: [], tasmi: [], errors: [], unreadable: 0 };
  for (const entry of entries) {
    const day = dayOfKey(entry.calendarDay());
    const at = entry.tanggal.epochMs;
    const sections = readPlanSections(entry);
    records.unreadable += sections.unreadable;
    if (sections.ziyadah) records.ziyadah.push({ day, at, ...sections.ziyadah });
    if (sections.murojaah) records.murojaah.push({ day, at, ...sections.murojaah });
    if (sections.tasmiJuz !== undefined) records.tasmi.push({ day, at, juz: sections.tasmiJuz, pages: null });
  }
  for (const sheet of sheets) {
    const day = sheetDay(sheet);
    for (const item of sheet.items) {
      const juz = readJuz(item.juz);
      const pages = readKaca(item.kaca);
      if (day === null || juz === null || pages === null) records.unreadable++;
      // Each page of a range is a weak page of its own, with the row's errors.
      else for (const kaca of pages) records.errors.push({ day, juz, kaca, count: Math.max(1, item.jumlah) });
    }
  }
  return records;
}
