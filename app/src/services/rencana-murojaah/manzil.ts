import type { ManzilQuotaStep } from '../../../../core/deployment/manzil-quota';
import type { PageRange } from '../../../../core/records/section-texts';
import type { DayNumber } from './days';
import { JUZ_PAGES } from '../../../../core/records/plan-sections';
import type { SectionRead } from './plan-records';

/** A juz or part of one to recite, pages 1–20 being the whole juz. */
export interface JuzPart {
  juz: number;
  from: number;
  to: number;
}

/** The latest revision of a juz: its day and, where written, its pages. */
export interface LastRevision {
  day: DayNumber;
  at: number;
  pages: PageRange | null;
}

const HALF = JUZ_PAGES / 2;

/** The juz a day of the step that holds for `finished` juz. */
export function quotaFor(steps: readonly ManzilQuotaStep[], finished: number): number {
  let quota = steps[0]?.juzPerDay ?? 0.5;
  for (const step of steps) if (finished >= step.fromJuz) quota = step.juzPerDay;
  return quota;
}

/** Juz 1 … `totalJuzSelesai`, the count clamped to 0–30 as the 30-juz matrix shows it. */
export function finishedJuzCount(totalJuzSelesai: number): number {
  return Number.isFinite(totalJuzSelesai) ? Math.min(30, Math.max(0, Math.trunc(totalJuzSelesai))) : 0;
}

/**
 * The latest revision of each juz among `revisions` (Muroja'ah with paraf and Tasmi'), taking only
 * those before `before` when it is given.
 */
export function lastRevisions(
  revisions: readonly SectionRead[],
  before?: DayNumber,
): Map<number, LastRevision> {
  const last = new Map<number, LastRevision>();
  for (const r of revisions) {
    if (before !== undefined && r.day >= before) continue;
    const known = last.get(r.juz);
    if (!known || r.day > known.day || (r.day === known.day && r.at > known.at))
      last.set(r.juz, { day: r.day, at: r.at, pages: r.pages });
  }
  return last;
}

/** The half of a juz not revised last: the first half unless the last revision lay in the first. */
function halfNotRevisedLast(last: LastRevision | undefined): { from: number; to: number } {
  const pages = last?.pages;
  const lastWasFirstHalf = pages != null && pages.from <= HALF;
  return lastWasFirstHalf ? { from: HALF + 1, to: JUZ_PAGES } : { from: 1, to: HALF };
}

/**
 * The day's manzil: the finished juz, never-revised first, then the longest unrevised, ties by the
 * lower juz; as many whole juz as the quota holds, and half a juz for a half quota.
 */
export function manzilParts(
  finished: number,
  last: ReadonlyMap<number, LastRevision>,
  quota: number,
): JuzPart[] {
  const order = Array.from({ length: finished }, (_, i) => i + 1).sort((a, b) => {
    const da = last.get(a)?.day ?? Number.NEGATIVE_INFINITY;
    const db = last.get(b)?.day ?? Number.NEGATIVE_INFINITY;
    return da - db || a - b;
  });
  const whole = Math.floor(quota);
  const parts: JuzPart[] = order.slice(0, whole).map((juz) => ({ juz, from: 1, to: JUZ_PAGES }));
  const halfJuz = order[whole];
  if (quota > whole && halfJuz !== undefined)
    parts.push({ juz: halfJuz, ...halfNotRevisedLast(last.get(halfJuz)) });
  return parts;
}

/** "Satu putaran manzil": the days one round over the finished juz takes, or null with none finished. */
export function manzilRoundDays(finished: number, quota: number): number | null {
  return finished > 0 ? Math.ceil(finished / quota) : null;
}
