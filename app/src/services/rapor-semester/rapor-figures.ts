import { type PaperSettings, predicateOf } from '../../../../core/deployment/paper-settings';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { PRAYERS, type SholatSantriModel, STATUS_HADIR } from '../../../../core/records/sholat-model';
import { recordedPrayerDays } from '../prayer-attendance';
import type { TasmiModel } from '../../models/tasmi-model';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { sheetDate } from '../perkembangan/progress';
import { isBlankSection, readPageCount } from '../../../../core/records/section-texts';
import { type Semester, semesterBounds } from '../../../../core/dates/semester';

/** A day "YYYY-MM-DD" within the semester's bounds. */
const within = (semester: Semester) => {
  const { dari, sampai } = semesterBounds(semester);
  return (key: string | undefined) => key !== undefined && key >= dari && key <= sampai;
};

/** The pages of a section's range as Perkembangan reads them; a range that cannot be read adds none. */
const pagesOf = (hal: string): number => (isBlankSection(hal) ? 0 : (readPageCount(hal) ?? 0));

export interface SectionFigures {
  /** Pages of the section's ranges with the teacher's paraf, within the semester. */
  pages: number;
  /** The days on which such a section was recited. */
  days: number;
}

/** Sums a section's pages over the semester's setoran the teacher signed off. */
export function signedPages(
  entries: readonly SetoranModel[],
  semester: Semester,
  section: 'ziyadah' | 'murojaah',
): SectionFigures {
  const inSemester = within(semester);
  let pages = 0;
  const days = new Set<string>();
  for (const entry of entries) {
    const signed = section === 'ziyadah' ? entry.ziyadahTtd : entry.murojaahTtd;
    const hal = section === 'ziyadah' ? entry.ziyadahHal : entry.murojaahHal;
    const day = entry.tanggal ? toDateKey(entry.tanggal) : undefined;
    if (!signed || !inSemester(day)) continue;
    const counted = pagesOf(hal);
    if (counted === 0) continue;
    pages += counted;
    days.add(day!);
  }
  return { pages, days: days.size };
}

/** The memorisation of the semester against its target, with its predicate. */
export interface Capaian {
  pages: number;
  target: number;
  /** pages ÷ target, not limited to 1. */
  share: number;
  predikat: string;
}

export function capaian(pages: number, settings: PaperSettings): Capaian {
  const target = settings.semesterTargetPages;
  const share = pages / target;
  return { pages, target, share, predikat: predicateOf(share, settings) };
}

export interface PrayerShare {
  prayer: (typeof PRAYERS)[number];
  present: number;
}

/** Per prayer, the days marked present, over the days a teacher recorded in the semester. */
export interface Attendance {
  recordedDays: number;
  prayers: PrayerShare[];
}

/**
 * The semester's attendance from the prayer days a teacher recorded: a day nobody recorded (a row
 * the device made) is not counted, present or absent. Each day counts once.
 */
export function recordedAttendance(rows: readonly SholatSantriModel[], semester: Semester): Attendance {
  const inSemester = within(semester);
  const byDay = new Map<string, SholatSantriModel>();
  for (const row of recordedPrayerDays(rows)) {
    const day = toDateKey(row.tanggal);
    if (inSemester(day)) byDay.set(day, row);
  }
  const days = [...byDay.values()];
  return {
    recordedDays: days.length,
    prayers: PRAYERS.map((prayer) => ({
      prayer,
      present: days.filter((row) => row[prayer] === STATUS_HADIR).length,
    })),
  };
}

/** One tasmi' sheet as the report lists it. */
export interface SheetLine {
  bulan: string;
  penyimak: string;
  predikat: string;
  kesalahan: number;
}

/** The semester's tasmi' sheets, oldest first. */
export function semesterSheets(sheets: readonly TasmiModel[], semester: Semester): SheetLine[] {
  const inSemester = within(semester);
  return sheets
    .map((sheet) => ({ sheet, day: sheetDate(sheet) }))
    .filter(({ day }) => inSemester(day ? toDateKey(day) : undefined))
    .sort((a, b) => a.day!.compareTo(b.day!))
    .map(({ sheet }) => ({
      bulan: sheet.bulanTasmi,
      penyimak: sheet.penyimakNama,
      predikat: sheet.predikat,
      kesalahan: sheet.totalKesalahan,
    }));
}
