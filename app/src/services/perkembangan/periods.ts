import { MONTH_NAMES } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';

export type PeriodMode = 'pekan' | 'bulan';

/** One bar of a progress chart: the local days from `start` up to (not including) `end`. */
export interface Period {
  start: DateTime;
  end: DateTime;
  /** The short label under the bar: the week's Monday "07/12", or the month "Des 26". */
  label: string;
  /** The label read out and shown in the data table: "Pekan 07/12/2026", "Desember 2026". */
  longLabel: string;
}

/** How many bars each chart has: the last 12 weeks or the last 12 months, the current one last. */
export const PERIOD_COUNT = 12;

const pad = (n: number): string => String(n).padStart(2, '0');

/** 00:00 local of the Monday of the date's week. */
function weekStart(date: DateTime): DateTime {
  const day = date.startOfLocalDay();
  return DateTime.local(day.year, day.month, day.day - (day.weekday - 1));
}

function week(start: DateTime): Period {
  return {
    start,
    end: DateTime.local(start.year, start.month, start.day + 7),
    label: `${pad(start.day)}/${pad(start.month)}`,
    longLabel: `Pekan ${pad(start.day)}/${pad(start.month)}/${start.year}`,
  };
}

function month(year: number, monthNo: number): Period {
  const start = DateTime.local(year, monthNo, 1);
  return {
    start,
    end: DateTime.local(year, monthNo + 1, 1),
    label: `${MONTH_NAMES[start.month - 1].slice(0, 3)} ${String(start.year).slice(-2)}`,
    longLabel: `${MONTH_NAMES[start.month - 1]} ${start.year}`,
  };
}

/**
 * The last 12 weeks (Monday to Sunday) or months up to the one holding `now`, oldest first, in the
 * device's local time: a week across New Year is one week, a month starts on its first at 00:00.
 */
export function lastPeriods(now: DateTime, mode: PeriodMode): Period[] {
  const local = DateTime.fromEpochMs(now.epochMs);
  if (mode === 'pekan') {
    const current = weekStart(local);
    return Array.from({ length: PERIOD_COUNT }, (_, i) =>
      week(DateTime.local(current.year, current.month, current.day - 7 * (PERIOD_COUNT - 1 - i))),
    );
  }
  return Array.from({ length: PERIOD_COUNT }, (_, i) =>
    month(local.year, local.month - (PERIOD_COUNT - 1 - i)),
  );
}

/**
 * The period a record's date falls in, by its index in `periods`, or -1 outside them all. The date's
 * own calendar day counts (a date read with a zone keeps its day), as everywhere else in the app.
 */
export function periodIndex(periods: readonly Period[], at: DateTime): number {
  const ms = DateTime.local(at.year, at.month, at.day).epochMs;
  return periods.findIndex((p) => ms >= p.start.epochMs && ms < p.end.epochMs);
}
