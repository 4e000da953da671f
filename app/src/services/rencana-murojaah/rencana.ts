import type { ManzilQuotaStep } from '../../../../core/deployment/manzil-quota';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { PageRange } from '../../../../core/records/section-texts';
import type { DateTime } from '../../../../core/dates/date-time';
import { type DayNumber, dayOf } from './days';
import {
  finishedJuzCount,
  type JuzPart,
  lastRevisions,
  manzilParts,
  manzilRoundDays,
  quotaFor,
} from './manzil';
import { JUZ_PAGES } from '../../../../core/records/plan-sections';
import { type PlanRecords, readPlanRecords, type SectionRead } from './plan-records';
import { type WeakPage, weakPagesOnLadder } from './weak-pages';

/** Days before today whose new lessons are recited again as sabqi. */
export const SABQI_DAYS = 7;
/** Weak pages today's plan lists at most. */
export const WEAK_PAGES_SHOWN = 5;

export interface PlanLine extends JuzPart {
  /** A setoran of today recited it, initialled. */
  done: boolean;
}

export interface WeakPageLine extends WeakPage {
  /** Whole days past the due day: 0 when due today. */
  overdue: number;
  done: boolean;
}

/** What a student recites today, and whether each part was recited already. */
export interface RencanaHariIni {
  /**
   * The new lesson: today's Ziyadah once recited, else the lesson after the latest before today; null
   * when no readable Ziyadah says where the student stands.
   */
  sabaq: PlanLine | null;
  /** The lessons of the last seven days, one range per juz, the newest first. */
  sabqi: PlanLine[];
  /** The finished juz due for revision today. */
  manzil: PlanLine[];
  /** Days one round of manzil over the finished juz takes; null with no juz finished. */
  manzilRoundDays: number | null;
  weakPages: WeakPageLine[];
  /** Records left out because their juz, pages or date could not be read. */
  unreadable: number;
}

export interface PlanInput {
  totalJuzSelesai: number;
  setoran: readonly SetoranModel[];
  sheets: readonly TasmiModel[];
  /** The device's present moment: its calendar day is "today". */
  now: DateTime;
  quota: readonly ManzilQuotaStep[];
}

const isLater = (a: SectionRead, b: SectionRead): boolean =>
  a.day > b.day || (a.day === b.day && a.at > b.at);

/**
 * The next lesson after the latest Ziyadah before today: the next range of the same length in the
 * same juz, cut at page 20; after a range ending at page 20, the same length from page 1 of the next
 * juz (none after juz 30).
 */
export function nextSabaq(ziyadah: readonly SectionRead[], today: DayNumber): JuzPart | null {
  let latest: SectionRead | undefined;
  for (const z of ziyadah) if (z.day < today && (!latest || isLater(z, latest))) latest = z;
  const pages = latest?.pages;
  if (!latest || !pages) return null;
  const length = pages.to - pages.from + 1;
  if (pages.to >= JUZ_PAGES) return latest.juz < 30 ? { juz: latest.juz + 1, from: 1, to: length } : null;
  return { juz: latest.juz, from: pages.to + 1, to: Math.min(JUZ_PAGES, pages.to + length) };
}

/** The Ziyadah ranges of the seven days before today, merged per juz, the juz of the latest first. */
export function sabqiParts(ziyadah: readonly SectionRead[], today: DayNumber): JuzPart[] {
  const byJuz = new Map<number, JuzPart & { latest: SectionRead }>();
  for (const z of ziyadah) {
    if (z.day >= today || z.day < today - SABQI_DAYS || !z.pages) continue;
    const known = byJuz.get(z.juz);
    if (!known) {
      byJuz.set(z.juz, { juz: z.juz, from: z.pages.from, to: z.pages.to, latest: z });
      continue;
    }
    known.from = Math.min(known.from, z.pages.from);
    known.to = Math.max(known.to, z.pages.to);
    if (isLater(z, known.latest)) known.latest = z;
  }
  return [...byJuz.values()]
    .sort((a, b) => (isLater(a.latest, b.latest) ? -1 : isLater(b.latest, a.latest) ? 1 : a.juz - b.juz))
    .map(({ juz, from, to }) => ({ juz, from, to }));
}

/**
 * What today's Ziyadah recited, or null when none was: the pages of today's sections in the juz of the
 * latest, first to last.
 */
export function ziyadahOfToday(ziyadah: readonly SectionRead[], today: DayNumber): JuzPart | null {
  const todays = ziyadah.filter(
    (z): z is SectionRead & { pages: PageRange } => z.day === today && z.pages !== null,
  );
  let latest: SectionRead | undefined;
  for (const z of todays) if (!latest || isLater(z, latest)) latest = z;
  if (!latest) return null;
  const inJuz = todays.filter((z) => z.juz === latest.juz);
  return {
    juz: latest.juz,
    from: Math.min(...inJuz.map((z) => z.pages.from)),
    to: Math.max(...inJuz.map((z) => z.pages.to)),
  };
}

/** The juz of the sections recited today. */
const juzOfToday = (sections: readonly SectionRead[], today: DayNumber): Set<number> =>
  new Set(sections.filter((s) => s.day === today).map((s) => s.juz));

/** Today's plan from records already read. */
export function planFromRecords(
  records: PlanRecords,
  totalJuzSelesai: number,
  today: DayNumber,
  quotaSteps: readonly ManzilQuotaStep[],
): RencanaHariIni {
  const finished = finishedJuzCount(totalJuzSelesai);
  const quota = quotaFor(quotaSteps, finished);
  const murojaahToday = juzOfToday(records.murojaah, today);
  const mark = (part: JuzPart, doneJuz: Set<number>): PlanLine => ({ ...part, done: doneJuz.has(part.juz) });
  // Recited today, the Ziyadah is today's sabaq, whatever the plan had proposed.
  const recited = ziyadahOfToday(records.ziyadah, today);
  const proposed = nextSabaq(records.ziyadah, today);
  const revisions = [...records.murojaah, ...records.tasmi];
  const weak = weakPagesOnLadder(records.errors, records.murojaah, today)
    .filter((p) => p.due <= today)
    .sort((a, b) => b.errors - a.errors || a.due - b.due || a.juz - b.juz || a.kaca - b.kaca)
    .slice(0, WEAK_PAGES_SHOWN);
  return {
    sabaq: recited ? { ...recited, done: true } : proposed && { ...proposed, done: false },
    sabqi: sabqiParts(records.ziyadah, today).map((p) => mark(p, murojaahToday)),
    manzil: manzilParts(finished, lastRevisions(revisions, today), quota).map((p) => mark(p, murojaahToday)),
    manzilRoundDays: manzilRoundDays(finished, quota),
    weakPages: weak.map((p) => ({ ...p, overdue: today - p.due, done: murojaahToday.has(p.juz) })),
    unreadable: records.unreadable,
  };
}

/**
 * What the student recites today: sabaq, sabqi, manzil and the weak pages, planned from the records
 * before today, each marked done when a setoran of today recited it with its paraf.
 */
export function rencanaHariIni(input: PlanInput): RencanaHariIni {
  return planFromRecords(
    readPlanRecords(input.setoran, input.sheets),
    input.totalJuzSelesai,
    dayOf(input.now),
    input.quota,
  );
}
