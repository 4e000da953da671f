import type { ManzilQuotaStep } from '../../../../core/deployment/manzil-quota';
import type { DateTime } from '../../../../core/dates/date-time';
import { lastPeriods } from '../perkembangan/periods';
import { type RateSeries, shareSummary } from '../perkembangan/progress';
import { type DayNumber, dayOf } from './days';
import { finishedJuzCount, type LastRevision, manzilParts, quotaFor } from './manzil';
import type { PlanRecords, SectionRead } from './plan-records';

const byTime = (a: SectionRead, b: SectionRead): number => a.day - b.day || a.at - b.at;

/** The first day the student's records speak of, or null for a student without any. */
function firstRecordDay(records: PlanRecords): DayNumber | null {
  const days = [...records.ziyadah, ...records.murojaah, ...records.tasmi, ...records.errors].map(
    (r) => r.day,
  );
  return days.length === 0 ? null : Math.min(...days);
}

/**
 * For each of the last 12 weeks, the share (0–100) of the manzil juz planned for a day that a
 * Muroja'ah with paraf of that same day recited. Each day's plan is drawn from the records before
 * it, as on that morning; the days before the student's first record and today (not over yet) are
 * left out, and a week without a planned day has no value.
 */
export function manzilAdherence(
  records: PlanRecords,
  totalJuzSelesai: number,
  now: DateTime,
  quotaSteps: readonly ManzilQuotaStep[],
): RateSeries {
  const periods = lastPeriods(now, 'pekan');
  const finished = finishedJuzCount(totalJuzSelesai);
  const quota = quotaFor(quotaSteps, finished);
  const today = dayOf(now);
  const first = firstRecordDay(records);
  const revisions = [...records.murojaah, ...records.tasmi].sort(byTime);
  const recitedOn = new Map<DayNumber, Set<number>>();
  for (const m of records.murojaah) {
    const juz = recitedOn.get(m.day) ?? new Set<number>();
    juz.add(m.juz);
    recitedOn.set(m.day, juz);
  }
  const last = new Map<number, LastRevision>();
  let next = 0;
  const counts: number[] = [];
  const sums: number[] = [];
  const values = periods.map((period) => {
    let planned = 0;
    let recited = 0;
    for (let day = dayOf(period.start); day < dayOf(period.end) && day < today; day++) {
      while (next < revisions.length && revisions[next]!.day < day) {
        const r = revisions[next++]!;
        last.set(r.juz, { day: r.day, at: r.at, pages: r.pages });
      }
      if (first === null || day < first) continue;
      const parts = manzilParts(finished, last, quota);
      planned += parts.length;
      recited += parts.filter((p) => recitedOn.get(day)?.has(p.juz)).length;
    }
    counts.push(planned);
    sums.push(recited);
    return planned === 0 ? null : Math.round((recited / planned) * 100);
  });
  return { periods, values, counts, sums };
}

/**
 * The adherence chart's summary: the share of every manzil juz planned in the 12 weeks, and the
 * lowest week: "75% dari 40 juz manzil yang direncanakan dalam 12 pekan terakhir; pekan terendah 50%".
 */
export function adherenceSummary(series: RateSeries): string {
  const planned = series.counts.reduce((a, b) => a + b, 0);
  if (planned === 0) return 'Belum ada rencana manzil dalam 12 pekan terakhir.';
  const recited = series.sums.reduce((a, b) => a + b, 0);
  return shareSummary(
    Math.round((recited / planned) * 100),
    `${planned} juz manzil yang direncanakan`,
    series,
    'pekan',
  );
}
